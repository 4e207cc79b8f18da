/*
 * Drives debounce with fake timers, which also replace the Date.now it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, TAP_DEBOUNCE_MS } from './debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('runs the first tap of a quick series and none of the rest', () => {
    const action = vi.fn()
    const tap = debounce(action)
    tap()
    // Taps fall at 0, 499 and 998 ms; the third is dropped because a dropped tap also restarts the
    // quiet period.
    vi.advanceTimersByTime(TAP_DEBOUNCE_MS - 1)
    tap()
    vi.advanceTimersByTime(TAP_DEBOUNCE_MS - 1)
    tap()
    expect(action).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(TAP_DEBOUNCE_MS)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
