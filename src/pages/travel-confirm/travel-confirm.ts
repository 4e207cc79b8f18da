// Rules of the travel choice: the days and the return date they give.
const DAY_MS = 24 * 60 * 60 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" on the phone's clock, `days` days after `now`. */
export function returnDateOf(days: number, now: number = Date.now()): string {
  const at = new Date(now + days * DAY_MS)
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** "-" never goes below one day; "+" has no upper limit. */
export function fewerDays(day: number): number {
  return day > 1 ? day - 1 : day
}
