// The lease payment, new or waiting: one composable for both screens. The new road creates the
// order as the screen opens from the scheme confirmation (never from its address); the waiting
// road pays an order created earlier within what is left of its 15 minutes. Both hand each piece
// due (freeze, handling fee, first payment) to WeChat or Alipay and ask the server on every show
// how far the order has come. Every amount shown is the order's, as the server answers it.
import type { Ref } from 'vue'
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { codeIn, LEASE_STATUS } from '@/api/codes'
import type { LeaseOrder, OrderSubmitAnswer } from '@/api/types'
import { HOME_ROUTE } from '@/app/routes'
import { parseServerTime, serverNow } from '@/app/serverTime'
import { NOT_CONFIRMED_TEXT, ORDER_LOAD_FAILED_TEXT } from '@/components/rentBill/rentBill'
import type { LeaseConfirmation, OrderNo } from '@/payments'
import { retryable } from '@/features/leaseOrders/refusedRecord'
import { isOrderNo, MALFORMED_TEXT, parseOrderNo, PAY_ORDER_TYPE, sayIfUnfinished, takeConfirmation } from '@/payments'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload, usePageEntry } from '@/shell/lifecycle'
import { backOrHome, getPage, keepInAddress, redirectPage, relaunch } from '@/shell/shell'
import { hoursMinutesSeconds, minutesSeconds, PAYMENT_WINDOW_MS, useCountdown } from '@/composables/countdown'
import { oneAtATime } from '@/behaviours/debounce'
import { btnContactInfo } from '@/behaviours/orderShortcuts'
import { usePage } from '@/composables/usePage'
import type { ConfirmStep, DepositWay, FeeLine, PayApp, PayStatus } from './leasePay'
import {
  fixed2,
  freezeStep,
  newLeaseConfirm,
  newLeaseFeeLines,
  num,
  totalDue,
  waitingConfirm,
  waitingFeeLines,
  waitingForPayment,
} from './leasePay'
import { backToHome, handOverFreeze, handOverPayment, useGoOnToSigning, useLeasePayState, useLeaveQuestion } from './leasePayScreen'

export const SCHEME_ROUTE = 'pages/leaseConfirmScheme/leaseConfirmScheme'
export const WAITING_ROUTE = 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay'
export const CLOSED_TEXT = '订单已超时取消，请重新下单'
export const NOT_CREATED_TEXT = '订单未能创建'

/** Everything the payment view draws and what it reports, as one object. */
export interface LeasePayModel {
  /** The order is there to pay. */
  ready: boolean
  /** Why the screen offers only the way back; '' while it does not. */
  failed: string
  /** The network or the server was at fault: asking again may help ("重试"). */
  retry: boolean
  /** The amount due now; '' while there is none to print. */
  amount: string
  formatTime: string
  /** The deposit way section is offered. */
  depositChoice: boolean
  deposit: string
  payWay: unknown
  money: number
  feeLines: FeeLine[]
  depositWay: DepositWay
  current: PayApp
  handCurrent: PayApp
  /** The result sheet. */
  show: boolean
  /** The fee details sheet. */
  visible: boolean
  /** "确认租赁". */
  confirm(): void
  /** "确 定" of the result sheet. */
  done(): void
}

export interface LeasePayment {
  pay: LeasePayModel
  /** What another screen may read of this one. */
  exposed: { payInfo: Ref<unknown>; payStatus: Ref<PayStatus>; countDown: Ref<number> }
}

/** What differs between the roads once the order is known. */
interface Road {
  /** Whether a failed Alipay launch is told as "请安装支付宝". */
  notify: boolean
  /** The order's number as the hand-overs take it; null while there is none. */
  orderNo(): OrderNo | null
  /** The order's handling-fee flag as the road knows it. */
  isHandlingFee(): unknown
  /** The deposit counts as settled without a freeze (a covered deposit). */
  covered(): boolean
  /** What "确认租赁" does; null while there is no order. */
  confirmStep(): ConfirmStep | null
}

