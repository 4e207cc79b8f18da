// Times of the sandbox: milliseconds on the world's clock, shown as China time (UTC+8)
// whatever the host's time zone.
export const SECOND_MS = 1000
export const MINUTE_MS = 60 * SECOND_MS
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

const CHINA_OFFSET_MS = 8 * HOUR_MS

function parts(ms: number) {
  const date = new Date(ms + CHINA_OFFSET_MS)
  const two = (value: number) => String(value).padStart(2, '0')
  return {
    year: String(date.getUTCFullYear()),
    month: two(date.getUTCMonth() + 1),
    day: two(date.getUTCDate()),
    hours: two(date.getUTCHours()),
    minutes: two(date.getUTCMinutes()),
    seconds: two(date.getUTCSeconds()),
  }
}

/** "YYYY-MM-DD HH:mm:ss", or the empty text for no time. */
export function formatTime(ms: number | null): string {
  if (ms === null) return ''
  const p = parts(ms)
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}:${p.seconds}`
}

/** "YYYY-MM-DD". */
export function formatDay(ms: number): string {
  const p = parts(ms)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYYMMDD", for order numbers. */
export function compactDay(ms: number): string {
  const p = parts(ms)
  return `${p.year}${p.month}${p.day}`
}
