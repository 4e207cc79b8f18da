/*
 * Pins down how China-time texts turn into instants and back, and how the offset between server
 * and phone is inferred from the `Date` of answers. The clock cases freeze the phone's time at
 * `PHONE` and feed in made-up answers with their sending and receiving times. The inferred bounds
 * live in module state, so they are cleared before each of those cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatServerTime, noteServerDate, parseServerTime, resetServerClock, serverNow, serverOffsetMs } from './serverTime'

describe('parseServerTime', () => {
  it.each([
    ['2026-12-23 08:00:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
    ['2026-01-01 00:30:15', Date.UTC(2025, 11, 31, 16, 30, 15)],
    ['2026-12-23T08:00:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
    ['2026-12-23 08:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
  ])('reads %s as China time', (text, instant) => {
    expect(parseServerTime(text)).toBe(instant)
  })

  // The 30 February and 24:00 texts fit the pattern but roll over to another day, so the
  // comparison of date parts refuses them.
  it.each(['', '2026-02-30 10:00:00', '2026-12-23 24:00:00', '23/12/2026', 'soon', null, undefined])('refuses %s', (text) => {
    expect(parseServerTime(text)).toBeNull()
  })

  it('formats back the text it read', () => {
    expect(formatServerTime(parseServerTime('2026-03-09 23:59:59')!)).toBe('2026-03-09 23:59:59')
  })
})

describe('the server clock', () => {
  const HOUR_MS = 60 * 60 * 1000
  const PHONE = Date.UTC(2026, 11, 25, 2, 0, 0, 300)
  beforeEach(() => {
    resetServerClock()
    // The frozen time ends in 300 ms, so a whole-second stamp lies 300 ms behind it.
    vi.useFakeTimers({ now: PHONE })
  })
  afterEach(() => vi.useRealTimers())

  it('is the phone clock before any answer and while the answers agree with it', () => {
    expect(serverNow()).toBe(PHONE)
    // stamped in whole seconds: 02:00:00 covers 02:00:00.300
    noteServerDate(PHONE - 300, PHONE - 40, PHONE)
    // The bounds are −300 to 740 ms; zero lies between them, so no correction is made.
    expect(serverOffsetMs()).toBe(0)
  })

  it('follows a phone two hours slow, to within the answer time, and narrows with more answers', () => {
    const server = PHONE + 2 * HOUR_MS
    noteServerDate(Math.floor(server / 1000) * 1000, PHONE - 80, PHONE)
    expect(Math.abs(serverNow() - server)).toBeLessThan(1000)
    vi.advanceTimersByTime(1700)
    const later = server + 1700
    noteServerDate(Math.floor(later / 1000) * 1000, Date.now() - 10, Date.now())
    // This stamp falls exactly on a second, which raises the low bound from two hours less 300 ms
    // to two hours.
    expect(Math.abs(serverNow() - later)).toBeLessThanOrEqual(300)
  })

  it('starts again when the server clock is moved on, and when the phone clock is corrected back', () => {
    noteServerDate(PHONE - 300 + 2 * HOUR_MS, PHONE - 20, PHONE)
    expect(Math.round(serverOffsetMs() / HOUR_MS)).toBe(2)
    // the desk moves the server on by a day
    noteServerDate(PHONE - 300 + 26 * HOUR_MS, PHONE - 20, PHONE)
    // Bounds around 26 hours do not overlap those around 2, so they replace them.
    expect(Math.round(serverOffsetMs() / HOUR_MS)).toBe(26)
    noteServerDate(PHONE - 300, PHONE - 20, PHONE)
    expect(serverOffsetMs()).toBe(0)
  })

  it('ignores an unreadable date', () => {
    noteServerDate(Number.NaN, PHONE, PHONE)
    expect(serverOffsetMs()).toBe(0)
  })
})
