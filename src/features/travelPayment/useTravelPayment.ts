// The travel payment, new or waiting: one composable for both screens. The new road submits the
// order as the screen opens from the travel confirmation (never from its address); the waiting
// road pays the deposit of an order that waits for it, within what is left of its window. Both
// hand the freeze or the cash deposit over and learn the outcome from the server on every show.
import type { Ref } from 'vue'
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { LeaseOrder, OrderSubmitAnswer } from '@/api/types'
import { parseServerTime, serverNow } from '@/app/serverTime'
import { NOT_CONFIRMED_TEXT, ORDER_LOAD_FAILED_TEXT } from '@/components/rentBill/rentBill'
import { retryable } from '@/features/leaseOrders/refusedRecord'
import type { OrderNo } from '@/payments'
import { isOrderNo, MALFORMED_TEXT, parseOrderNo, takeConfirmation } from '@/payments'
import { platform } from '@/platform'
import { onBackPress, onLoad, onShow, usePageEntry } from '@/shell/lifecycle'
import { backOrHome, backPage, keepInAddress, redirectPage, toPage } from '@/shell/shell'
import { PAYMENT_WINDOW_MS } from '@/composables/countdown'
import { debounce, oneAtATime } from '@/behaviours/debounce'
import { usePage } from '@/composables/usePage'
import { handOverDeposit, handOverFreeze } from './handOver'
import type { DepositWay } from './travelPay'
import { DEPOSIT_FREE, detailsRouteOf, useTravelPay } from './travelPay'

export const WAITING_ROUTE = 'pages/travel-wait-pay/travel-wait-pay'
export const NOT_CREATED_TEXT = '订单未能提交'

/** What the travel payment view draws and reports. */
export interface TravelPayModel {
  /** The order is there to pay. */
  ready: boolean
  /** Why the screen offers only the way back; '' while it does not. */
  failed: string
  /** The network or the server was at fault: asking again may help ("重试"). */
  retry: boolean
  formatTime: string
  /** Whether the deposit way can still be chosen. */
  showWays: boolean
  depositWay: DepositWay
  current: number
  /** The fee details sheet. */
  showFees: boolean
  /** The result sheet. */
  showResult: boolean
  /** "确认租赁". */
  confirm(): void
  /** "确 定" of the result sheet. */
  done(): void
}

/** The screen's travel payment, on its road. */
export function useTravelPayment(road: 'new' | 'waiting'): TravelPayModel {
  return road === 'new' ? useNewTravel() : useWaitingTravel()
}

interface Facts {
  ready: () => boolean
  failed: Ref<string>
  /** The failed request behind `failed`, if any. */
  loadError?: Ref<unknown>
  orderNo: () => OrderNo | undefined
  showWays: () => boolean
  /** The order asks for no deposit. */
  nothingDue: () => boolean
}

/** The view's model over the shared state. */
function model(pay: ReturnType<typeof useTravelPay>, { ready, failed, loadError, orderNo, showWays, nothingDue }: Facts): TravelPayModel {
  async function confirmLease() {
    const no = orderNo()
    if (!no) return
    if (nothingDue()) return pay.settle('2')
    if (pay.depositWay.value === DEPOSIT_FREE) {
      await pay.handleAvoidDeposit()
      if (pay.payStatus.value) return
      return handOverFreeze(no)
    }
    return handOverDeposit(no, pay.current.value)
  }
  const { formatTime, depositWay, current, showFees, showResult } = pay
  const view = reactive({
    ready: computed(ready),
    failed,
    retry: computed(() => retryable(loadError?.value)),
    formatTime,
    showWays: computed(showWays),
    depositWay,
    current,
    showFees,
    showResult,
    confirm: debounce(oneAtATime(confirmLease)),
    done: () => void pay.toDetails(),
  })
  return view
}