/** The state and steps both roads share. */
function useLeasePayCore() {
  const state = useLeasePayState()
  const money = ref(0)
  /** The order as the server has it: every amount shown comes from here. */
  const record = ref<LeaseOrder | null>(null)
  const failed = ref('')
  /** The failed request behind `failed`, so a fault of the network offers "重试". */
  const loadError = shallowRef<unknown>()
  /** Steps still under way when the screen is closed hand nothing over. */
  let alive = true
  onUnload(() => (alive = false))
  const totalPrice = computed(() => totalDue(state.depositWay.value, record.value?.deposit, record.value?.price, money.value))

  function result(status: '1' | '2') {
    state.payStatus.value = status
    state.show.value = true
  }

  /** Answers whether the deposit is settled (a freeze or a covered deposit); if so it has taken the next step. */
  async function handleAvoidDeposit(road: Road): Promise<boolean> {
    const orderNo = road.orderNo()
    if (!record.value || !orderNo) return false
    state.isDeposit.value = Boolean(await api.indexApi.getFrozenOrder({ operationType: 'FREEZE', orderNo }))
    if (!alive) return true
    const step = freezeStep(state.isDeposit.value || road.covered(), record.value?.payWay, road.isHandlingFee(), money.value)
    if (step.kind === 'unsettled') return false
    if (step.kind === 'done') result('1')
    else if (step.kind === 'fee') await handOverPayment(orderNo, PAY_ORDER_TYPE.handlingFee, state.handCurrent.value, road.notify)
    else {
      const order = await api.indexApi.leaseOrderDetail({ orderNo })
      if (!alive) return true
      if (waitingForPayment(order.status)) await handOverPayment(orderNo, PAY_ORDER_TYPE.firstPayment, state.current.value, road.notify)
      else result('2')
    }
    return true
  }

  function confirmOn(road: Road) {
    return oneAtATime(async () => {
      const step = road.confirmStep()
      const orderNo = road.orderNo()
      if (!step || !orderNo) return
      // past payment, or nothing more due now: the way on is the result sheet, not another hand-over
      if (state.payStatus.value) return void (state.show.value = true)
      if (step.kind === 'nothingDue') result('2')
      else if (step.kind === 'freeze') {
        if (!(await handleAvoidDeposit(road))) await handOverFreeze(orderNo, road.notify)
      } else await handOverPayment(orderNo, step.orderType, state.current.value, road.notify)
    })
  }

  function model(
    road: Road,
    facts: { ready: () => boolean; amount: () => string; depositChoice: () => boolean; feeLines: () => FeeLine[] },
  ): LeasePayModel {
    const { depositWay, current, handCurrent, show, visible, formatTime } = state
    return reactive({
      ready: computed(facts.ready),
      failed,
      retry: computed(() => retryable(loadError.value)),
      amount: computed(facts.amount),
      formatTime,
      depositChoice: computed(facts.depositChoice),
      deposit: computed(() => String(record.value?.deposit ?? '')),
      payWay: computed(() => record.value?.payWay ?? ''),
      money,
      feeLines: computed(facts.feeLines),
      depositWay,
      current,
      handCurrent,
      show,
      visible,
      confirm: confirmOn(road),
      done: useGoOnToSigning(state, () => road.orderNo() ?? ''),
    })
  }

  return { state, money, record, failed, loadError, totalPrice, result, handleAvoidDeposit, model, isAlive: () => alive }
}

/** The screen's payment, on its road. */
export function useLeasePayment(road: 'new' | 'waiting'): LeasePayment {
  return road === 'new' ? useNewLease() : useWaitingLease()
}

