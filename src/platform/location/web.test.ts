/*
 * Checks the web location against a stubbed Geolocation API. Each case sets `answer`, which plays
 * the browser: it reports a fix, reports an error or stays silent. The stub reads `answer` only
 * when it is called, so `beforeEach` can install it before a case has chosen its reply. Faked
 * timers let the silent case run through its time-out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Unavailable } from '../errors'
import { LOCATION_TIMEOUT_MS, LocationError } from './definitions'
import { createWebLocation, toGcj02 } from './web'

type Success = (position: { coords: { longitude: number; latitude: number } }) => void
/**
 * The error carries its own constants, as the browser's does, so a code can be compared with them.
 */
type Failure = (error: { code: number; PERMISSION_DENIED: 1; POSITION_UNAVAILABLE: 2; TIMEOUT: 3 }) => void

let answer: (success: Success, failure: Failure) => void
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (success: Success, failure: Failure) => answer(success, failure) } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const failure = (code: number) => ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as const

describe('the web location', () => {
  it('converts the browser fix from WGS-84 to GCJ-02', async () => {
    // Tian'anmen: GCJ-02 lies about 0.006° east and 0.0014° north of WGS-84 there
    answer = (success) => success({ coords: { longitude: 116.391, latitude: 39.907 } })
    const fix = await createWebLocation().getCurrentPosition()
    // Three digits allow a difference below 0.0005, enough to tell a converted fix from an
    // unconverted one.
    expect(fix.longitude - 116.391).toBeCloseTo(0.00624, 3)
    expect(fix.latitude - 39.907).toBeCloseTo(0.0014, 3)
    expect(fix).toEqual(await toGcj02(116.391, 39.907))
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns browser error %i into "%s"', async (code, reason) => {
    answer = (_success, fail) => fail(failure(code))
    // The reason is part of the error's message, so equality tells the three failures apart.
    await expect(createWebLocation().getCurrentPosition()).rejects.toEqual(new LocationError(reason as LocationError['reason']))
  })

  it('gives up when the browser never answers (an unanswered prompt)', async () => {
    answer = () => undefined
    const fix = createWebLocation().getCurrentPosition()
    // Attached before the clock moves, so the rejection is handled when it comes.
    const outcome = expect(fix).rejects.toEqual(new LocationError('timeout'))
    // The browser stays silent here, so the rejection has to come from a timer of the port's own.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)
    await outcome
  })

  it('is unavailable without the Geolocation API', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebLocation().getCurrentPosition()).rejects.toBeInstanceOf(Unavailable)
  })
})
