// The rules of the two lease payment screens: what is due now, which sections show, and which
// step follows a freeze check or a confirmation. Plain functions, so every scheme, deposit way,
// fee and server flag can be checked as a table.
import type { PayChannel } from '@/api/codes'
import { codeIn, isBlank, LEASE_STATUS, PAY_CHANNEL, PAY_WAY } from '@/api/codes'
import { OTHER_FEES_LABEL, otherFees } from '@/components/rentBill/rentBill'
import { PAY_ORDER_TYPE } from '@/payments'

/** 0 deposit-free ("芝麻免押"), 1 the deposit is paid. */
export type DepositWay = 0 | 1
/** The app a payment is handed to. */
export type PayApp = PayChannel

export const WECHAT: PayApp = PAY_CHANNEL.wechat
export const ALIPAY: PayApp = PAY_CHANNEL.alipay

/** Whether an order's pay way (as the server sent it) is use first, pay after. */
export const isUseFirst = (payWay: unknown) => codeIn(payWay, PAY_WAY.useFirst)
const isPayFirst = (payWay: unknown) => codeIn(payWay, PAY_WAY.payFirst)

/** `payStatus`: open, freeze done with nothing more due now, past payment. */
export type PayStatus = '' | '1' | '2'

export const num = (value: unknown): number => {
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : 0
}

/** The amount due now: the deposit when it is paid, the first rent, the handling fee. */
export function totalDue(depositWay: DepositWay, deposit: unknown, rent: unknown, money: unknown): number {
  // whole fen, so 0.1 + 0.2 prints as 0.3
  return Math.round(((depositWay === 0 ? 0 : num(deposit)) + num(rent) + num(money)) * 100) / 100
}

export interface SectionFacts {
  payWay: unknown
  depositWay: DepositWay
  money: number
}

/** The pay-app sections below the deposit cards, by their titles; null where a section is not shown. */
export function paySections({ payWay, depositWay, money }: SectionFacts): { deposit: string | null; fee: string | null; rent: string } {
  const useFirst = isUseFirst(payWay)
  const payFirst = isPayFirst(payWay)
  return {
    deposit: depositWay === 1 && useFirst ? `押金${money !== 0 ? '&手续费' : ''}支付方式` : null,
    fee: depositWay === 0 && useFirst && money !== 0 ? '手续费支付方式' : null,
    rent: `租金${payFirst && money > 0 ? '&手续费' : ''}${depositWay === 1 && payFirst ? '&押金' : ''}支付方式`,
  }
}

/** What a freeze check does once it knows whether the deposit is settled. */
export type FreezeStep =
  /** no freeze: nothing now */
  | { kind: 'unsettled' }
  /** use first, fee paid or none: `payStatus` "1" and the result sheet */
  | { kind: 'done' }
  /** use first, fee unpaid: the fee goes to the app of `handCurrent` */
  | { kind: 'fee' }
  /** ask the order's status: still waiting, the first payment; moved on, `payStatus` "2" */
  | { kind: 'status' }

export function freezeStep(settled: boolean, payWay: unknown, isHandlingFee: unknown, money: number): FreezeStep {
  if (!settled) return { kind: 'unsettled' }
  if (isUseFirst(payWay)) {
    if (codeIn(isHandlingFee, 1) || money === 0) return { kind: 'done' }
    if (num(isHandlingFee) === 0 && money > 0) return { kind: 'fee' }
  }
  return { kind: 'status' }
}

/** An order still waiting for payment (or cancelled) has not moved on. */
export const waitingForPayment = (status: unknown) => codeIn(status, LEASE_STATUS.awaitingPayment, LEASE_STATUS.cancelled)

/** What "确认租赁" does on the new-lease screen. */
export type ConfirmStep =
  /** nothing is to be paid: `payStatus` "2" and the result sheet */
  | { kind: 'nothingDue' }
  /** deposit-free with a deposit due: the freeze check, then the freeze when none was found */
  | { kind: 'freeze' }
  /** the first payment (payment order type "1") to the app of `current` */
  | { kind: 'pay'; orderType: string }

export function newLeaseConfirm(isPay: unknown, isDeposit: unknown, depositWay: DepositWay): ConfirmStep {
  if (num(isPay) === 0) return { kind: 'nothingDue' }
  if (depositWay === 0 && num(isDeposit) === 0) return { kind: 'freeze' }
  return { kind: 'pay', orderType: PAY_ORDER_TYPE.firstPayment }
}

