/*
 * Pins both formats to the amount as received: "0.10" keeps its last zero, while null, undefined
 * and empty text show 0.
 */
import { describe, expect, it } from 'vitest'
import { yuan, yuanAfter } from './money'

describe('money', () => {
  it.each([
    [12.5, '￥12.5', '12.5元'],
    ['0.10', '￥0.10', '0.10元'],
    [0, '￥0', '0元'],
    [null, '￥0', '0元'],
    [undefined, '￥0', '0元'],
    ['', '￥0', '0元'],
  ])('shows %s as the server sent it', (amount, before, after) => {
    expect(yuan(amount)).toBe(before)
    expect(yuanAfter(amount)).toBe(after)
  })
})
