import type { Remover } from '../errors'
import type { Location, NavigationPort } from './definitions'
import { formatLocation } from './definitions'

export class SimNavigation implements NavigationPort {
  /** Every address the app showed, newest last. */
  readonly locations: string[] = []
  title = ''
  exited = false
  tabBarHidden = false
  splashClosed = false
  deepLink: Location | null = null
  /** Screens showing an embedded page right now. */
  framesWatched = 0
  private backListener: (() => void) | null = null
  private visibilityListener: ((visible: boolean) => void) | null = null
  private addressListener: ((location: Location) => void) | null = null

  initialLocation() {
    return this.deepLink
  }
  showLocation(location: Location) {
    this.locations.push(formatLocation(location))
  }
  setTitle(title: string) {
    this.title = title
  }
  onBack(listener: () => void): Remover {
    this.backListener = listener
    return () => {
      if (this.backListener === listener) this.backListener = null
    }
  }
  onAddress(listener: (location: Location) => void): Remover {
    this.addressListener = listener
    return () => {
      if (this.addressListener === listener) this.addressListener = null
    }
  }
  watchFrames(): Remover {
    this.framesWatched++
    let watching = true
    return () => {
      if (watching) this.framesWatched--
      watching = false
    }
  }
  exitApp() {
    this.exited = true
  }
  onVisibility(listener: (visible: boolean) => void): Remover {
    this.visibilityListener = listener
    return () => {
      if (this.visibilityListener === listener) this.visibilityListener = null
    }
  }
  hideTabBar() {
    this.tabBarHidden = true
  }
  closeSplash() {
    this.splashClosed = true
  }

  /** The user presses the system back key. */
  pressBack() {
    this.backListener?.()
  }
  /** The user opens another address of the app in the same tab. */
  openAddress(location: Location) {
    this.addressListener?.(location)
  }
  /** The user leaves for another app (false) or comes back (true). */
  setVisible(visible: boolean) {
    this.visibilityListener?.(visible)
  }
}
