import type { Remover } from '../errors'

export type Query = Record<string, string>

export interface Location {
  route: string
  query: Query
}

/** What the shell needs from its host: the address bar, the system back action, visibility. */
export interface NavigationPort {
  /** The route the app was opened at (a deep link), if any. */
  initialLocation(): Location | null
  /** Mirrors the top screen in the address bar. */
  showLocation(location: Location): void
  setTitle(title: string): void
  /** The user's back action (system back key, browser back). */
  onBack(listener: () => void): Remover
  /** Another address of the app opened while it runs (a link in the page, an address typed or pasted). */
  onAddress(listener: (location: Location) => void): Remover
  /**
   * While a screen shows an embedded web page: the history entries that the page's own
   * navigations add (links, form posts, redirects, pushState) never take the user's back action.
   */
  watchFrames(): Remover
  /** Leaves the app, after a back action on a root screen. */
  exitApp(): void
  onVisibility(listener: (visible: boolean) => void): Remover
  hideTabBar(): void
  closeSplash(): void
}

export function formatLocation({ route, query }: Location): string {
  const search = new URLSearchParams(query).toString()
  return `/${route}${search ? `?${search}` : ''}`
}

export function parseLocation(target: string): Location {
  const [path = '', search = ''] = target.split('?', 2)
  return { route: path.replace(/^\/+/, ''), query: Object.fromEntries(new URLSearchParams(search)) }
}

/** The screen an address's hash names (`#/pages/…`), or none. */
export function hashLocation(hash: string): Location | null {
  const target = hash.replace(/^#/, '')
  return target.startsWith('/pages/') ? parseLocation(target) : null
}
