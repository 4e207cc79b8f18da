import type { Location, NavigationPort } from './definitions'
import { formatLocation, parseLocation } from './definitions'

// The address bar shows `#/pages/x/x?key=value`. One guard entry sits above the current one, so
// the browser's back lands in `popstate` where the shell decides what back means.
export function createWebNavigation(): NavigationPort {
  let backListener: (() => void) | null = null
  let visibilityListener: ((visible: boolean) => void) | null = null
  let shownHash: string | null = null
  let leaving = false

  const onPopState = () => {
    if (leaving || shownHash === null) return
    history.pushState(null, '', shownHash)
    backListener?.()
  }
  const onVisibilityChange = () => visibilityListener?.(document.visibilityState === 'visible')

  return {
    initialLocation() {
      const hash = location.hash.replace(/^#/, '')
      return hash.startsWith('/pages/') ? parseLocation(hash) : null
    },
    showLocation(target: Location) {
      const hash = `#${formatLocation(target)}`
      if (shownHash === null) {
        history.replaceState(null, '', hash)
        history.pushState(null, '', hash)
      } else {
        history.replaceState(null, '', hash)
      }
      shownHash = hash
    },
    setTitle(title) {
      document.title = title
    },
    onBack(listener) {
      if (!backListener) window.addEventListener('popstate', onPopState)
      backListener = listener
      return () => {
        if (backListener !== listener) return
        backListener = null
        window.removeEventListener('popstate', onPopState)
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
