/*
 * Checks the calendar text that rentRemindersCalendar builds from a bill schedule. Each test
 * passes an order number, periods and a fixed clock, then has readCalendar turn the text back into
 * unfolded lines and event properties to compare. The reader also asserts line endings and line
 * length, so every test covers the format too.
 */
import { describe, expect, it } from 'vitest'
import type { SchedulePeriod } from '@/api/types'
import { rentRemindersCalendar } from './rentReminders'

const period = (num: number, day: string, leaseMoney: number, payMoney = 0, status = 0): SchedulePeriod => ({
  num,
  day,
  leaseMoney,
  payMoney,
  status,
  billId: num,
  buttonList: [],
})

/** A small reader of what a calendar app reads: unfolded lines, events with their properties. */
function readCalendar(text: string) {
  expect(text.endsWith('\r\n')).toBe(true)
  // Dropping the final CRLF first keeps the split from yielding an empty last line.
  const physical = text.slice(0, -2).split('\r\n')
  // The limit counts UTF-8 bytes, not characters: a Chinese character takes three.
  for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
  // A line starting with a space continues the previous one; only that one space is removed, so
  // spaces in the text survive.
  const lines = physical.reduce<string[]>(
    (all, line) => (line.startsWith(' ') ? [...all.slice(0, -1), all.at(-1)! + line.slice(1)] : [...all, line]),
    [],
  )
  const events: Record<string, string>[] = []
  let event: Record<string, string> | null = null
  // Counts components nested inside the event, whose properties are skipped so they cannot
  // overwrite the event's own.
  let depth = 0
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') {
      event = {}
      depth = 0
    } else if (line === 'END:VEVENT') {
      events.push(event!)
      event = null
    } else if (line.startsWith('BEGIN:')) depth++
    else if (line.startsWith('END:')) depth--
    else if (event && depth === 0) {
      const colon = line.indexOf(':')
      // The key keeps any parameters before the colon, hence 'DTSTART;TZID=Asia/Shanghai' below.
      event[line.slice(0, colon)] = line
        .slice(colon + 1)
        .replace(/\\([,;\\])/g, '$1')
        .replace(/\\n/g, '\n')
    }
  }
  return { lines, events }
}

describe('rentRemindersCalendar', () => {
  // 12:00 in China, two hours after period 2's reminder time.
  const now = Date.parse('2026-12-23T04:00:00Z')

  it('reminds a day before each open bill day at 10:00 China time, with the amount', () => {
    const text = rentRemindersCalendar(
      'LJ2026120001',
      [
        period(1, '2026-12-01', 300, 300, 0), // paid
        period(2, '2026-12-24', 300), // reminder today at 10:00 China time has passed
        period(3, '2027-01-01', 300.5, 100), // part paid: still open
        period(4, '2027-01-31', 300, 0, 3), // closed
        period(5, '2027-03-01', 280),
      ],
      now,
    )
    const { lines, events } = readCalendar(text)
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0'])
    expect(lines).toContain('TZOFFSETTO:+0800')
    // The day before crosses a year end and, 2027 not being a leap year, lands on 28 February.
    expect(events.map((event) => event['DTSTART;TZID=Asia/Shanghai'])).toEqual(['20261231T100000', '20270228T100000'])
    expect(events.map((event) => event.UID)).toEqual(['LJ2026120001-3@lanju', 'LJ2026120001-5@lanju'])
    expect(events[0]!.SUMMARY).toBe('岚驹出行：明天应付租金 ￥300.5')
    expect(events[1]!.DESCRIPTION).toBe('订单 LJ2026120001 第5期租金 ￥280，到期日 2027-03-01')
    expect(events[0]!.DTSTAMP).toBe('20261223T040000Z')
  })

  it('writes a calendar without events when nothing is open, and skips days it cannot read', () => {
    const { events, lines } = readCalendar(rentRemindersCalendar('LJ1', [period(1, 'soon', 300), period(2, '2027-02-30', 300)], now))
    expect(events).toEqual([])
    expect(lines.at(-1)).toBe('END:VCALENDAR')
  })

  it('folds long lines without splitting a character', () => {
    // "DESCRIPTION:", "订单 " and these 62 characters already make 81 bytes, which forces a fold.
    const long = 'LJ' + '9'.repeat(60)
    const { events } = readCalendar(rentRemindersCalendar(long, [period(1, '2027-01-10', 1234.56)], now))
    expect(events[0]!.DESCRIPTION).toBe(`订单 ${long} 第1期租金 ￥1234.56，到期日 2027-01-10`)
  })
})
