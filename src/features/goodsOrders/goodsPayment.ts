// The goods orders last handed over to a payment: back from the other app, the screen that follows
// them up (the one that paid, or the order list after the confirmation) says "支付未完成" when the
// server still waits on one of them, and keeps its way to pay.
import { codeIn } from '@/api/codes'
import type { GoodsOrder } from '@/api/types'
import { sayIfUnfinished } from '@/payments'
import { GOODS_STATUS } from './goodsOrders'

let handedOver = new Set<string>()

/** These goods orders were handed over to a payment that came up. */
export function noteGoodsHandOver(ids: readonly (number | string)[] | null | undefined): void {
  handedOver = new Set((ids ?? []).map(String))
}

/** On the return: one of the orders handed over still unpaid is "支付未完成" (once, on the screen that follows it up). */
export function sayIfStillUnpaid(orders: readonly GoodsOrder[]): void {
  if (orders.some((order) => handedOver.has(String(order.commodityOrderId)) && codeIn(order.status, GOODS_STATUS.unpaid))) sayIfUnfinished()
}
