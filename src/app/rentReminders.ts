// Rent reminders as an iCalendar file (RFC 5545) the phone's calendar imports: one event the day
// before each open bill day, at 10:00 China time, with the amount due. Nothing leaves the phone.
import type { SchedulePeriod } from '@/api/types'
import { appName } from './settings'

const ZONE = 'Asia/Shanghai'
const REMIND_AT = '100000'
const DAY_MS = 24 * 60 * 60 * 1000

/** The periods still to pay whose reminder lies ahead of `now`. */
export function openPeriods(periods: readonly SchedulePeriod[], now: number): SchedulePeriod[] {
  return periods.filter((period) => {
    const day = chinaDay(period.day)
    if (!day || period.status === 3) return false
    if ((Number(period.payMoney) || 0) >= (Number(period.leaseMoney) || 0)) return false
    // the reminder day at 10:00 China time, as an instant
    return Date.UTC(day.year, day.month - 1, day.day - 1, 2) > now
  })
}

export function rentRemindersCalendar(orderNo: string, periods: readonly SchedulePeriod[], now: number): string {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '')
  const events = openPeriods(periods, now).flatMap((period) => {
    const day = chinaDay(period.day)!
    const eve = new Date(Date.UTC(day.year, day.month - 1, day.day) - DAY_MS)
    const date = `${eve.getUTCFullYear()}${two(eve.getUTCMonth() + 1)}${two(eve.getUTCDate())}`
    return [
      'BEGIN:VEVENT',
      `UID:${orderNo}-${period.num}@lanju`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${ZONE}:${date}T${REMIND_AT}`,
      'DURATION:PT30M',
      `SUMMARY:${escapeText(`${appName}：明天应付租金 ￥${period.leaseMoney}`)}`,
      `DESCRIPTION:${escapeText(`订单 ${orderNo} 第${period.num}期租金 ￥${period.leaseMoney}，到期日 ${period.day}`)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(`明天应付租金 ￥${period.leaseMoney}`)}`,
      'TRIGGER:PT0M',
      'END:VALARM',
      'END:VEVENT',
    ]
  })
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//lanju//${appName}//ZH`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    ...events,
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}

function chinaDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const check = new Date(Date.UTC(year, month - 1, day))
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? { year, month, day } : null
}

const two = (n: number) => String(n).padStart(2, '0')

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

/** Lines of at most 75 octets, continued with a space, never splitting a character. */
function fold(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    const limit = parts.length === 0 ? 75 : 74
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}
