/*
 * Pins the two pure pickup rules, with no screen or server call: the exact wording of the question
 * for each entry type, and which answers lead on to pairing.
 */
import { describe, expect, it } from 'vitest'
import type { PickupAnswer } from '@/api/types'
import { pairsAfterPickup, pickupQuestion } from './pickup'

describe('pickupQuestion', () => {
  it.each([
    ['1', '杭A12345', '确认为订单号LJ7，车牌号杭A12345的车辆取车吗'],
    ['2', 'LJF0000000000001', '确认为订单号LJ7，车架号LJF0000000000001的车辆取车吗'],
  ] as const)('type %s', (type, text, question) => {
    expect(pickupQuestion('LJ7', type, text)).toBe(question)
  })
})

// Brand 2 pairs whether it comes as a number or a string; an empty vehicleNo stops it even then.
describe('pairsAfterPickup', () => {
  // the screen's own roads (scan, entry, question, the success screen) are tested with the pickup screen
  it.each([
    [{ vehicleNo: 'LJ1', deviceBrand: 2 }, true],
    [{ vehicleNo: 'LJ1', deviceBrand: '2' }, true],
    [{ vehicleNo: 'LJ1', deviceBrand: 1 }, false],
    [{ vehicleNo: '', deviceBrand: 2 }, false],
  ] as [PickupAnswer, boolean][])('%j pairs: %s', (answer, pairs) => {
    expect(pairsAfterPickup(answer satisfies PickupAnswer)).toBe(pairs)
  })
})
