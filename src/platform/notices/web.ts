import type { NoticesPort } from './definitions'
import { DEFAULT_TOAST_MS } from './definitions'

type Vant = typeof import('./vantNotices')

/** The longest the first screen keeps notices waiting for its picture. */
export const DEFER_LIMIT_MS = 3000

/** After the frame that draws what has just arrived (and the one after, to be sure it is on screen). */
const afterNextPaint = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))

let vant: Promise<Vant> | null = null
/** Set once the kit has arrived; nothing can be open before that. */
let loaded: Vant | null = null
/** Settles when the kit may be fetched. */
let clear: Promise<unknown> = Promise.resolve()
const load = () =>
  (vant ??= clear
    .then(() => import('./vantNotices'))
    .then((module) => {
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
      // nothing was shown unless the kit has been asked for: hiding fetches nothing
      void vant?.then((v) => !loadingWanted && v.hideLoading())
    },
    modal: async (options) => (await load()).modal(options),
    confirm: async (options) => (await load()).confirm(options),
    actionSheet: async (items) => (await load()).actionSheet(items),
    dismiss: () => loaded?.dismiss() ?? false,
    deferUntil(ready) {
      if (vant) return
      const limit = new Promise((done) => setTimeout(done, DEFER_LIMIT_MS))
      clear = Promise.race([ready.catch(() => undefined).then(afterNextPaint), limit])
    },
  }
}
