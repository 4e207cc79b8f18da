/*
 * Checks the lease payment rules as tables of inputs and outcomes: the amount due with its pay-app
 * sections, the step after a freeze check or a confirmation, and the fee lines down to their
 * total. The functions under test are pure, so the cases need no mocks and no order. The new-lease
 * fee cases spread one base record and override single fields.
 */
import { describe, expect, it } from 'vitest'
import { freezeStep, newLeaseConfirm, newLeaseFeeLines, paySections, totalDue, waitingConfirm, waitingFeeLines } from './leasePay'

describe('the pieces due', () => {
  // pay way × deposit way × handling fee: the amount now and the sections that choose the apps
  it.each([
    ['0', 0, 30, 329, { deposit: null, fee: null, rent: '租金&手续费支付方式' }],
    ['0', 1, 30, 928, { deposit: null, fee: null, rent: '租金&手续费&押金支付方式' }],
    ['0', 0, 0, 299, { deposit: null, fee: null, rent: '租金支付方式' }],
    ['0', 1, 0, 898, { deposit: null, fee: null, rent: '租金&押金支付方式' }],
    ['1', 0, 30, 329, { deposit: null, fee: '手续费支付方式', rent: '租金支付方式' }],
    ['1', 1, 30, 928, { deposit: '押金&手续费支付方式', fee: null, rent: '租金支付方式' }],
    ['1', 0, 0, 299, { deposit: null, fee: null, rent: '租金支付方式' }],
    ['1', 1, 0, 898, { deposit: '押金支付方式', fee: null, rent: '租金支付方式' }],
  ] as const)('pay way %s, deposit way %s, fee %s: %s due', (payWay, depositWay, money, due, sections) => {
    // The deposit '599' counts only for deposit way 1: 599 + 299 + 30 gives 928, while way 0 gives
    // 329. The pay way changes the sections, not the sum.
    expect(totalDue(depositWay, '599', 299, money)).toBe(due)
    expect(paySections({ payWay, depositWay, money })).toEqual(sections)
  })

  it('adds amounts in whole fen and reads what the server sent as text', () => {
    // Plain floating point gives 0.30000000000000004; rounding at a hundredfold brings back the
    // exact 0.3 that toBe demands.
    expect(totalDue(1, '0.1', '0.2', 0)).toBe(0.3)
    expect(totalDue(0, 599, '', '')).toBe(0)
  })
})

describe('the freeze check', () => {
  it.each([
    [false, '0', 0, 30, 'unsettled'],
    [false, '1', 0, 30, 'unsettled'],
    [true, '0', 0, 30, 'status'],
    [true, '0', 1, 0, 'status'],
    [true, '1', 1, 30, 'done'],
    [true, '1', 0, 0, 'done'],
    [true, '1', 0, 30, 'fee'],
    // neither flag value nor a fee above zero: the order's status decides
    [true, '1', 2, -1, 'status'],
  ] as const)('settled %s, pay way %s, fee flag %s, fee %s: %s', (settled, payWay, isHandlingFee, money, kind) => {
    // An unsettled deposit ends the check before the pay way is read. For use first, flag 1 gives
    // 'done' even with a fee of 30.
    expect(freezeStep(settled, payWay, isHandlingFee, money).kind).toBe(kind)
  })
})

describe('"确认租赁"', () => {
  it.each([
    [0, 0, 0, { kind: 'nothingDue' }],
    [0, 1, 1, { kind: 'nothingDue' }],
    [1, 0, 0, { kind: 'freeze' }],
    [1, 1, 0, { kind: 'pay', orderType: '1' }],
    [1, 0, 1, { kind: 'pay', orderType: '1' }],
    [1, 1, 1, { kind: 'pay', orderType: '1' }],
  ] as const)('new lease: isPay %s, isDeposit %s, deposit way %s', (isPay, isDeposit, depositWay, step) => {
    // A zero isPay is tested first and wins over both deposit values; a freeze needs isDeposit and
    // the deposit way both at 0.
    expect(newLeaseConfirm(isPay, isDeposit, depositWay)).toEqual(step)
  })

  it.each([
    [0, 0, '0', { kind: 'freeze' }],
    [1, 0, '1', { kind: 'pay', orderType: '7' }],
    [0, 1, '1', { kind: 'pay', orderType: '7' }],
    [0, 1, '0', { kind: 'pay', orderType: '1' }],
  ] as const)('waiting order: deposit covered %s, deposit way %s, pay way %s', (isPay, depositWay, payWay, step) => {
    // Deposit way 0 freezes unless isPay is 1; otherwise the pay way alone picks the order type,
    // '7' for '1' and '1' for '0'.
    expect(waitingConfirm(isPay, depositWay, payWay)).toEqual(step)
  })
})

