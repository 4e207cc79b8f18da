// Which action names an order offers in its state: the server's half of every order screen.
import { ORDER_ACTIONS as A } from '../../src/api/orderActions'
import type { Account } from './accounts'
import type { Bill } from './bills'
import { isDue } from './bills'
import type { Order } from './orders'
import { STATUS, buyOutAllowed, hasVehicle, takesRent } from './orders'

export function orderActions(order: Order, account: Account, now: number): string[] {
  const lease = order.kind === 'lease'
  const verify = account.identity ? [] : [A.verifyIdentity]
  const bills = lease ? [A.billDetails] : []
  switch (order.status) {
    case STATUS.awaitingPayment:
      return [A.pay, A.cancel, ...verify]
    case STATUS.awaitingContact:
      return [A.giveContact, ...verify]
    case STATUS.awaitingSignature:
      if (!account.identity) return [A.verifyIdentity]
      return order.signedAt === null ? [A.sign] : [A.signWithholding]
    case STATUS.awaitingPickup:
      return [A.pickUp]
    case STATUS.running: {
      const actions: string[] = []
      if (hasVehicle(order)) actions.push(A.keepPhotos)
      if (order.bills.some((bill) => isDue(bill, now))) actions.push(A.payCurrentRent)
      actions.push(A.returnVehicle)
      if (buyOutAllowed(order)) actions.push(A.buyOut)
      return [...actions, ...bills]
    }
    case STATUS.overdue:
      return lease ? [A.payBackRent, ...bills] : [A.returnVehicle]
    case STATUS.returnDue:
      return [A.payReturnDue, ...bills]
    case STATUS.buyOutDue:
      return [A.payBuyOut, ...bills]
    case STATUS.returnPending:
    case STATUS.finished:
    case STATUS.boughtOut:
      return bills
    default:
      return []
  }
}

/** The home screen's one next action, by urgency; "拍照留存" only while no photos are kept. */
const NEXT_ACTION_ORDER: readonly string[] = [
  A.pay,
  A.giveContact,
  A.verifyIdentity,
  A.sign,
  A.signWithholding,
  A.pickUp,
  A.payBackRent,
  A.payReturnDue,
  A.payCurrentRent,
  A.keepPhotos,
]

export function nextAction(order: Order, actions: string[]): string {
  const photosKept = order.photos.headPhoto !== ''
  return NEXT_ACTION_ORDER.find((name) => actions.includes(name) && !(name === A.keepPhotos && photosKept)) ?? ''
}

/** A period's own action names on the bill schedule; a due period is paid on its own only while
 * the lease takes rent bill by bill (a return or a buy-out settles it otherwise). */
export function periodActions(order: Order, bill: Bill, now: number): string[] {
  const actions: string[] = []
  if (takesRent(order) && isDue(bill, now)) actions.push(A.payPeriod)
  if (bill.payments.length > 0) actions.push(A.periodPayments)
  return actions
}
