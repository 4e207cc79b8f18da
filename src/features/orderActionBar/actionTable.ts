// The order action controls: for every action name the server may list in `buttonList`, the text
// of its control and what a tap does, and for every place that draws them, their order.
import { codeIn, isBlank } from '@/api/codes'
import type { ActionKey } from '@/api/orderActions'
import { ORDER_ACTIONS } from '@/api/orderActions'
import type * as Payments from '@/payments'
import { platform } from '@/platform'
import { toPage } from '@/shell/shell'
import { hasButton } from '@/behaviours/actions'
import { btnCancellation, btnContactInfo, btnPhotoSave, btnPickUpCar } from '@/behaviours/orderShortcuts'
import { btnRentOut } from '@/behaviours/rentOut'
import { btnStartdkSign, btnStartrzSign, btnStartSign } from '@/behaviours/signingLater'

/** Where a bar stands: the two kinds of list card, the two details screens, and the home's running leases. */
export type ActionPlace = 'leaseCard' | 'batteryCard' | 'leaseDetails' | 'batteryDetails' | 'home'

/** What the controls read of an order: a list summary or a whole lease order record. */
export interface ActionOrder {
  orderNo: string
  buttonList?: readonly string[] | null
  /** The rent bill due now. */
  billId?: number | string | null
  /** 3 marks a travel rental. */
  isNew?: number | string | null
  /** The lessee, where the record carries it (handed to the identity verification). */
  userName?: string | null
}

export interface ActionContext {
  order: ActionOrder
  place: ActionPlace
  /** Runs after a cancellation, before its toast: the screen's reload. */
  done: () => unknown
  /** While a screen opened for signing is still handing over, "去签约" only says so. */
  signingHeld: boolean
}

export const SIGNING_UNDER_WAY = '正在跳转，请稍后'

/** `isNew` of a travel rental. */
const TRAVEL_ORDER = 3
const isTravel = (order: ActionOrder) => codeIn(order.isNew, TRAVEL_ORDER)
const billOf = (order: ActionOrder) => (isBlank(order.billId) ? '' : order.billId)

type Behaviour = (context: ActionContext) => unknown

// Paying loads with its first use (as signing does): lists and the home draw these controls long
// before anyone taps one.
const paySheet = (order: ActionOrder, kind: keyof typeof Payments.PAY_ORDER_TYPE) =>
  import('@/payments').then(({ showPaySheet, takeOrderNo, PAY_ORDER_TYPE }) => {
    const orderNo = takeOrderNo(order.orderNo)
    return orderNo && showPaySheet(orderNo, PAY_ORDER_TYPE[kind], '')
  })

const toOrderDetails = (order: ActionOrder) => toPage('/pages/leaseOrderDetails/leaseOrderDetails', { orderNo: order.orderNo })

const behaviours: Record<Exclude<ActionKey, 'payPeriod' | 'periodPayments'>, Behaviour> = {
  cancel: ({ order, done }) => btnCancellation(order.orderNo, done),
  giveContact: ({ order }) => btnContactInfo(order.orderNo),
  pickUp: ({ order }) => btnPickUpCar(order.orderNo),
  keepPhotos: ({ order }) => btnPhotoSave(order.orderNo),
  returnVehicle: ({ order }) => btnRentOut(order.orderNo),
  sign: ({ order, signingHeld }) => (signingHeld ? platform().notices.toast(SIGNING_UNDER_WAY) : btnStartSign(order.orderNo)),
  signWithholding: ({ order }) => btnStartdkSign(order.orderNo),
  // The order number goes in its own place, the lessee's name where the record has it; the
  // verification page asks for the ID number.
  verifyIdentity: ({ order }) => btnStartrzSign(order.userName ?? '', '', order.orderNo),
  pay: ({ order, place }) => {
    const travel = (place === 'leaseCard' || place === 'leaseDetails') && isTravel(order)
    return toPage(travel ? '/pages/travel-wait-pay/travel-wait-pay' : '/pages/leaseConfirmWaitPay/leaseConfirmWaitPay', {
      orderNo: order.orderNo,
    })
  },
  // The battery details pay rent straight through the sheet; the home leads to the order's
  // details (it knows no bill); the other places open the rent screens.
  payCurrentRent: ({ order, place }) =>
    place === 'home'
      ? toOrderDetails(order)
      : place === 'batteryDetails'
        ? paySheet(order, 'currentRent')
        : toPage('/pages/payCurrentLease/payCurrentLease', { orderNo: order.orderNo, billId: billOf(order) }),
  payBackRent: ({ order, place }) =>
    place === 'home'
      ? toOrderDetails(order)
      : place === 'batteryDetails'
        ? paySheet(order, 'backRent')
        : toPage('/pages/paymentLease/paymentLease', { orderNo: order.orderNo, billId: billOf(order) }),
  payReturnDue: ({ order, place }) => (place === 'home' ? toOrderDetails(order) : paySheet(order, 'returnDue')),
  buyOut: ({ order }) => toPage('/pages/oneBuyOut/oneBuyOut', { orderNo: order.orderNo }),
  payBuyOut: ({ order }) => paySheet(order, 'buyOut'),
  billDetails: ({ order }) => toPage('/pages/billDetailJoin/billDetailJoin', { orderNo: order.orderNo }),
}

