// Screen lifecycle hooks, registered during a screen's setup.
import type { InjectionKey } from 'vue'
import { inject } from 'vue'
import type { RouteName, RouteQueryKey } from '@/app/routes'
import type { PageEntry, PageHooks, Query } from './pageStack'
import { topEntry } from './shell'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${name} hooks belong to a screen's setup`)
  ;(entry.hooks[name] as PageHooks[K][number][]).push(hook)
}

/** A screen's query as it loads: only the keys its route reads, each a text when present. */
export type LoadQuery<R extends RouteName> = Partial<Record<RouteQueryKey<R>, string>>

/**
 * Once per screen instance, with the query it was opened with. A screen names its route
 * (`onLoad<'pages/x/x'>(…)`), so reading a key its route does not take fails the type check.
 */
export const onLoad = <R extends RouteName>(hook: (query: LoadQuery<R>) => void) => register('load', hook as (query: Query) => void)
/** Each time the screen comes to the top, and when the app comes back to the foreground. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Only on pull routes. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** Answer true to keep the screen on the user's back action. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/**
 * Whether the screen being set up is still the one on top: what a slow wait of the screen leads to
 * (a navigation, a dialog) is dropped once the customer has left it.
 */
export function useOnTop(): () => boolean {
  const entry = usePageEntry()
  return () => topEntry() === entry
}

/** The route and query of the screen being set up. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('not inside a screen')
  return entry
}
