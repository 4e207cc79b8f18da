import type { NoticesPort } from './definitions'
import { DEFAULT_TOAST_MS } from './definitions'

type Vant = typeof import('./vantNotices')

let vant: Promise<Vant> | null = null
/** Set once the kit has arrived; nothing can be open before that. */
let loaded: Vant | null = null
const load = () =>
  (vant ??= import('./vantNotices').then((module) => {
    loaded = module
    return module
  }))

export function createWebNotices(): NoticesPort {
  // Loading may be hidden before the kit has arrived; the latest wish wins.
  let loadingWanted = false
  return {
    toast(title, durationMs = DEFAULT_TOAST_MS) {
      void load().then((v) => v.toast(title, durationMs))
    },
    showLoading(title, mask) {
      loadingWanted = true
      void load().then((v) => loadingWanted && v.showLoading(title, mask))
    },
    hideLoading() {
      loadingWanted = false
      void load().then((v) => !loadingWanted && v.hideLoading())
    },
    modal: async (options) => (await load()).modal(options),
    confirm: async (options) => (await load()).confirm(options),
    actionSheet: async (items) => (await load()).actionSheet(items),
    dismiss: () => loaded?.dismiss() ?? false,
  }
}
