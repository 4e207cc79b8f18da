/*
 * Reads the browser's online flag afresh on each access, keeps reachability from the latest
 * report, and tells the listener both values together.
 */
import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'
import { ListenerSlot } from '../listenerSlot'

/** The browser's idea of the connection ("offline" is certain), and what the requests found. */
export function createWebNetwork(): NetworkPort {
  const listener = new ListenerSlot<[{ online: boolean; reachable: boolean }]>()
  let reachable = true
  const tell = () => listener.emit({ online: navigator.onLine, reachable })
  window.addEventListener('online', tell)
  window.addEventListener('offline', tell)
  return {
    get online() {
      return navigator.onLine
    },
    get reachable() {
      return reachable
    },
    onChange: (next): Remover => listener.set(next),
    reportReachable(next) {
      // Requests report often, so only a flip is told: true, false, false, true emits twice.
      if (next === reachable) return
      reachable = next
      tell()
    },
  }
}
