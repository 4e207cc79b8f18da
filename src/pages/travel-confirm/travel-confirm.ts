// Rules of the travel choice: the days and the return date they give.
import { formatServerTime, serverNow } from '@/app/serverTime'

/** `isLease`'s answer while the customer has no open order. */
export const NO_OPEN_LEASE = 0

const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm" in China time on the server's clock, `days` days after `now`. */
export function returnDateOf(days: number, now: number = serverNow()): string {
  return formatServerTime(now + days * DAY_MS).slice(0, 16)
}

/** "-" never goes below one day; "+" has no upper limit. */
export function fewerDays(day: number): number {
  return day > 1 ? day - 1 : day
}
