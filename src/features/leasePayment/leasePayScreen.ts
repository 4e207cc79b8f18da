// The state and the steps both lease payment screens share: the hand-overs, the result sheet's
// way on to signing, and the back action's question.
import { ref } from 'vue'
import { HOME_ROUTE } from '@/app/routes'
import type { HandOver } from '@/payments'
import type { OrderNo } from '@/payments'
import { btnToPay, PAY_PAGES, PayUtils } from '@/payments'
import { platform } from '@/platform'
import { onBackPress } from '@/shell/lifecycle'
import { backPage, pageRoutes, relaunch, toPage } from '@/shell/shell'
import { oneAtATime } from '@/behaviours/debounce'
import { btnStartSign } from '@/behaviours/signing'
import type { DepositWay, PayApp, PayStatus } from './leasePay'
import { ALIPAY, WECHAT } from './leasePay'

export const ORDER_DETAILS_ROUTE = '/pages/leaseOrderDetails/leaseOrderDetails'
export const NO_ALIPAY_TEXT = '请安装支付宝'
/** The usual road: home, store, product, scheme confirmation, this screen. */
const SCREENS_ABOVE_HOME = 4

export function useLeasePayState() {
  return {
    depositWay: ref<DepositWay>(0),
    current: ref<PayApp>(WECHAT),
    handCurrent: ref<PayApp>(WECHAT),
    /** The last freeze answer. */
    isDeposit: ref(false),
    payStatus: ref<PayStatus>(''),
    show: ref(false),
    visible: ref(false),
    countDown: ref(0),
    formatTime: ref(''),
  }
}

export type LeasePayState = ReturnType<typeof useLeasePayState>

/** A payment hand-over; `notify` says whether a failed Alipay launch is told as "请安装支付宝". */
export async function handOverPayment(orderNo: OrderNo, orderType: string, channel: PayApp, notify: boolean): Promise<HandOver> {
  const result = await btnToPay(orderNo, orderType, '', channel)
  // A browser cannot ask whether Alipay is installed: a launch that did not come up is the sign.
  if (notify && result === 'notOpened' && channel === ALIPAY) platform().notices.toast(NO_ALIPAY_TEXT)
  return result
}

/** The deposit freeze in Alipay. */
export async function handOverFreeze(orderNo: OrderNo, notify: boolean): Promise<void> {
  const answer = await new PayUtils(PAY_PAGES.tradePay).aliTradePay(orderNo)
  if (notify && answer === 'notOpened') platform().notices.toast(NO_ALIPAY_TEXT)
}

/** Back to the home screen: four screens on the usual road, a fresh start for a screen reached another way. */
export function backToHome(): Promise<void> {
  return pageRoutes().length > SCREENS_ABOVE_HOME ? backPage(SCREENS_ABOVE_HOME) : relaunch(`/${HOME_ROUTE}`)
}

/** "确 定" of the result sheet: home, then the order details, then contract signing. */
export function useGoOnToSigning(state: LeasePayState, orderNo: () => string) {
  return oneAtATime(async () => {
    if (state.payStatus.value !== '1' && state.payStatus.value !== '2') return
    const order = orderNo()
    state.show.value = false
    await backToHome()
    await toPage(ORDER_DETAILS_ROUTE, { orderNo: order, loading: 1 })
    platform().notices.showLoading('加载中', true)
    await btnStartSign(order)
  })
}

/**
 * The user's back action: an open sheet closes; with an order under way the screen stays and asks
 * whether to pay later. `later` runs on "稍后支付" (a second back answers that too).
 */
export function useLeaveQuestion(state: LeasePayState, hasOrder: () => boolean, later: () => unknown): void {
  onBackPress(() => {
    if (state.visible.value || state.show.value) {
      state.visible.value = false
      state.show.value = false
      return true
    }
    if (!hasOrder()) return false
    void platform()
      .notices.modal({
        title: '提示',
        content: '您当前订单还未完成支付？',
        confirmText: '继续支付',
        cancelText: '稍后支付',
        showCancel: true,
      })
      .then((answer) => {
        if (answer === 'cancel') void later()
      })
    return true
  })
}
