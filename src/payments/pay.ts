// The two shared behaviours that choose and start a hand-over.
import { platform } from '@/platform'
import type { Launch } from './launch'
import type { QueryValue } from './PayUtils'
import { PAY_PAGES, PayUtils } from './PayUtils'
import type { OrderNo } from './wellFormed'
import { isBillId, isDigitCode, isGoodsOrderIds, MALFORMED_TEXT, MalformedHandOver, parseOrderNo } from './wellFormed'

/** The pay channel of WeChat; any other channel (in practice 2) is Alipay. */
export const WECHAT_CHANNEL = 1
export const ALIPAY_CHANNEL = 2
/** The payment kind of lease payments; any other kind pays goods or repair orders. */
export const LEASE_PAYMENT = '1'
/** Any other payment kind: goods or repair orders ("2"). */
type GoodsPayment = '2'

/** Payment order types: what a lease payment hands the mini-program to pay. */
export const PAY_ORDER_TYPE = {
  firstPayment: '1',
  currentRent: '2',
  backRent: '3',
  returnDue: '5',
  buyOut: '6',
  handlingFee: '7',
} as const

export const PAY_SHEET_ITEMS = ['微信', '支付宝'] as const

/** Calls closer together than this after a hand-over count as the same tap. */
export const HAND_OVER_DEBOUNCE_MS = 1000

/**
 * What became of a `btnToPay`: the other app came up, it did not, the customer declined the tap a
 * browser needed, the call was a repeat and started nothing, or a key was not well formed and
 * nothing was built ("订单信息有误" shown).
 */
export type HandOver = Launch | 'repeated' | 'refused'

/** 1 and "1" both mean WeChat. */
export function isWechat(channel: QueryValue): boolean {
  return String(channel ?? '').trim() === String(WECHAT_CHANNEL)
}

// One hand-over at a time for the whole app: a second tap while one is being opened, or within
// the debounce wait after it, must not open the other app twice.
let handingOver = false
let lastStart = -Infinity

/**
 * The order number of a tap's record (a server answer), or null after "订单信息有误" when it is
 * not a well-formed one: where an order number enters a hand-over that the customer started.
 */
export function takeOrderNo(value: unknown): OrderNo | null {
  const orderNo = parseOrderNo(value)
  if (orderNo === null) refuse()
  return orderNo
}

/**
 * Hands a payment to WeChat (channel 1) or Alipay (any other). Lease payments (kind "1") go to
 * the lease payment page with their order number; other kinds pay the goods orders whose ids they
 * are given in its place.
 */
export function btnToPay(
  orderNo: OrderNo,
  orderType: QueryValue,
  billId?: QueryValue,
  payChannel?: QueryValue,
  payKind?: typeof LEASE_PAYMENT,
): Promise<HandOver>
export function btnToPay(
  goodsOrderIds: QueryValue,
  orderType: QueryValue,
  billId: QueryValue,
  payChannel: QueryValue,
  payKind: GoodsPayment,
): Promise<HandOver>
export async function btnToPay(
  orderNo: QueryValue,
  orderType: QueryValue,
  billId: QueryValue = '',
  payChannel: QueryValue = WECHAT_CHANNEL,
  payKind: QueryValue = LEASE_PAYMENT,
): Promise<HandOver> {
  if (!wellFormedPayment(orderNo, orderType, billId, payKind)) return refuse()
  const now = Date.now()
  // a clock set back since the last start (the phone's time changed) ends the series, not every hand-over after it
  if (handingOver || (now >= lastStart && now - lastStart < HAND_OVER_DEBOUNCE_MS)) return 'repeated'
  handingOver = true
  lastStart = now
  try {
    const wechat = isWechat(payChannel)
    let opened: Launch
    if (String(payKind ?? '') === LEASE_PAYMENT) {
      const launcher = new PayUtils(PAY_PAGES.payLease)
      // a lease payment's number is an OrderNo (the overloads)
      const leaseOrder = orderNo as OrderNo
      opened = wechat ? await launcher.wxMiniPay(leaseOrder, orderType, billId) : await launcher.aliMiniPay(leaseOrder, orderType, billId)
    } else {
      const launcher = new PayUtils(PAY_PAGES.commodityPay)
      const goods = { commodityOrderIds: orderNo }
      opened = wechat ? await launcher.wxGrMiniPay(goods) : await launcher.aliGrMiniPay(goods)
    }
    return opened
  } catch (error) {
    if (error instanceof MalformedHandOver) return refuse()
    throw error
  } finally {
    handingOver = false
    lastStart = Date.now()
  }
}

/** Lets the customer pick "微信" or "支付宝", then pays; a dismissed sheet starts nothing (null). */
export function showPaySheet(
  orderNo: OrderNo,
  orderType: QueryValue,
  billId?: QueryValue,
  payKind?: typeof LEASE_PAYMENT,
): Promise<HandOver | null>
export function showPaySheet(
  goodsOrderIds: QueryValue,
  orderType: QueryValue,
  billId: QueryValue,
  payKind: GoodsPayment,
): Promise<HandOver | null>
export async function showPaySheet(
  orderNo: QueryValue,
  orderType: QueryValue,
  billId: QueryValue = '',
  payKind: QueryValue = LEASE_PAYMENT,
): Promise<HandOver | null> {
  if (!wellFormedPayment(orderNo, orderType, billId, payKind)) return refuse()
  const chosen = await platform().notices.actionSheet(PAY_SHEET_ITEMS)
  if (chosen === 0) return handOver(orderNo, orderType, billId, String(WECHAT_CHANNEL), payKind)
  if (chosen === 1) return handOver(orderNo, orderType, billId, String(ALIPAY_CHANNEL), payKind)
  return null
}

// the sheet passes on what it was given, under the same overload
const handOver = btnToPay as (
  orderNo: QueryValue,
  orderType: QueryValue,
  billId: QueryValue,
  payChannel: QueryValue,
  payKind: QueryValue,
) => Promise<HandOver>

// the order number of a lease payment was checked where it entered (OrderNo)
function wellFormedPayment(orderNo: QueryValue, orderType: QueryValue, billId: QueryValue, payKind: QueryValue): boolean {
  if (String(payKind ?? '') !== LEASE_PAYMENT) return isGoodsOrderIds(orderNo)
  return isDigitCode(orderType) && isBillId(billId, true)
}

function refuse(): 'refused' {
  platform().notices.toast(MALFORMED_TEXT)
  return 'refused'
}
