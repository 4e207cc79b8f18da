// One payment of what a lease owes, as one composable for its three screens: the buy-out (all
// vehicle rent not yet paid), the back rent (everything overdue) and the current rent (the bill due
// now, which also takes Alipay quick payment). The detail is read once, after the login gate; the
// server's word on every show says when it is paid, and the screen goes back after "操作成功".
import type { ComputedRef } from 'vue'
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { codeIn, LEASE_STATUS } from '@/api/codes'
import { fastPay, isPayBill } from '@/api/direct'
import type { BuyOutDetail, PayDetailInfo } from '@/api/types'
import type { Amount } from '@/app/money'
import type { PayWay } from '@/components/rentBill/rentBill'
import { APP_WAYS, orSlash, ORDER_LOAD_FAILED_TEXT, otherFees, QUICK_PAY_WAY, WECHAT_WAY } from '@/components/rentBill/rentBill'
import type { OrderNo } from '@/payments'
import { retryable } from '@/features/leaseOrders/refusedRecord'
import { btnToPay, isBillId, LEASE_PAYMENT, MALFORMED_TEXT, parseOrderNo, PAY_ORDER_TYPE, sayIfUnfinished } from '@/payments'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/shell/lifecycle'
import { useDoneAndBack } from '@/composables/doneAndBack'
import { useOnceLoggedIn } from '@/composables/onceLoggedIn'
import { usePage } from '@/composables/usePage'
import { offersQuickPay, quickPayFirst } from './quickPay'
import { priceText } from '@/ui/Price/price'

/** The sheet's amounts in the one price format, so its lines and its total read alike ("￥0" where there is none). */
const owedYuan = (amount: Amount): string => priceText(amount || 0)

export type OwedKind = 'buyOut' | 'backRent' | 'currentRent'

export const PAYING_TEXT = '支付中,请勿关闭页面'
export const BUY_OUT_HINT = '买断需一笔支付剩余未付车辆租金，买断成功后若不再租赁电池请及时告知客服退租。'

/** A label and its value, as a detail line prints them. */
export type DetailRow = readonly [label: string, value: string]

/** What the owed payment's view draws and reports. */
export interface OwedPayModel {
  /** Why there is nothing to pay here; '' while there is. */
  failed: string
  /** The network or the server was at fault: asking again may help ("重试"). */
  retry: boolean
  /** The detail card's heading ("买断明细"…); its lines once the detail has come. */
  title: string
  hint: string
  loaded: boolean
  /** "调度费" and "维护费". */
  fees: DetailRow[]
  periods: DetailRow[][]
  /** What the server's total holds beyond the lines, in yuan: its own line when above 0. */
  other: number
  /** "总计：" as printed; undefined before the detail. */
  total: string | undefined
  ways: readonly PayWay[]
  payType: number
  /** "更多支付方式" is offered. */
  foldedWays: boolean
  unfold(): void
  /** "确认支付". */
  confirm(): void
}

/** What differs between the three once the detail is there: its lines and the way it is paid. */
interface Kind<D> {
  title: string
  loadFailedText: string
  read(ids: Ids): Promise<D>
  fees(detail: D): DetailRow[]
  periods(detail: D): DetailRow[][]
  /** The amounts that make the total. */
  parts(detail: D): Amount[]
  /** The server's word that the payment has arrived. */
  paid(ids: Ids): Promise<boolean>
  orderType: string
}

interface Ids {
  orderNo: string
  billId: string
  /** The address's order number, once it is a well-formed one: the one the hand-over takes. */
  payable: OrderNo | null
}

const period = (periods: unknown, day: unknown, label: string, amount: Amount): DetailRow[] => [
  ['账期：', orSlash(periods as string)],
  ['账单日：', orSlash(day as string)],
  [label, owedYuan(amount)],
]

const leaseStatus = (orderNo: string) => api.indexApi.leaseOrderDetail({ orderNo })

const KINDS = {
  buyOut: {
    title: '买断明细',
    loadFailedText: ORDER_LOAD_FAILED_TEXT,
    read: ({ orderNo }) => api.leaseDetailsApi.getBuyOutDetail({ orderNo }),
    fees: (detail) => [
      ['调度费', owedYuan(detail.dispatchFee)],
      ['维护费', owedYuan(detail.vehicleMaintenanceFee)],
    ],
    periods: (detail) => (detail.list ?? []).map((each) => period(each.periods, each.payBillDay, '租金：', each.carRent)),
    // the fees and the periods' rents make the total
    parts: (detail) => [detail.dispatchFee, detail.vehicleMaintenanceFee, ...(detail.list ?? []).map((each) => each.carRent)],
    // bought out: status 9, or `isBuyOut` 1
    paid: async ({ orderNo }) => {
      const order = await leaseStatus(orderNo)
      return codeIn(order?.status, LEASE_STATUS.boughtOut) || codeIn(order?.isBuyOut, 1)
    },
    orderType: PAY_ORDER_TYPE.buyOut,
  } satisfies Kind<BuyOutDetail>,
  backRent: {
    title: '补缴明细',
    loadFailedText: ORDER_LOAD_FAILED_TEXT,
    read: ({ orderNo }) => api.leaseDetailsApi.getPayDetailInfo({ orderNo }),
    fees: (detail) => [
      ['调度费', owedYuan(detail.totalDispatchFee)],
      ['维护费', owedYuan(detail.totalVehicleMaintenanceFee)],
    ],
    periods: (detail) =>
      (detail.payDetailInfoVoList ?? []).map((each) => period(each.periods, each.payBillDay, '应付金额：', each.realityMoney)),
    // the overdue periods' amounts due make the total (an overdue charge the server does not spread over them is "其他费用")
    parts: (detail) => (detail.payDetailInfoVoList ?? []).map((each) => each.realityMoney),
    // the lease runs again (status 4)
    paid: async ({ orderNo }) => codeIn((await leaseStatus(orderNo))?.status, LEASE_STATUS.running),
    orderType: PAY_ORDER_TYPE.backRent,
  } satisfies Kind<PayDetailInfo>,
  currentRent: {
    title: '当期租金明细',
    loadFailedText: '账单加载失败',
    read: ({ billId }) => api.leaseDetailsApi.getPayDetailInfo({ orderBillId: billId }),
    fees: (detail) => [
      ['调度费', owedYuan(detail.payDetailInfoVo?.dispatchFee)],
      ['维护费', owedYuan(detail.payDetailInfoVo?.vehicleMaintenanceFee)],
    ],
    periods: (detail) => {
      const vo = detail.payDetailInfoVo
      return [period(vo?.periods, vo?.payBillDay, '应付金额：', vo?.realityMoney)]
    },
    parts: (detail) => [detail.payDetailInfoVo?.realityMoney],
    // only a true answer of the paid check is a payment
    paid: async ({ billId }) => (await isPayBill(billId).catch(() => false)) === true,
    orderType: PAY_ORDER_TYPE.currentRent,
  } satisfies Kind<PayDetailInfo>,
}

