/*
 * Holds the two connection flags as plain fields and passes both to the listener on a change, so a
 * test can drive it by hand.
 */
import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'
import { ListenerSlot } from '../listenerSlot'

/** Online until a test says otherwise (`setOnline(false)`); reachable as the requests report. */
export class SimNetwork implements NetworkPort {
  online = true
  reachable = true
  private readonly listener = new ListenerSlot<[{ online: boolean; reachable: boolean }]>()

  onChange(listener: (state: { online: boolean; reachable: boolean }) => void): Remover {
    return this.listener.set(listener)
  }

  reportReachable(reachable: boolean) {
    // A repeated report stays silent: two failed requests in a row emit once, on the first.
    if (reachable === this.reachable) return
    this.reachable = reachable
    this.listener.emit({ online: this.online, reachable })
  }

  setOnline(online: boolean) {
    this.online = online
    this.listener.emit({ online, reachable: this.reachable })
  }
}
