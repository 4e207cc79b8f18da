import { describe, expect, it } from 'vitest'
import { formatServerTime, parseServerTime } from './serverTime'

describe('parseServerTime', () => {
  it.each([
    ['2026-12-23 08:00:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
    ['2026-01-01 00:30:15', Date.UTC(2025, 11, 31, 16, 30, 15)],
    ['2026-12-23T08:00:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
    ['2026-12-23 08:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
  ])('reads %s as China time', (text, instant) => {
    expect(parseServerTime(text)).toBe(instant)
  })

  it.each(['', '2026-02-30 10:00:00', '2026-12-23 24:00:00', '23/12/2026', 'soon', null, undefined])('refuses %s', (text) => {
    expect(parseServerTime(text)).toBeNull()
  })

  it('formats back the text it read', () => {
    expect(formatServerTime(parseServerTime('2026-03-09 23:59:59')!)).toBe('2026-03-09 23:59:59')
  })
})
