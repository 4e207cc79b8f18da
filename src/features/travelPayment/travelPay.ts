// What the two travel payment screens share: the travel check, the result and the way on to
// the order's details, the countdown and the hand-overs of the deposit.
import { ref } from 'vue'
import { api } from '@/api'
import { codeIn, LEASE_STATUS, PAY_CHANNEL } from '@/api/codes'
import type { RouteTarget } from '@/app/routes'
import { sayIfUnfinished } from '@/payments'
import { backPage, toPage } from '@/shell/shell'
import { minutesSeconds, useCountdown } from '@/composables/countdown'

/** 0 deposit-free (Alipay credit freeze), 1 pay the deposit. */
export type DepositWay = 0 | 1
export const DEPOSIT_FREE: DepositWay = 0
export const DEPOSIT_CASH: DepositWay = 1
/** A travel rental's deposit, in yuan: fixed. */
export const TRAVEL_DEPOSIT = 199

export type PayStatus = '' | '1' | '2'

/** Battery orders ("DC…") have their own details screen. */
export function detailsRouteOf(
  orderNo: string,
): RouteTarget<'pages/leaseEleDetails/leaseEleDetails' | 'pages/leaseOrderDetails/leaseOrderDetails'> {
  return orderNo.startsWith('DC') ? '/pages/leaseEleDetails/leaseEleDetails' : '/pages/leaseOrderDetails/leaseOrderDetails'
}

/** Still waiting for the first payment: waiting, or cancelled. */
const notMovedOn = (status: unknown) => codeIn(status, LEASE_STATUS.awaitingPayment, LEASE_STATUS.cancelled)

/** `onWindowEnd` runs once the 15-minute window has passed. */
export function useTravelPay(orderNo: () => string | undefined, onWindowEnd: () => void) {
  const payStatus = ref<PayStatus>('')
  const showResult = ref(false)
  const showFees = ref(false)
  const depositWay = ref<DepositWay>(DEPOSIT_FREE)
  const current = ref<number>(PAY_CHANNEL.wechat)
  const isDeposit = ref<unknown>(undefined)
  const formatTime = ref('')

  function settle(status: Exclude<PayStatus, ''>) {
    payStatus.value = status
    showResult.value = true
  }

  /** Has the order moved past payment, or is its deposit frozen? A failed question changes nothing. */
  async function handleAvoidDeposit(): Promise<void> {
    const no = orderNo()
    if (!no) return
    try {
      const order = await api.indexApi.leaseOrderDetail({ orderNo: no })
      if (!notMovedOn(order?.status)) return settle('2')
      isDeposit.value = await api.indexApi.getFrozenOrder({ operationType: 'FREEZE', orderNo: no })
      if (isDeposit.value) settle('1')
      else sayIfUnfinished()
    } catch {
      // the request client has shown its notice
    }
  }

  /** "确 定": back to where the road began, then the order's details. */
  async function toDetails(): Promise<void> {
    const no = orderNo()
    if (!no || (payStatus.value !== '1' && payStatus.value !== '2')) return
    showResult.value = false
    await backPage(4)
    await toPage(detailsRouteOf(no), { orderNo: no })
  }

  const countdown = useCountdown({
    onTick: (left) => (formatTime.value = minutesSeconds(left)),
    onEnd: onWindowEnd,
  })

  return { payStatus, showResult, showFees, depositWay, current, isDeposit, formatTime, countdown, settle, handleAvoidDeposit, toDetails }
}
