// The goods order's hand-over: the new orders' ids, joined for the goods payment page.
import { PAY_CHANNEL } from '@/api/codes'
import type { Launch } from '@/payments'
import { followUpOnTop, PAY_PAGES, PayUtils } from '@/payments'
import { noteGoodsHandOver } from '@/features/goodsOrders/goodsPayment'

/** "11,12": the ids of the new goods orders, as the payment page takes them. */
export function joinOrderIds(ids: readonly (number | string)[] | null | undefined): string {
  return (ids ?? []).map(String).join(',')
}

/** Hands the payment of the new goods orders to WeChat (1) or Alipay (2); answers whether the app came up. */
export function payGoodsOrders(ids: readonly (number | string)[] | null | undefined, channel: number): Promise<Launch> {
  const launcher = new PayUtils(PAY_PAGES.commodityPay)
  const goods = { commodityOrderIds: joinOrderIds(ids) }
  return channel === PAY_CHANNEL.wechat ? launcher.wxGrMiniPay(goods) : launcher.aliGrMiniPay(goods)
}

/**
 * Hands the new orders over, then leaves for the order list (back two screens, then the list), which
 * follows the payment up on the return; the launch is not waited for before leaving.
 */
export async function payAndFollowUp(ids: readonly (number | string)[] | null | undefined, channel: number, leave: () => Promise<unknown>): Promise<void> {
  noteGoodsHandOver(ids)
  const launched = payGoodsOrders(ids, channel)
  await leave()
  void launched.then((answer) => answer === 'opened' && followUpOnTop())
}
