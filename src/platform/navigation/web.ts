import type { Location, NavigationPort } from './definitions'
import { formatLocation, parseLocation } from './definitions'

// The address bar shows `#/pages/x/x?key=value`. Two history entries of our own, marked in their
// state: the base and a guard above it. The browser's back lands on the base (`popstate`), where
// the shell decides what back means. An entry without our mark is an address the customer opened
// in the tab (a link, a pasted address): it opens its screen as a link from outside does.
const BASE = 'lanju:base'
const GUARD = 'lanju:guard'

type Mark = { lanju: typeof BASE | typeof GUARD }
const mark = (lanju: Mark['lanju']): Mark => ({ lanju })
const isOurs = (state: unknown) => typeof state === 'object' && state !== null && 'lanju' in state

function appLocation(): Location | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? parseLocation(hash) : null
}

export function createWebNavigation(): NavigationPort {
  let backListener: (() => void) | null = null
  let addressListener: ((location: Location) => void) | null = null
  let visibilityListener: ((visible: boolean) => void) | null = null
  let shownHash: string | null = null
  let leaving = false

  const onPopState = () => {
    if (leaving || shownHash === null) return
    if (isOurs(history.state)) {
      history.pushState(mark(GUARD), '', shownHash)
      backListener?.()
      return
    }
    openedAddress()
  }
  // Chromium reports a typed hash by popstate and hashchange both; the first one handles it.
  const onHashChange = () => {
    if (leaving || shownHash === null || isOurs(history.state)) return
    openedAddress()
  }
  function openedAddress() {
    const target = appLocation()
    // Our mark on the new entry: the back from it is ours to handle, like any other.
    history.replaceState(mark(GUARD), '', shownHash)
    if (target) addressListener?.(target)
  }
  const onVisibilityChange = () => visibilityListener?.(document.visibilityState === 'visible')

  let listening = false
  function listen() {
    if (listening) return
    listening = true
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  function unlisten() {
    if (backListener || addressListener) return
    listening = false
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }

  return {
    initialLocation: appLocation,
    showLocation(target: Location) {
      const hash = `#${formatLocation(target)}`
      if (shownHash === null) {
        history.replaceState(mark(BASE), '', hash)
        history.pushState(mark(GUARD), '', hash)
      } else {
        history.replaceState(mark(GUARD), '', hash)
      }
      shownHash = hash
    },
    setTitle(title) {
      document.title = title
    },
    onBack(listener) {
      listen()
      backListener = listener
      return () => {
        if (backListener !== listener) return
        backListener = null
        unlisten()
      }
    },
    onAddress(listener) {
      listen()
      addressListener = listener
      return () => {
        if (addressListener !== listener) return
        addressListener = null
        unlisten()
      }
    },
    exitApp() {
      // A page cannot close itself; going back past the app's own two entries is the nearest
      // thing. Opened as the first page of its tab, there is nothing to go back to: stay.
      if (history.length <= 2) return
      leaving = true
      history.go(-2)
    },
    onVisibility(listener) {
      if (!visibilityListener) document.addEventListener('visibilitychange', onVisibilityChange)
      visibilityListener = listener
      return () => {
        if (visibilityListener !== listener) return
        visibilityListener = null
        document.removeEventListener('visibilitychange', onVisibilityChange)
      }
    },
    hideTabBar() {
      // A browser has no tab bar of its own; the app draws its own.
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
  }
}
