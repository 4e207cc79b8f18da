const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/** A duration as days, hours and minutes ("1天1小时1分钟"); seconds are dropped, parts cut towards zero. */
export function formatTimeDiff(milliseconds: number | string | null | undefined): string {
  const ms = Number(milliseconds ?? 0)
  const duration = Number.isFinite(ms) ? ms : 0
  const days = Math.trunc(duration / DAY_MS)
  const hours = Math.trunc(duration / HOUR_MS) % 24
  const minutes = Math.trunc(duration / MINUTE_MS) % 60
  return `${days}天${hours}小时${minutes}分钟`
}