type ControlKey = keyof typeof behaviours
/** A control of a place: its action, and its text where it differs from the action name. */
type Slot = ControlKey | [ControlKey, string]

const CARD: readonly Slot[] = [
  'cancel',
  'giveContact',
  'pickUp',
  'keepPhotos',
  'returnVehicle',
  'sign',
  'signWithholding',
  'verifyIdentity',
  'pay',
  ['payCurrentRent', '支付租金'],
  'payBackRent',
  ['payReturnDue', '去支付'],
]

const layouts: Record<ActionPlace, readonly Slot[]> = {
  leaseCard: [...CARD, 'buyOut', 'payBuyOut', 'billDetails'],
  batteryCard: CARD,
  leaseDetails: [
    'cancel',
    'returnVehicle',
    'giveContact',
    'pickUp',
    'keepPhotos',
    'sign',
    'signWithholding',
    'verifyIdentity',
    ['payCurrentRent', '支付租金'],
    'payBackRent',
    ['payReturnDue', '去支付'],
    'pay',
    'buyOut',
    'payBuyOut',
    'billDetails',
  ],
  batteryDetails: [
    'cancel',
    'returnVehicle',
    'giveContact',
    'pickUp',
    'keepPhotos',
    'sign',
    'signWithholding',
    'verifyIdentity',
    'pay',
    'payCurrentRent',
    'payBackRent',
    ['payReturnDue', '去支付'],
  ],
  // one control per running lease, for the one action name its record carries
  home: [
    'giveContact',
    'pickUp',
    'sign',
    'signWithholding',
    'verifyIdentity',
    'pay',
    'payCurrentRent',
    'payBackRent',
    ['payReturnDue', '去支付'],
    'keepPhotos',
  ],
}

export interface OrderControl {
  key: ControlKey
  /** The action name the server lists. */
  name: string
  text: string
  /** "取消订单" is drawn grey. */
  grey: boolean
  /** The one step the order waits for, drawn as the primary control; at most one per order. */
  lead: boolean
  run: Behaviour
}

// The step an order waits for, most pressing first: money owed, then what stands before the
// vehicle is in hand. Cancelling, returning, buying out and the bills are never the lead.
const LEAD_RANK: readonly ControlKey[] = [
  'pay',
  'payReturnDue',
  'payBuyOut',
  'payBackRent',
  'payCurrentRent',
  'verifyIdentity',
  'sign',
  'signWithholding',
  'giveContact',
  'pickUp',
  'keepPhotos',
]

/** The controls a place shows for an order: those whose action name `buttonList` holds, in the place's order. */
export function orderControls(place: ActionPlace, buttonList: readonly string[] | null | undefined): OrderControl[] {
  const controls = layouts[place].flatMap((slot) => {
    const [key, text] = typeof slot === 'string' ? [slot, ORDER_ACTIONS[slot]] : slot
    const name = ORDER_ACTIONS[key]
    return hasButton(name, buttonList) ? [{ key, name, text, grey: key === 'cancel', lead: false, run: behaviours[key] }] : []
  })
  const lead = LEAD_RANK.find((key) => controls.some((control) => control.key === key))
  return controls.map((control) => (control.key === lead ? { ...control, lead: true } : control))
}