/** What "确认租赁" does on the waiting-order screen; a use-first order pays its deposit as the fee's type. */
export function waitingConfirm(isPay: unknown, depositWay: DepositWay, payWay: unknown): ConfirmStep {
  if (depositWay === 0 && num(isPay) !== 1) return { kind: 'freeze' }
  return { kind: 'pay', orderType: isUseFirst(payWay) ? PAY_ORDER_TYPE.handlingFee : PAY_ORDER_TYPE.firstPayment }
}

/** Two decimals. */
export const fixed2 = (value: unknown) => num(value).toFixed(2)

export interface FeeLine {
  label: string
  amount: string
  red?: boolean
}

/** The vehicle's fixed fees: rent-car 150 and preparation 100; the rest of its price is the service fee. */
const RENT_CAR_FEE = 150
const PREPARATION_FEE = 100
const FIXED_FEES = RENT_CAR_FEE + PREPARATION_FEE

export interface NewLeaseFeeFacts {
  type: string
  carPrice: unknown
  price: string
  deposit: unknown
  depositWay: DepositWay
  isDeposit: unknown
  money: number
  totalPrice: number
}

/** The fee details of the new-lease screen. */
export function newLeaseFeeLines(facts: NewLeaseFeeFacts): FeeLine[] {
  const lines: FeeLine[] = []
  const vehicle = String(facts.type) === '0'
  if (vehicle) lines.push({ label: '租车费：', amount: fixed2(RENT_CAR_FEE) }, { label: '整备费：', amount: fixed2(PREPARATION_FEE) })
  const service = num(facts.carPrice) - FIXED_FEES
  if (vehicle && service > 0) lines.push({ label: '服务费：', amount: fixed2(service) })
  lines.push({ label: '租金：', amount: isBlank(facts.price) ? '/' : String(facts.price) })
  const depositShown = num(facts.isDeposit) === 0
  if (depositShown) lines.push({ label: '押金费用：', amount: facts.depositWay === 0 ? '0.00' : String(facts.deposit ?? '') })
  if (facts.money > 0) lines.push({ label: '手续费：', amount: String(facts.money) })
  const parts = [facts.price, depositShown && facts.depositWay === 1 ? facts.deposit : 0, facts.money > 0 ? facts.money : 0]
  pushOtherFees(lines, facts.totalPrice, parts)
  lines.push({ label: '待支付总额：', amount: String(facts.totalPrice), red: true })
  return lines
}

export interface WaitingFeeFacts {
  orderType: string
  money: unknown
  deposit: unknown
  depositWay: DepositWay
  fee: number
  totalPrice: number
}

/** The fee details of the waiting-order screen: the record's `money` is split into its fixed fees. */
export function waitingFeeLines(facts: WaitingFeeFacts): FeeLine[] {
  const lines: FeeLine[] = []
  if (facts.orderType !== '1') {
    lines.push(
      { label: '租车费：', amount: fixed2(RENT_CAR_FEE) },
      { label: '整备费：', amount: fixed2(PREPARATION_FEE) },
      { label: '服务费：', amount: fixed2(num(facts.money) - FIXED_FEES) },
    )
  }
  const money = isBlank(facts.money) ? '/' : String(facts.money)
  lines.push({ label: '租金：', amount: money })
  lines.push({ label: '押金费用：', amount: facts.depositWay === 0 ? '0.00' : fixed2(facts.deposit) })
  if (facts.fee > 0) lines.push({ label: '手续费：', amount: String(facts.fee) })
  pushOtherFees(lines, facts.totalPrice, [facts.money, facts.depositWay === 0 ? 0 : facts.deposit, facts.fee > 0 ? facts.fee : 0])
  if (facts.totalPrice !== 0) lines.push({ label: '待支付总额：', amount: fixed2(facts.totalPrice), red: true })
  return lines
}

/** The rent, deposit and fee lines make the total; what it holds beyond them is its own line. */
function pushOtherFees(lines: FeeLine[], total: number, parts: unknown[]): void {
  const other = otherFees(
    total,
    parts.map((part) => num(part)),
  )
  if (other > 0) lines.push({ label: `${OTHER_FEES_LABEL}：`, amount: fixed2(other) })
}
