/*
 * Table-driven checks of the three value tests in codes.ts, fed with the kinds of value the wire
 * may bring: numbers, texts, blanks and wrong types.
 */
import { describe, expect, it } from 'vitest'
import { codeIn, isBlank, LEASE_STATUS, OPEN_LEASE_STATUSES, pathList } from './codes'

describe('codeIn', () => {
  // The rows against [0] guard the early return in codeIn: Number turns '', null and false into 0,
  // so without it a blank would match code 0.
  it.each([
    [4, [LEASE_STATUS.running], true],
    ['4', [LEASE_STATUS.running], true],
    [' 4 ', [LEASE_STATUS.running], true],
    ['-1', [LEASE_STATUS.cancelled], true],
    ['8', [LEASE_STATUS.finished, LEASE_STATUS.boughtOut], true],
    ['', [0], false],
    [null, [0], false],
    [undefined, [0], false],
    [false, [0], false],
    ['abc', [0], false],
    ['4.0', [LEASE_STATUS.running], true],
    [5, OPEN_LEASE_STATUSES, true],
    [8, OPEN_LEASE_STATUSES, false],
  ] as const)('%j in %j is %s', (value, codes, expected) => {
    expect(codeIn(value, ...codes)).toBe(expected)
  })
})

describe('isBlank', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [' ', false],
    ['0', false],
  ] as const)('%j is blank: %s', (value, expected) => expect(isBlank(value)).toBe(expected))
})

describe('pathList', () => {
  // ' a.jpg , ,b.jpg,' splits into four parts; two are empty once trimmed and are dropped.
  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    [' a.jpg , ,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
    [null, []],
    [42, []],
  ] as const)('%j', (joined, expected) => expect(pathList(joined)).toEqual(expected))
})