function useNewLease(): LeasePayment {
  const core = useLeasePayCore()
  const { state, money, record, failed, totalPrice, result } = core
  const { checkAuth } = usePage()
  const entry = usePageEntry()
  /** What the scheme confirmation handed over in memory; null for a screen opened by its address. */
  let confirmation: LeaseConfirmation | null = null
  const payInfo = ref<(OrderSubmitAnswer & { orderNo: OrderNo }) | null>(null)
  let closed = false
  const orderNo = () => payInfo.value?.orderNo ?? ''
  const road: Road = {
    notify: true,
    orderNo: () => payInfo.value?.orderNo ?? null,
    isHandlingFee: () => payInfo.value?.isHandlingFee,
    covered: () => false,
    confirmStep: () =>
      payInfo.value && !closed ? newLeaseConfirm(payInfo.value.isPay, payInfo.value.isDeposit, state.depositWay.value) : null,
  }

  const countdown = useCountdown({
    onTick(ms) {
      state.formatTime.value = minutesSeconds(ms)
      state.countDown.value = ms - 1000
    },
    onEnd: () => void timeUp(),
  })

  let opening = false
  onLoad<'pages/leaseConfirmPay/leaseConfirmPay'>((query) => {
    confirmation = takeConfirmation(entry.route, 'lease')
    if (confirmation) return
    // Opened by an address: nothing is created. An order this screen created before goes on where
    // an order waiting for payment is shown; anything else gets the way back.
    if (isOrderNo(query.orderNo)) return void redirectPage(`/${WAITING_ROUTE}`, { orderNo: query.orderNo })
    failed.value = NOT_CONFIRMED_TEXT
  })
  // Nothing is asked before the login: the order is created on the first show that has one.
  onShow(() => {
    if (!confirmation) return
    const confirmed = confirmation
    void checkAuth().then((allowed) => {
      if (!allowed) return
      if (!opening) {
        opening = true
        void open(confirmed)
      } else if (payInfo.value) {
        showCheck()
      }
    })
  })

  async function open(confirmed: LeaseConfirmation) {
    let answer: OrderSubmitAnswer
    try {
      money.value = num(await api.leaseDetailsApi.getHandLingFee({ stationId: confirmed.stationId }))
      answer = await api.leaseDetailsApi.orderSumbit({
        leaseElectricityId: confirmed.electricityId,
        stationId: confirmed.stationId,
        schemeId: confirmed.schemeId,
      })
    } catch {
      // the request client has shown why
      failed.value = NOT_CREATED_TEXT
      return
    }
    const created = parseOrderNo(answer.orderNo)
    if (!created) return void (failed.value = NOT_CREATED_TEXT)
    // a tab the browser dropped while the customer paid comes back to this order, not a new one
    keepInAddress(entry, 'orderNo', created)
    try {
      record.value = await api.indexApi.leaseOrderDetail({ orderNo: answer.orderNo })
    } catch {
      // created, but unread: a reload of the address finds it on the waiting-order screen
      failed.value = ORDER_LOAD_FAILED_TEXT
      return
    }
    payInfo.value = { ...answer, orderNo: created }
    state.depositWay.value = 0
    countdown.start(serverNow() + PAYMENT_WINDOW_MS)
  }

  /** Every show: moved on, the result sheet; still waiting, the freeze check. */
  const showCheck = oneAtATime(async () => {
    const order = await api.indexApi.leaseOrderDetail({ orderNo: orderNo() })
    if (!core.isAlive()) return
    record.value = order
    if (codeIn(order.status, LEASE_STATUS.cancelled)) return orderClosed()
    if (!waitingForPayment(order.status)) return result('2')
    if (!(await core.handleAvoidDeposit(road))) sayIfUnfinished()
  })

  /**
   * The window has run out. The server cancels an unpaid order at the same moment, so a contact
   * form for it could never be saved: only an order that got past payment goes on.
   */
  async function timeUp() {
    countdown.stop()
    let status: string | null = null
    try {
      status = (await api.indexApi.leaseOrderDetail({ orderNo: orderNo() })).status
    } catch {
      // unknown: the server has closed the window by now
    }
    if (status === null || waitingForPayment(status)) return orderClosed()
    if (codeIn(status, LEASE_STATUS.awaitingContact)) {
      const order = orderNo()
      await backToHome()
      return void btnContactInfo(order)
    }
    result('2')
  }

  async function orderClosed() {
    if (closed) return
    closed = true
    countdown.stop()
    state.formatTime.value = ''
    state.show.value = false
    const answer = await platform().notices.modal({
      title: '提示',
      content: CLOSED_TEXT,
      confirmText: '重新下单',
      cancelText: '返回首页',
      showCancel: true,
    })
    // back to the scheme confirmation, its choices intact, when it lies below
    if (answer === 'confirm' && getPage(2)?.route === SCHEME_ROUTE) return void backOrHome()
    void relaunch(`/${HOME_ROUTE}`)
  }

  useLeaveQuestion(
    state,
    () => payInfo.value !== null,
    () => relaunch(`/${HOME_ROUTE}`),
  )

  const pay = core.model(road, {
    ready: () => payInfo.value !== null,
    amount: () => String(totalPrice.value),
    depositChoice: () => !state.isDeposit.value && num(payInfo.value?.isPay) !== 0 && num(payInfo.value?.isDeposit) === 0,
    feeLines: () =>
      newLeaseFeeLines({
        type: record.value?.orderType ?? '',
        // the vehicle's price the fixed fees are split from: the server's rent of the vehicle
        carPrice: record.value?.money,
        price: String(record.value?.price ?? ''),
        deposit: record.value?.deposit,
        depositWay: state.depositWay.value,
        isDeposit: payInfo.value?.isDeposit,
        money: money.value,
        totalPrice: totalPrice.value,
      }),
  })
  return { pay, exposed: { payInfo, payStatus: state.payStatus, countDown: state.countDown } }
}

