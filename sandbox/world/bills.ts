// Rent bills: one per period of a running lease, due on its bill day and overdue when it is
// still unpaid after the grace days.
import { DAY_MS } from './time'
import { BILL_STATUS } from '../../src/api/codes'

/** Pay method codes as the bill payment records show them. */
export const PAY_METHOD = { wechat: 1, alipay: 2, withholding: 3, quick: 4, offline: 5 } as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

/** Bill status codes of a schedule period. */
export { BILL_STATUS }

export const OVERDUE_GRACE_MS = 3 * DAY_MS
/** Overdue charge of a lease, per started day. */
export const OVERDUE_FEE_PER_DAY = 10

export interface Payment {
  at: number
  amount: number
  method: PayMethod
}

export interface Bill {
  billId: number
  orderNo: string
  num: number
  billDay: number
  /** Rent of the period, vehicle and battery. */
  rent: number
  /** The vehicle's part of the rent, which a buy-out settles. */
  carRent: number
  dispatchFee: number
  maintenanceFee: number
  payments: Payment[]
  /** Closed without payment: after a return or a buy-out. */
  closed: boolean
}

export function money(value: number): number {
  return Math.round(value * 100) / 100
}

export function billAmount(bill: Bill): number {
  return money(bill.rent + bill.dispatchFee + bill.maintenanceFee)
}

export function billPaid(bill: Bill): number {
  return money(bill.payments.reduce((sum, payment) => sum + payment.amount, 0))
}

export function billRemaining(bill: Bill): number {
  return bill.closed ? 0 : Math.max(0, money(billAmount(bill) - billPaid(bill)))
}

export function isSettled(bill: Bill): boolean {
  return bill.closed || billRemaining(bill) === 0
}

/** Unpaid and its bill day has come. */
export function isDue(bill: Bill, now: number): boolean {
  return !isSettled(bill) && bill.billDay <= now
}

export function isOverdue(bill: Bill, now: number): boolean {
  return !isSettled(bill) && bill.billDay + OVERDUE_GRACE_MS < now
}

export function billStatus(bill: Bill, now: number): number {
  if (bill.closed) return BILL_STATUS.closed
  if (isSettled(bill)) return BILL_STATUS.paid
  return isOverdue(bill, now) ? BILL_STATUS.overdue : BILL_STATUS.open
}

/** Pays what is left of a bill. */
export function payBill(bill: Bill, at: number, method: PayMethod): number {
  const amount = billRemaining(bill)
  if (amount > 0) bill.payments.push({ at, amount, method })
  return amount
}

/** How long the earliest overdue bill is past its grace, in ms; 0 when none is. */
export function overdueMs(bills: Bill[], now: number): number {
  const first = bills.find((bill) => isOverdue(bill, now))
  return first ? now - (first.billDay + OVERDUE_GRACE_MS) : 0
}

export function overdueCharge(ms: number, perDay: number): number {
  return ms > 0 ? Math.ceil(ms / DAY_MS) * perDay : 0
}
