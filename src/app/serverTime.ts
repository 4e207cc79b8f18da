// The server writes times as "YYYY-MM-DD HH:mm:ss" in China time without a zone; a phone set to
// another zone must still count from the same instant.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** The instant (ms since the epoch) of a server time, or null when the text is not one. */
export function parseServerTime(text: string | null | undefined): number | null {
  const match = SERVER_TIME.exec((text ?? '').trim())
  if (!match) return null
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(utc)
  // Date.UTC rolls "02-30" over to March; such a text is not a time
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return utc - CHINA_OFFSET_MS
}

/** The server-time text of an instant, in China time. */
export function formatServerTime(instant: number): string {
  const china = new Date(instant + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${china.getUTCFullYear()}-${two(china.getUTCMonth() + 1)}-${two(china.getUTCDate())} ${two(china.getUTCHours())}:${two(china.getUTCMinutes())}:${two(china.getUTCSeconds())}`
}

// ── the server's clock ───────────────────────────────────────────────────────────────────
// The phone's clock may be wrong (set by hand, another zone's summer time, a drained battery),
// and the sandbox's desk moves its own clock; windows and due days follow the server's. Each
// answer's `Date` (whole seconds) was written between sending and receiving, which bounds the
// offset server − phone; answers that agree narrow the bounds, one that disagrees (the clock
// was moved, on either side) starts them again.

/** `Date` carries whole seconds: the server's instant lies within this after the stamped one. */
const DATE_RESOLUTION_MS = 1000

let offsetBounds: { low: number; high: number } | null = null

/** Takes note of an answer's `Date` (ms since the epoch) and the phone's times of sending and receiving. */
export function noteServerDate(serverDate: number, sentAt: number, receivedAt: number): void {
  if (!Number.isFinite(serverDate) || receivedAt < sentAt) return
  const low = serverDate - receivedAt
  const high = serverDate + DATE_RESOLUTION_MS - sentAt
  offsetBounds =
    offsetBounds && low <= offsetBounds.high && high >= offsetBounds.low
      ? { low: Math.max(low, offsetBounds.low), high: Math.min(high, offsetBounds.high) }
      : { low, high }
}

/** Server time less phone time: the least correction the answers allow (0 while the phone agrees). */
export function serverOffsetMs(): number {
  if (!offsetBounds) return 0
  return Math.min(Math.max(0, offsetBounds.low), offsetBounds.high)
}

/** Now on the server's clock, as far as its answers tell; the phone's clock before the first answer. */
export function serverNow(): number {
  return Date.now() + serverOffsetMs()
}

/** Forgets what the answers told (a new start, a test). */
export function resetServerClock(): void {
  offsetBounds = null
}
