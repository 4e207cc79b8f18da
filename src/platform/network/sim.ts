/*
 * Holds the two connection flags in memory and passes both on to a single listener, so a test
 * decides what the network looks like.
 */
import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'

/** Online until a test says otherwise (`setOnline(false)`); reachable as the requests report. */
export class SimNetwork implements NetworkPort {
  online = true
  reachable = true
  private listener: ((state: { online: boolean; reachable: boolean }) => void) | undefined

  onChange(listener: (state: { online: boolean; reachable: boolean }) => void): Remover {
    this.listener = listener
    return () => {
      if (this.listener === listener) this.listener = undefined
    }
  }

  reportReachable(reachable: boolean) {
    if (reachable === this.reachable) return
    this.reachable = reachable
    this.listener?.({ online: this.online, reachable })
  }

  /**
   * Tells the listener even when the value stays the same, whereas reportReachable drops a repeat.
   */
  setOnline(online: boolean) {
    this.online = online
    this.listener?.({ online, reachable: this.reachable })
  }
}
