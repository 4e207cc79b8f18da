// Screen lifecycle hooks, registered during a screen's setup.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { PageEntry, PageHooks, Query } from './pageStack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${name} hooks belong to a screen's setup`)
  ;(entry.hooks[name] as PageHooks[K][number][]).push(hook)
}

/** Once per screen instance, with the query it was opened with. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
/** Each time the screen comes to the top, and when the app comes back to the foreground. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Only on pull routes. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** Answer true to keep the screen on the user's back action. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/** The route and query of the screen being set up. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('not inside a screen')
  return entry
}