function useNewTravel(): TravelPayModel {
  const payInfo = ref<(OrderSubmitAnswer & { orderNo: OrderNo }) | null>(null)
  const failed = ref('')
  const pay = useTravelPay(
    () => payInfo.value?.orderNo,
    () => {
      const orderNo = payInfo.value?.orderNo
      void backPage(4).then(() => {
        if (orderNo) return toPage(detailsRouteOf(orderNo), { orderNo })
      })
    },
  )
  const { checkAuth } = usePage()
  const entry = usePageEntry()
  const nothingDue = () => Number(payInfo.value?.isPay) === 0

  onLoad<'pages/travel-confirm-pay/travel-confirm-pay'>(async (query) => {
    const confirmed = takeConfirmation(entry.route, 'travel')
    if (!confirmed) {
      // Opened by an address: nothing is created. An order this screen created before goes on where
      // a waiting travel order is paid; anything else gets the way back.
      if (isOrderNo(query.orderNo)) return void redirectPage(`/${WAITING_ROUTE}`, { orderNo: query.orderNo })
      return void (failed.value = NOT_CONFIRMED_TEXT)
    }
    // An order is the customer's own: a guest logs in first and comes back to a fresh screen.
    if (!(await checkAuth())) return
    void submit(confirmed.day, confirmed.productId)
  })

  async function submit(day: string, productId: string) {
    let answer: OrderSubmitAnswer
    try {
      answer = await api.leaseDetailsApi.orderSumbit({ rentalDays: day, productId })
    } catch {
      // the request client has shown why; no order, no window
      failed.value = NOT_CREATED_TEXT
      return
    }
    const created = parseOrderNo(answer.orderNo)
    if (!created) return void (failed.value = NOT_CREATED_TEXT)
    // a tab the browser dropped while the customer paid comes back to this order, not a new one
    keepInAddress(entry, 'orderNo', created)
    payInfo.value = { ...answer, orderNo: created }
    if (nothingDue()) pay.settle('2')
    pay.countdown.start(serverNow() + PAYMENT_WINDOW_MS)
  }

  onShow(() => {
    if (payInfo.value) void pay.handleAvoidDeposit()
  })

  onBackPress(() => {
    // Only an order that still waits for its deposit is worth the question.
    if (!payInfo.value || pay.payStatus.value) return false
    void platform()
      .notices.modal({ title: '提示', content: '您当前订单还未完成支付？', confirmText: '继续支付', cancelText: '稍后支付' })
      .then((answer) => {
        if (answer === 'cancel') return backOrHome()
      })
    return true
  })

  return model(pay, {
    ready: () => payInfo.value !== null,
    failed,
    orderNo: () => payInfo.value?.orderNo,
    showWays: () => !nothingDue(),
    nothingDue,
  })
}

function useWaitingTravel(): TravelPayModel {
  const orderNo = ref('')
  /** The address's order number, once it is a well-formed one: the one the hand-overs take. */
  let payable: OrderNo | null = null
  const payInfo = ref<LeaseOrder | null>(null)
  const failed = ref('')
  /** The failed request behind `failed`, so a fault of the network offers "重试". */
  const loadError = shallowRef<unknown>()
  const pay = useTravelPay(
    () => orderNo.value,
    () => void backOrHome(),
  )
  const { checkAuth } = usePage()

  onLoad<'pages/travel-wait-pay/travel-wait-pay'>(async (query) => {
    orderNo.value = query.orderNo ?? ''
    payable = parseOrderNo(orderNo.value)
    if (!payable) return void (failed.value = MALFORMED_TEXT)
    if (!(await checkAuth())) return
    void load()
  })

  async function load() {
    let order: LeaseOrder
    try {
      order = await api.indexApi.leaseOrderDetail({ orderNo: orderNo.value })
    } catch (error) {
      loadError.value = error
      failed.value = ORDER_LOAD_FAILED_TEXT
      return
    }
    payInfo.value = order
    const created = parseServerTime(order.createTime)
    // Without a readable creation time the window is counted from now.
    pay.countdown.start((created ?? serverNow()) + PAYMENT_WINDOW_MS)
    pay.depositWay.value = DEPOSIT_FREE
  }

  onShow(() => {
    if (payInfo.value) void pay.handleAvoidDeposit()
  })

  return model(pay, {
    ready: () => payInfo.value !== null,
    failed,
    loadError,
    orderNo: () => (payInfo.value && payable ? payable : undefined),
    showWays: () => true,
    nothingDue: () => false,
  })
}
