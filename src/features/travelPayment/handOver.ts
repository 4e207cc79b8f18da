// The deposit hand-overs of the travel payment screens. A browser cannot ask whether Alipay is
// installed: an Alipay launch that did not bring it up says so.
import type { OrderNo } from '@/payments'
import { btnToPay, isWechat, PAY_ORDER_TYPE, PAY_PAGES, PayUtils } from '@/payments'
import { platform } from '@/platform'

const noAlipay = () => platform().notices.toast('请安装支付宝')

/** The deposit-free freeze against the customer's Alipay credit. */
export async function handOverFreeze(orderNo: OrderNo): Promise<void> {
  if ((await new PayUtils(PAY_PAGES.tradePay).aliTradePay(orderNo)) === 'notOpened') noAlipay()
}

/** The deposit in cash, through WeChat (1) or Alipay (2). */
export async function handOverDeposit(orderNo: OrderNo, channel: number): Promise<void> {
  const outcome = await btnToPay(orderNo, PAY_ORDER_TYPE.firstPayment, '', channel)
  if (outcome === 'notOpened' && !isWechat(channel)) noAlipay()
}