/** The screen's payment of what is owed. */
export function useOwedPayment(kindName: OwedKind): OwedPayModel {
  const kind = KINDS[kindName] as Kind<BuyOutDetail | PayDetailInfo>
  const current = kindName === 'currentRent'
  const ids: Ids = { orderNo: '', billId: '', payable: null }
  const detail = ref<BuyOutDetail | PayDetailInfo | null>(null)
  const failed = ref('')
  /** The failed request behind `failed`, so a fault of the network offers "重试". */
  const loadError = shallowRef<unknown>()
  const payType = ref<number>(current ? QUICK_PAY_WAY.value : WECHAT_WAY.value)
  /** The two apps beside quick payment: folded under "更多支付方式" while quick payment comes first. */
  const moreWays = ref(!current)
  const { checkAuth } = usePage()
  const leaving = useDoneAndBack()
  let paying = false

  onLoad<'pages/payCurrentLease/payCurrentLease' | 'pages/paymentLease/paymentLease' | 'pages/oneBuyOut/oneBuyOut'>((query) => {
    ids.orderNo = query.orderNo ?? ''
    ids.billId = (current && 'billId' in query ? query.billId : '') ?? ''
    ids.payable = parseOrderNo(ids.orderNo)
    if (!ids.payable || (current && !isBillId(ids.billId))) failed.value = MALFORMED_TEXT
  })

  // The detail once, on the first show after the login gate; the paid check on every show, also on
  // the return from a payment mini-program.
  useOnceLoggedIn(async () => {
    if (failed.value) return
    let answer: BuyOutDetail | PayDetailInfo
    try {
      answer = await kind.read(ids)
    } catch (error) {
      // the request client has shown why; a payment of a detail we could not read is not offered
      loadError.value = error
      failed.value = kind.loadFailedText
      throw error
    }
    detail.value = answer
    if (current && !quickPayFirst((answer as PayDetailInfo)?.penetrateOrAnt)) {
      moreWays.value = true
      payType.value = WECHAT_WAY.value
    }
  })
  onShow(async () => {
    if (failed.value || !(await checkAuth())) return
    if (await kind.paid(ids)) leaving.finish()
    else sayIfUnfinished()
  })

  const ways = computed<readonly PayWay[]>(() => {
    if (!current) return APP_WAYS
    const quick = detail.value && offersQuickPay((detail.value as PayDetailInfo).penetrateOrAnt) ? [QUICK_PAY_WAY] : []
    return moreWays.value ? [...quick, ...APP_WAYS] : quick
  })

  async function confirm() {
    if (paying || leaving.finished || !detail.value || failed.value) return
    if (payType.value !== QUICK_PAY_WAY.value) {
      if (ids.payable) void btnToPay(ids.payable, kind.orderType, ids.billId, payType.value, LEASE_PAYMENT)
      return
    }
    paying = true
    const { notices } = platform()
    notices.showLoading(PAYING_TEXT, true)
    let paid: unknown
    try {
      paid = await fastPay(ids.billId)
    } catch {
      // no answer at all: nothing is known to have happened
      return
    } finally {
      notices.hideLoading()
      paying = false
    }
    // only a true flag is a payment: an error text, a false or anything else is not
    if (paid === true) leaving.finish()
    else notices.toast('支付失败')
  }

  const shown = <T>(read: (d: BuyOutDetail | PayDetailInfo) => T, none: T): ComputedRef<T> =>
    computed(() => (detail.value ? read(detail.value) : none))
  return reactive({
    failed,
    retry: computed(() => retryable(loadError.value)),
    title: kind.title,
    hint: kindName === 'buyOut' ? BUY_OUT_HINT : '',
    loaded: computed(() => detail.value !== null),
    fees: shown(kind.fees, []),
    periods: shown(kind.periods, []),
    other: shown((d) => otherFees(d.totalMoney, kind.parts(d)), 0),
    total: shown<string | undefined>((d) => owedYuan(d.totalMoney), undefined),
    ways,
    payType,
    foldedWays: computed(() => detail.value !== null && !moreWays.value),
    unfold: () => (moreWays.value = true),
    confirm: () => void confirm(),
  })
}
