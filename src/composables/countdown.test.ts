/*
 * Checks the countdown, its two text formats and its tie to an effect scope. Each tick works out
 * the time left from the deadline and the clock, so the tests move timers and clock together, or
 * the clock alone to imitate sleep. The text shown runs one tick ahead of the time left, which
 * explains the expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { COUNTDOWN_TICK_MS, PAYMENT_WINDOW_MS, createCountdown, hoursMinutesSeconds, minutesSeconds, useCountdown } from './countdown'

describe('createCountdown', () => {
  // With a fixed start, `Date.now()` moves along with the fake timers, so deadlines and ticks stay
  // in step.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T02:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  function counting() {
    const texts: string[] = []
    const onEnd = vi.fn()
    const countdown = createCountdown({ onTick: (ms) => texts.push(minutesSeconds(ms)), onEnd })
    return { texts, onEnd, countdown }
  }

  it('shows the whole window first, one second left last, then ends once', () => {
    const { texts, onEnd, countdown } = counting()
    countdown.start(Date.now() + PAYMENT_WINDOW_MS)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // At the first tick 899 seconds are left; the added tick makes the text read 900 seconds.
    expect(texts).toEqual(['15分钟00秒'])
    vi.advanceTimersByTime(PAYMENT_WINDOW_MS - 2 * COUNTDOWN_TICK_MS)
    expect(texts.at(-1)).toBe('00分钟02秒')
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // Tick 900 leaves 0 seconds, shows 1 and calls the end action in the same callback, after the
    // text.
    expect(texts.at(-1)).toBe('00分钟01秒')
    expect(onEnd).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(10 * COUNTDOWN_TICK_MS)
    expect(onEnd).toHaveBeenCalledOnce()
    expect(countdown.running).toBe(false)
  })

  it('is right after the phone slept: the next tick reads the clock', () => {
    const { texts, countdown } = counting()
    countdown.start(Date.now() + PAYMENT_WINDOW_MS)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // the clock jumps ten minutes while no timer fired
    vi.setSystemTime(Date.now() + 10 * 60 * 1000)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // 602 of the 900 seconds are gone, which leaves 4:58; the added tick shows 4:59.
    expect(texts.at(-1)).toBe('04分钟59秒')
  })

  it('ends on the first tick when the deadline has already passed', () => {
    const { onEnd, countdown } = counting()
    countdown.start(Date.now() - 60_000)
    // A passed deadline does not end the count inside `start`; the end comes with the first tick.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('a second start replaces the first; stop ends it without the end action', () => {
    const { texts, onEnd, countdown } = counting()
    countdown.start(Date.now() + PAYMENT_WINDOW_MS)
    countdown.start(Date.now() + 60_000)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    // Had the first interval survived, its "15分钟00秒" would be in the list too.
    expect(texts).toEqual(['01分钟00秒'])
    countdown.stop()
    // Two minutes go well past the second deadline, so a count still running would have ended by
    // now.
    vi.advanceTimersByTime(120_000)
    expect(texts).toHaveLength(1)
    expect(onEnd).not.toHaveBeenCalled()
  })
})

describe('countdown texts', () => {
  // Part seconds are cut off (61,500 ms reads as 61 s), the short form drops whole hours, and
  // negative times read as zero.
  it.each([
    [900_000, '15分钟00秒', '00小时15分钟00秒'],
    [61_500, '01分钟01秒', '00小时01分钟01秒'],
    [3_600_000 + 5_000, '00分钟05秒', '01小时00分钟05秒'],
    [0, '00分钟00秒', '00小时00分钟00秒'],
    [-3000, '00分钟00秒', '00小时00分钟00秒'],
  ])('%i ms', (ms, short, long) => {
    expect(minutesSeconds(ms)).toBe(short)
    expect(hoursMinutesSeconds(ms)).toBe(long)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T02:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('stops with the effect scope it was made in, outside any screen', () => {
    const onTick = vi.fn()
    const scope = effectScope()
    // `useCountdown` ties its stop to the scope it is called in, so the call has to happen inside
    // `run`.
    const countdown = scope.run(() => useCountdown({ onTick, onEnd: () => undefined }))!
    countdown.start(Date.now() + PAYMENT_WINDOW_MS)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    scope.stop()
    vi.advanceTimersByTime(10 * COUNTDOWN_TICK_MS)
    expect(onTick).toHaveBeenCalledOnce()
    expect(countdown.running).toBe(false)
  })
})
