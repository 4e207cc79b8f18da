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