describe('the fee details', () => {
  // The total of 329 is 299 + 30, as deposit way 0 adds nothing; `as const` keeps that 0 a
  // literal, which DepositWay requires.
  const base = { type: '0', carPrice: 299, price: '299', deposit: '599', depositWay: 0 as const, isDeposit: 0, money: 30, totalPrice: 329 }
  const labels = (lines: { label: string }[]) => lines.map((line) => line.label)

  it('lists the vehicle fees, the service fee above 250 and the rest of a new lease', () => {
    expect(newLeaseFeeLines(base)).toEqual([
      { label: '租车费：', amount: '150.00' },
      { label: '整备费：', amount: '100.00' },
      { label: '服务费：', amount: '49.00' },
      { label: '租金：', amount: '299' },
      { label: '押金费用：', amount: '0.00' },
      { label: '手续费：', amount: '30' },
      { label: '待支付总额：', amount: '329', red: true },
    ])
    expect(labels(newLeaseFeeLines({ ...base, carPrice: 250 }))).not.toContain('服务费：')
    // The total line stays here even at 0, while the waiting order drops it.
    expect(labels(newLeaseFeeLines({ ...base, type: '1', isDeposit: 1, money: 0, price: '', totalPrice: 0 }))).toEqual([
      '租金：',
      '待支付总额：',
    ])
    expect(newLeaseFeeLines({ ...base, type: '1', price: '' })[0]).toEqual({ label: '租金：', amount: '/' })
  })

  it('splits the waiting order record with two decimals', () => {
    const lines = waitingFeeLines({ orderType: '0', money: 299, deposit: 599, depositWay: 1, fee: 0, totalPrice: 898 })
    expect(lines.map((line) => `${line.label}${line.amount}`)).toEqual([
      '租车费：150.00',
      '整备费：100.00',
      '服务费：49.00',
      '租金：299',
      '押金费用：599.00',
      '待支付总额：898.00',
    ])
    // Deposit way 0 keeps its line, showing 0.00 in place of the 299.
    expect(labels(waitingFeeLines({ orderType: '1', money: 159, deposit: 299, depositWay: 0, fee: 0, totalPrice: 0 }))).toEqual([
      '租金：',
      '押金费用：',
    ])
  })

  it.each([
    // a vehicle-and-battery lease: the rent line is the vehicle's, the total also holds the battery's
    [
      'the waiting order',
      () => waitingFeeLines({ orderType: '2', money: 350, deposit: 999, depositWay: 1, fee: 30, totalPrice: 1409 }),
      '30.00',
    ],
    ['the new lease', () => newLeaseFeeLines({ ...base, depositWay: 1, totalPrice: 958.5 }), '30.50'],
  ])('shows what %s total holds beyond its lines as "其他费用：", just above the total', (_, lines, other) => {
    const shown = lines()
    // 1409 − (350 + 999 + 30) leaves 30, and 958.5 − (299 + 599 + 30) leaves 30.5; the total is
    // last, so this line is second from the end.
    expect(shown.at(-2)).toEqual({ label: '其他费用：', amount: other })
  })

  it('shows no "其他费用：" when the lines make the total', () => {
    expect(labels(newLeaseFeeLines({ ...base, depositWay: 1, totalPrice: 928 }))).not.toContain('其他费用：')
    expect(labels(waitingFeeLines({ orderType: '0', money: 299, deposit: 599, depositWay: 1, fee: 30, totalPrice: 928 }))).not.toContain(
      '其他费用：',
    )
  })
})