function useWaitingLease(): LeasePayment {
  const core = useLeasePayCore()
  const { state, money, record, failed, totalPrice, result } = core
  const { checkAuth } = usePage()
  const orderNo = ref('')
  /** The address's order number, once it is a well-formed one: the one the hand-overs take. */
  let payable: OrderNo | null = null
  /** 1 when the customer's deposit is already covered. */
  const isPay = ref(0)
  const road: Road = {
    notify: false,
    orderNo: () => payable,
    isHandlingFee: () => record.value?.isHandlingFee,
    covered: () => isPay.value === 1,
    confirmStep: () => (record.value ? waitingConfirm(isPay.value, state.depositWay.value, record.value.payWay) : null),
  }

  // its 15 minutes count from the order's creation
  const countdown = useCountdown({
    onTick(ms) {
      state.formatTime.value = hoursMinutesSeconds(ms)
      state.countDown.value = ms - 1000
    },
    onEnd: () => void backOrHome(),
  })

  onLoad<'pages/leaseConfirmWaitPay/leaseConfirmWaitPay'>((query) => {
    orderNo.value = query.orderNo ?? ''
  })
  onShow(() => {
    void checkAuth().then((allowed) => {
      if (allowed) showCheck()
    })
  })

  /** Order and fee first, so that no check reads them half loaded. Answers null when the window has run out (the screen is about to leave). */
  async function load(): Promise<LeaseOrder | null> {
    const order = await api.indexApi.leaseOrderDetail({ orderNo: orderNo.value })
    record.value = order
    // server times are China time, wherever the phone is
    const created = parseServerTime(order.createTime)
    if (created !== null) countdown.start(created + PAYMENT_WINDOW_MS)
    else countdown.stop()
    state.depositWay.value = 0
    if (created !== null && created + PAYMENT_WINDOW_MS <= serverNow()) return null
    money.value = num(await api.leaseDetailsApi.getHandLingFee({ stationId: order.stationId }))
    return order
  }

  const showCheck = oneAtATime(async () => {
    payable = parseOrderNo(orderNo.value)
    if (!payable) return void (failed.value = MALFORMED_TEXT)
    let order: LeaseOrder | null
    try {
      order = await load()
    } catch (error) {
      // nothing to pay without the order; the request client has shown why
      core.loadError.value = error
      if (!record.value) failed.value = ORDER_LOAD_FAILED_TEXT
      throw error
    }
    if (!order || !core.isAlive()) return
    // A deposit paid in cash leaves no freeze to find: the record just read already tells that the
    // order has moved on, so it is not offered for payment again.
    if (!waitingForPayment(order.status)) return result('2')
    isPay.value = num(await api.indexApi.getUserIsDeposit())
    if (core.isAlive() && !(await core.handleAvoidDeposit(road))) sayIfUnfinished()
  })

  useLeaveQuestion(state, () => record.value !== null, backOrHome)

  const pay = core.model(road, {
    ready: () => record.value !== null,
    amount: () => (totalPrice.value ? fixed2(totalPrice.value) : ''),
    depositChoice: () => !state.isDeposit.value && isPay.value !== 1,
    feeLines: () =>
      waitingFeeLines({
        orderType: record.value?.orderType ?? '',
        money: record.value?.money,
        deposit: record.value?.deposit,
        depositWay: state.depositWay.value,
        fee: money.value,
        totalPrice: totalPrice.value,
      }),
  })
  return { pay, exposed: { payInfo: record, payStatus: state.payStatus, countDown: state.countDown } }
}
