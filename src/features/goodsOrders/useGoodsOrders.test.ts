/*
 * Drives goodsOrderPayment on fake timers with showPaySheet replaced by a recorder, so each entry
 * in `sheets` is the argument list of one opened sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import { goodsOrderPayment } from './useGoodsOrders'

const sheets = vi.hoisted(() => [] as unknown[][])
vi.mock('@/payments', () => ({
  showPaySheet: (...args: unknown[]) => {
    sheets.push(args)
    // The caller chains on the answer, so a promise is needed; null is not 'opened', so no
    // hand-over is noted.
    return Promise.resolve(null)
  },
}))

beforeEach(() => {
  vi.useFakeTimers()
  sheets.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the payment of a goods order', () => {
  it('opens one sheet for taps close together, with the goods payment type, and another after a pause', () => {
    const pay = goodsOrderPayment()
    pay(7)
    pay(7)
    expect(sheets).toEqual([[7, '', '', '2']])
    vi.advanceTimersByTime(TAP_DEBOUNCE_MS)
    pay(8)
    expect(sheets).toEqual([
      [7, '', '', '2'],
      [8, '', '', '2'],
    ])
  })
})
