/*
 * Checks the code tables through their public functions: each case pairs a code with the label or
 * badge style it must give. Numbers and numeric texts must find the same row, and codes without a
 * row must give an empty label.
 */
import { describe, expect, it } from 'vitest'
import { homeTables, leaseOrderTables, payMethodTables, statusStyle } from './codeTables'

describe('code tables', () => {
  it.each([
    ['lease status of "10"', leaseOrderTables.status('10'), '买断待支付'],
    ['home status of "10"', homeTables.status('10'), ''],
    ['lease status of "-1"', leaseOrderTables.status('-1'), '已取消'],
    ['lease status 3', leaseOrderTables.status(3), '待取中'],
    ['home status 3', homeTables.status(3), '待取车'],
    ['home status 4', homeTables.status('4'), '待支付'],
    ['payWay 1', leaseOrderTables.payWay(1), '先用后付'],
    ['payWay "1"', leaseOrderTables.payWay('1'), '先用后付'],
    ['lease scheme 5', leaseOrderTables.leaseScheme(5), '旅用租车'],
    ['home leaseScheme is the order type', homeTables.leaseScheme('2'), '车+电'],
    ['order type 1', leaseOrderTables.type(1), '电'],
    ['pay method 4', payMethodTables.payMethod('4'), '快捷支付'],
    ['unknown code', leaseOrderTables.status(11), ''],
    ['empty text is no code', leaseOrderTables.status(''), ''],
    ['null is no code', leaseOrderTables.payWay(null), ''],
    ['text that is no number', leaseOrderTables.status('abc'), ''],
    ['"04" is 4', leaseOrderTables.status('04'), '租赁中'],
  ])('%s', (_name, label, expected) => {
    expect(label).toBe(expected)
  })

  // Codes go in raw here, so the call runs inside the test. 11 and the empty text find no row;
  // `lookup` returns an empty text for both, which `statusStyle` turns into undefined.
  it.each([
    ['-1', 'err'],
    [8, 'success'],
    ['9', 'success'],
    [10, 'warn'],
    [0, 'warn'],
    ['7', 'err'],
    [11, undefined],
    ['', undefined],
  ])('statusStyle(%j) is %s', (code, style) => {
    expect(statusStyle(code)).toBe(style)
  })
})
