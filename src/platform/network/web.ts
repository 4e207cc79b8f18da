/*
 * Joins the browser's connection events with the outcome of the latest request and tells a single
 * listener about both.
 */
import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'

/** The browser's idea of the connection ("offline" is certain), and what the requests found. */
export function createWebNetwork(): NetworkPort {
  let listener: ((state: { online: boolean; reachable: boolean }) => void) | undefined
  let reachable = true
  const tell = () => listener?.({ online: navigator.onLine, reachable })
  window.addEventListener('online', tell)
  window.addEventListener('offline', tell)
  return {
    get online() {
      return navigator.onLine
    },
    get reachable() {
      return reachable
    },
    onChange(next): Remover {
      listener = next
      return () => {
        // A second onChange replaces the first listener, so the first one's remover must leave the
        // newcomer in place.
        if (listener === next) listener = undefined
      }
    },
    reportReachable(next) {
      if (next === reachable) return
      reachable = next
      tell()
    },
  }
}
