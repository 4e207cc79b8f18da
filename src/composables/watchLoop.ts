// Polls the server while a screen waits for something that happens elsewhere (a signing page, a
// payment). At most one question is in flight, so a slow server is not asked again and again, and
// nothing is asked once the screen has gone.
import { onHide } from '@/shell/lifecycle'
import { stopWithOwner } from './ownerScope'

/** The web view's and the paid checks' poll. */
export const WATCH_INTERVAL_MS = 500

export interface WatchLoop {
  start(): void
  stop(): void
  readonly running: boolean
}

/** `ask` runs every `intervalMs` while no earlier run is under way; answer `true` to stop watching. */
export function createWatchLoop(ask: () => Promise<boolean | void>, intervalMs = WATCH_INTERVAL_MS): WatchLoop {
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      if (timer !== null) return
      timer = setInterval(() => {
        if (inFlight) return
        inFlight = true
        const mine = timer
        ask().then(
          (done) => {
            inFlight = false
            if (done === true && timer === mine) stop()
          },
          // a failed question has been shown by the request client; the next tick asks again
          () => (inFlight = false),
        )
      }, intervalMs)
    },
    stop,
    get running() {
      return timer !== null
    },
  }
}

/** A screen's watch loop: stops when the screen is hidden or closed. */
export function useWatchLoop(ask: () => Promise<boolean | void>, intervalMs = WATCH_INTERVAL_MS): WatchLoop {
  const loop = createWatchLoop(ask, intervalMs)
  onHide(() => loop.stop())
  stopWithOwner(() => loop.stop())
  return loop
}
