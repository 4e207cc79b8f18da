import type { Location, NavigationPort } from './definitions'
import { formatLocation, hashLocation } from './definitions'
import { ListenerSlot } from '../listenerSlot'

// The address bar shows `#/pages/x/x?key=value`. Entries of our own carry a mark in their state:
// the base and a guard above it. The browser's back lands on an entry of ours below the guard
// (`popstate`), where the shell decides what back means, and a new guard goes on top. An entry
// without our mark is an address the customer opened in the tab (a link, a pasted address): it
// opens its screen as a link from outside does.
//
// An embedded page shares the tab's history. Each of its navigations (link, form post, redirect,
// pushState) adds an entry on which our guard is still the top document's entry, so a back onto
// it moves only the frame, or nothing once the frame is gone, and no `popstate` reaches us. We
// see such entries only as `history.length` growing while `history.state` is still ours, and we
// cannot remove them: a fresh guard goes above them, so that the next back leaves an entry of
// ours again. While a frame is shown, its loads and a short poll look for them; every change of
// the shown screen looks too.
const BASE = 'lanju:base'
const GUARD = 'lanju:guard'
/** A frame's pushState has no event of its own: how often the history is looked at while one is shown. */
const FRAME_CHECK_MS = 100

type Mark = { lanju: typeof BASE | typeof GUARD }
const mark = (lanju: Mark['lanju']): Mark => ({ lanju })
const isOurs = (state: unknown) => typeof state === 'object' && state !== null && 'lanju' in state

const appLocation = () => hashLocation(location.hash)

export function createWebNavigation(): NavigationPort {
  const backListener = new ListenerSlot<[]>()
  const addressListener = new ListenerSlot<[Location]>()
  const visibilityListener = new ListenerSlot<[boolean]>()
  let shownHash: string | null = null
  let leaving = false
  /** Where our base stands in the tab's history: the pages before the app lie below it. */
  let baseIndex = 0
  /** The history's length when our newest entry was made; more means a frame added entries. */
  let ownLength = 0

  function pushGuard(hash: string) {
    history.pushState(mark(GUARD), '', hash)
    ownLength = history.length
  }
  /** Entries above ours that only a frame can have made. */
  const frameEntriesAbove = () => history.length > ownLength && isOurs(history.state)
  function coverFrameEntries() {
    if (!leaving && shownHash !== null && frameEntriesAbove()) pushGuard(shownHash)
  }

  const onPopState = () => {
    if (leaving || shownHash === null) return
    if (isOurs(history.state)) {
      pushGuard(shownHash)
      backListener.emit()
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
    ownLength = history.length
    if (target) addressListener.emit(target)
  }
  const onVisibilityChange = () => visibilityListener.emit(document.visibilityState === 'visible')

  let frameWatchers = 0
  let frameCheck: ReturnType<typeof setInterval> | undefined

  let listening = false
  function listen() {
    if (listening) return
    listening = true
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  function unlisten() {
    if (backListener.filled || addressListener.filled) return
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
        pushGuard(hash)
        baseIndex = history.length - 2
      } else if (frameEntriesAbove()) {
        pushGuard(hash)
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
      return backListener.set(listener, unlisten)
    },
    onAddress(listener) {
      listen()
      return addressListener.set(listener, unlisten)
    },
    watchFrames() {
      if (frameWatchers++ === 0) {
        // a frame's load does not bubble and never reaches the window: the document hears it while capturing
        document.addEventListener('load', coverFrameEntries, true)
        frameCheck = setInterval(coverFrameEntries, FRAME_CHECK_MS)
      }
      let watching = true
      return () => {
        if (!watching) return
        watching = false
        coverFrameEntries()
        if (--frameWatchers > 0) return
        document.removeEventListener('load', coverFrameEntries, true)
        clearInterval(frameCheck)
      }
    },
    exitApp() {
      // A page cannot close itself; going back past the app's own entries (and the frames'
      // between them) is the nearest thing. Opened as the first page of its tab, there is
      // nothing to go back to: stay.
      if (baseIndex === 0) return
      leaving = true
      history.go(baseIndex - history.length)
    },
    onVisibility(listener) {
      if (!visibilityListener.filled) document.addEventListener('visibilitychange', onVisibilityChange)
      return visibilityListener.set(listener, () => document.removeEventListener('visibilitychange', onVisibilityChange))
    },
    hideTabBar() {
      // A browser has no tab bar of its own; the app draws its own.
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
  }
}
