// "我的账务": what the customer owes and what is held for them, order by order, from the server's
// own records. The app adds figures up for the totals and computes none of its own; where the
// server gives no figure, the line says so.
import { api } from '@/api'
import { codeIn, isBlank, LEASE_STATUS, OPEN_LEASE_STATUSES } from '@/api/codes'
import type { LeaseOrder } from '@/api/types'
import { ORDER_ACTIONS } from '@/api/orderActions'
import { leaseOrderTables } from '@/app/codeTables'
import { hasButton } from '@/behaviours/actions'
import { TRAVEL_ORDER } from '@/features/leaseOrders/leaseOrderCards'

/** Orders past their first payment and not yet ended (finished, bought out, cancelled). */
const OPEN_STATUSES = OPEN_LEASE_STATUSES.filter((code) => code !== LEASE_STATUS.awaitingPayment)
export const isOpenOrder = (status: unknown) => codeIn(status, ...OPEN_STATUSES)

/** `orderType` of a battery-only lease. */
const BATTERY_ONLY = 1

/** The order action a line leads to (the existing pay, back-rent and buy-out roads). */
export type LineAction = 'payCurrentRent' | 'payBackRent' | 'buyOut' | 'payBuyOut' | 'payReturnDue'

export interface AccountLine {
  kind: 'deposit' | 'rent' | 'backRent' | 'buyOut' | 'returnDue'
  label: string
  /** As the server sent it; null where it sent none. */
  amount: number | null
  note: string
  action?: { key: LineAction; text: string }
}

export interface OrderAccount {
  orderNo: string
  title: string
  status: string
  record: LeaseOrder
  lines: AccountLine[]
}

const amountOf = (value: unknown): number | null => {
  if (isBlank(value)) return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** A failed request has been shown by the request client; its line says the figure is missing. */
async function orNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request
  } catch {
    return null
  }
}

export const NOT_GIVEN = '暂无数据'

function depositLine(record: LeaseOrder, frozen: boolean | null): AccountLine {
  const amount = amountOf(record.deposit)
  if (frozen) return { kind: 'deposit', label: '押金', amount, note: '支付宝预授权冻结，退租完成后解冻' }
  if (amount === null) return { kind: 'deposit', label: '押金', amount, note: frozen === null ? NOT_GIVEN : '无押金' }
  if (amount === 0) return { kind: 'deposit', label: '押金', amount, note: '无押金' }
  return { kind: 'deposit', label: '押金', amount, note: '现金押金，退租完成后退还' }
}

/** Reads one order's account from the server: its record, its freeze and the bills it offers to pay. */
export async function loadOrderAccount(orderNo: string): Promise<OrderAccount> {
  const record = await api.indexApi.leaseOrderDetail({ orderNo })
  const buttons = record.buttonList
  const offers = (name: string) => hasButton(name, buttons)
  const isVehicle = !codeIn(record.orderType, BATTERY_ONLY) && !codeIn(record.isNew, TRAVEL_ORDER)

  const [frozen, current, overdue, buyOut] = await Promise.all([
    orNull(api.indexApi.getFrozenOrder({ orderNo, operationType: 'FREEZE' })),
    offers(ORDER_ACTIONS.payCurrentRent) && record.billId !== ''
      ? orNull(api.leaseDetailsApi.getPayDetailInfo({ orderBillId: record.billId }))
      : null,
    offers(ORDER_ACTIONS.payBackRent) ? orNull(api.leaseDetailsApi.getPayDetailInfo({ orderNo })) : null,
    isVehicle && offers(ORDER_ACTIONS.buyOut) ? orNull(api.leaseDetailsApi.getBuyOutDetail({ orderNo })) : null,
  ])

  const lines: AccountLine[] = [depositLine(record, frozen)]
  if (offers(ORDER_ACTIONS.payCurrentRent)) {
    const day = current?.payDetailInfoVo?.payBillDay
    lines.push({
      kind: 'rent',
      label: '当期租金',
      amount: amountOf(current?.totalMoney),
      note: current ? (day ? `账单日 ${day}` : '') : NOT_GIVEN,
      action: { key: 'payCurrentRent', text: '去支付' },
    })
  } else {
    lines.push({ kind: 'rent', label: '当期租金', amount: null, note: '当前无应付租金' })
  }
  if (offers(ORDER_ACTIONS.payBackRent)) {
    const charge = amountOf(record.overDueMoney)
    lines.push({
      kind: 'backRent',
      label: '逾期补缴',
      amount: amountOf(overdue?.totalMoney),
      note: overdue ? (charge === null ? '逾期费暂无数据' : `含逾期费 ￥${charge}`) : NOT_GIVEN,
      action: { key: 'payBackRent', text: '去补缴' },
    })
  }
  if (offers(ORDER_ACTIONS.payReturnDue)) {
    lines.push({
      kind: 'returnDue',
      label: '退租待付',
      amount: null,
      note: '金额以支付页为准',
      action: { key: 'payReturnDue', text: '去支付' },
    })
  }
  if (isVehicle && offers(ORDER_ACTIONS.buyOut)) {
    lines.push({
      kind: 'buyOut',
      label: '买断金额',
      amount: amountOf(buyOut?.totalMoney),
      note: buyOut ? '一次付清剩余车辆租金' : NOT_GIVEN,
      action: { key: 'buyOut', text: '去买断' },
    })
  } else if (isVehicle && offers(ORDER_ACTIONS.payBuyOut)) {
    lines.push({ kind: 'buyOut', label: '买断待付', amount: null, note: '金额以支付页为准', action: { key: 'payBuyOut', text: '去支付' } })
  }

  return {
    orderNo,
    title: record.productName || orderNo,
    status: leaseOrderTables.status(record.status),
    record,
    lines,
  }
}

export interface AccountTotals {
  /** Deposits held, cash or frozen. */
  held: number
  /** The rent due now and the back rent. */
  due: number
  /** Orders whose due figures the server did not give. */
  missing: number
}

/** Sums of the server's figures. */
export function accountTotals(accounts: readonly OrderAccount[]): AccountTotals {
  let held = 0
  let due = 0
  let missing = 0
  for (const account of accounts) {
    for (const line of account.lines) {
      if (line.kind === 'deposit') held += line.amount ?? 0
      if (line.kind !== 'rent' && line.kind !== 'backRent') continue
      if (line.action && line.amount === null) missing++
      due += line.amount ?? 0
    }
  }
  return { held: round(held), due: round(due), missing }
}

// Sums of yuan amounts, kept to the fen.
const round = (value: number) => Math.round(value * 100) / 100
