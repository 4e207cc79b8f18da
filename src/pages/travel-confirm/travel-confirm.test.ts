import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, resetServerClock } from '@/app/serverTime'
import { returnDateOf } from './travel-confirm'

afterEach(() => {
  resetServerClock()
  vi.useRealTimers()
})

describe('returnDateOf', () => {
  it('dates the return in China time, whatever zone the phone is in', () => {
    // 2026-12-25 23:30 in China is 15:30 UTC
    expect(returnDateOf(1, Date.UTC(2026, 11, 25, 15, 30))).toBe('2026-12-26 23:30')
  })

  it('counts from the server clock when the phone clock is two hours slow: the return falls on the next day', () => {
    const phone = Date.UTC(2026, 11, 25, 14, 30)
    vi.useFakeTimers({ now: phone })
    // the server says 00:30 on the 26th in China
    noteServerDate(phone + 2 * 60 * 60 * 1000, phone, phone)
    expect(returnDateOf(1)).toBe('2026-12-27 00:30')
  })
})
