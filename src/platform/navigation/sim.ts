import type { Remover } from '../errors'
import type { Location, NavigationPort } from './definitions'
import { formatLocation } from './definitions'
import { ListenerSlot } from '../listenerSlot'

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
  private readonly backListener = new ListenerSlot<[]>()
  private readonly visibilityListener = new ListenerSlot<[boolean]>()
  private readonly addressListener = new ListenerSlot<[Location]>()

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
    return this.backListener.set(listener)
  }
  onAddress(listener: (location: Location) => void): Remover {
    return this.addressListener.set(listener)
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
    return this.visibilityListener.set(listener)
  }
  hideTabBar() {
    this.tabBarHidden = true
  }
  closeSplash() {
    this.splashClosed = true
  }

  /** The user presses the system back key. */
  pressBack() {
    this.backListener.emit()
  }
  /** The user opens another address of the app in the same tab. */
  openAddress(location: Location) {
    this.addressListener.emit(location)
  }
  /** The user leaves for another app (false) or comes back (true). */
  setVisible(visible: boolean) {
    this.visibilityListener.emit(visible)
  }
}
