/** Taps closer together than this count as one. */
export const TAP_DEBOUNCE_MS = 500

/**
 * Runs the action on the first of a quick series of calls and drops the rest; the series ends
 * once no call has come for `quietMs`. Keeps no timer, so nothing is left running when a screen closes.
 */
export function debounce<A extends unknown[]>(action: (...args: A) => void, quietMs = TAP_DEBOUNCE_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    const quiet = now - last >= quietMs
    last = now
    if (quiet) action(...args)
  }
}

/**
 * Runs an asynchronous action only while no earlier run is still under way: a tap that lands
 * while a login or a reset is waiting for the server must not start a second one.
 */
export function oneAtATime(action: () => Promise<unknown>): () => void {
  let running = false
  return () => {
    if (running) return
    running = true
    void action().finally(() => (running = false))
  }
}
