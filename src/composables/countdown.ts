// Payment windows counted from their deadline on the server's clock, not by counting ticks: a
// phone that slept, a tab the browser throttled or a phone clock set wrong shows the right time.
import { serverNow } from '@/app/serverTime'
import { stopWithOwner } from './ownerScope'

export const COUNTDOWN_TICK_MS = 1000
/** Every payment window: 15 minutes from the order's creation. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000

export interface CountdownHandlers {
  /** Each tick, with the time left as the screen shows it: one tick ahead of the deadline, so the first text after a fresh start reads the whole window. */
  onTick(countDownMs: number): void
  /** Once, when the deadline has passed. */
  onEnd(): void
}

export interface Countdown {
  /** Starts counting to `deadline` (ms since the epoch on the server's clock), replacing a running count. */
  start(deadline: number): void
  stop(): void
  readonly running: boolean
}

export function createCountdown(handlers: CountdownHandlers): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start(deadline) {
      stop()
      timer = setInterval(() => {
        const left = Math.round((deadline - serverNow()) / COUNTDOWN_TICK_MS) * COUNTDOWN_TICK_MS
        handlers.onTick(Math.max(left, 0) + COUNTDOWN_TICK_MS)
        if (left <= 0) {
          stop()
          handlers.onEnd()
        }
      }, COUNTDOWN_TICK_MS)
    },
    stop,
    get running() {
      return timer !== null
    },
  }
}

/** A screen's or a component's countdown; it stops with them. */
export function useCountdown(handlers: CountdownHandlers): Countdown {
  const countdown = createCountdown(handlers)
  stopWithOwner(() => countdown.stop())
  return countdown
}

const two = (n: number) => String(Math.floor(n)).padStart(2, '0')

/** "MM分钟SS秒": whole minutes and seconds, each modulo 60. */
export function minutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  return `${two((seconds / 60) % 60)}分钟${two(seconds % 60)}秒`
}

/** "HH小时MM分钟SS秒": hours modulo 24, minutes and seconds modulo 60. */
export function hoursMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  return `${two((seconds / 3600) % 24)}小时${minutesSeconds(ms)}`
}
