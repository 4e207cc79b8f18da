// Lease, battery and travel orders: submission, the order records, signing, return, bills.
import type { Account } from '../world/accounts'
import { billPaid, billAmount, isDue } from '../world/bills'
import type { Bill } from '../world/bills'
import { pointFrom } from '../world/geo'
import {
  batteryCards,
  batteryOrderSummary,
  billPeriod,
  billSchedule,
  buyOutDetail,
  currentBillDetail,
  leaseOrderRecord,
  leaseOrderSummary,
  overdueDetail,
  runningLeases,
} from '../world/orderViews'
import { depositSettled, paymentComplete } from '../world/orders'
import { Refusal } from '../world/refusal'
import { formatTime } from '../world/time'
import type { World } from '../world/world'
import type { Handlers } from './handlers'
import { pageOf, paged, text } from './handlers'

/** A bill of one of the customer's orders. */
function billOf(world: World, account: Account, billId: unknown): Bill {
  // The bill is found by its number alone, whoever asks for it, so at this point it may still
  // belong to another customer's order.
  const bill = world.orders.bill(billId)
  if (!bill) throw new Refusal('账单不存在')
  // The order is fetched for this account purely as a check and its result is dropped. Without the
  // call, a bill number would be enough to read the bill.
  world.orders.of(account, bill.orderNo)
  return bill
}

/** Return photos arrive as a list; a comma-joined text is taken too. */
/** The paths of one photo field; the further photos come as one comma-joined text. */
const photoPaths = (field: string): string[] =>
  field
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')

/**
 * Null means that no photos were sent, which applyWithdrawal takes as a return near a station. An
 * empty array stays an array and is not null. Empty entries are kept, so "a,,b" gives "a", "" and
 * "b", and callers must allow for "".
 */
function pathList(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.map((path) => text(path).trim())
  const joined = text(value).trim()
  if (joined === '') return null
  // The text '["a","b"]' parses to two paths. '[a,b' does not parse and goes on to the split,
  // which gives "[a" and "b".
  if (joined.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(joined)
      if (Array.isArray(parsed)) return parsed.map((path) => text(path).trim())
    } catch {
      // not JSON: read as a comma-joined list below
    }
  }
  return joined.split(',').map((path) => path.trim())
}

/**
 * `satisfies` checks names, parameters and answers against Handlers but keeps the narrower type,
 * so the compiler still knows which operations are present here.
 */
export const leaseHandlers = {
  indexApi: {
    leaseOrderPage: ({ world, params, account }) => {
      // Orders of type '1' are listed by eleLeaseOrderPage, which has the opposite filter.
      // Filtering comes before paging, so `total` counts just the orders of this list.
      const orders = world.orders.ofAccount(account).filter((order) => order.orderType !== '1')
      return paged(
        orders.map((order) => leaseOrderSummary(world, order, account)),
        pageOf(params),
      )
    },
    leaseOrderDetail: ({ world, params, account, origin }) =>
      leaseOrderRecord(world, world.orders.of(account, params.orderNo), account, origin),
    processingLease: ({ world, account }) => runningLeases(world, world.orders.ofAccount(account), account),
    cancelOrder: ({ world, params, account }) => {
      world.orders.cancel(world.orders.of(account, params.orderNo))
      return true
    },
    getFrozenOrder: ({ world, params, account }) => {
      // Anything but FREEZE, a missing value included, is refused before the order is looked up.
      if (text(params.operationType) !== 'FREEZE') throw new Refusal('操作类型不正确')
      return world.orders.of(account, params.orderNo).frozen
    },
    perfect: ({ world, params, account }) => {
      world.orders.giveContact(account, world.orders.of(account, params.orderNo), {
        contacts: text(params.contacts),
        contactsPhone: text(params.contactsPhone),
        contactsRelationship: text(params.contactsRelationship),
      })
      return true
    },
    antStartSign: ({ world, params, account, origin }) => {
      const order = world.orders.of(account, params.orderNo)
      // This check must come before issueTicket: the ticket goes into the link, so an order that
      // fails the check gets no link at all.
      world.orders.checkSignable(account, order)
      return `${origin}/sign/contract?ticket=${world.issueTicket({ kind: 'contract', orderNo: order.orderNo })}`
    },
    applyWithdrawal: ({ world, params, account }) => {
      const order = world.orders.of(account, params.orderNo)
      // The outcome picks the kind of return: a list means photos, null means the station and
      // position are used instead. Empty entries in a list are left out of the ownership test.
      const images = pathList(params.imgUrl)
      // The return's evidence: each photo must be a picture this customer uploaded here.
      if (images?.some((path) => path !== '' && !world.files.ownedBy(path, account.id))) throw new Refusal('退租照片无效，请重新上传')
      world.orders.applyReturn(
        order,
        images
          ? { kind: 'photos', images }
          : { kind: 'nearby', stationId: Number(params.stationId), position: pointFrom(params.lng, params.lat) },
      )
      return true
    },
    billDetailJoin: ({ world, params, account }) => billSchedule(world, world.orders.of(account, params.orderNo)),
  },
  leaseDetailsApi: {
    orderSumbit: ({ world, params, account }) => {
      // Travel rentals and leases share this operation and are told apart by their parameters: a
      // rentalDays, or a productId without a schemeId, means travel. { productId: 201, rentalDays:
      // 2 } is travel; { stationId: 1, schemeId: 1001 } is a lease.
      const travel = text(params.rentalDays) !== '' || (text(params.productId) !== '' && text(params.schemeId) === '')
      const order = travel
        ? world.orders.submitTravel(account, { productId: params.productId, rentalDays: params.rentalDays })
        : world.orders.submitLease(account, {
            stationId: params.stationId,
            schemeId: params.schemeId,
            batteryId: params.leaseElectricityId,
          })
      // Built before settle(order) runs, so the flags describe the order as submitted. Their
      // senses differ: isPay is 1 while payment is outstanding, the other two are 1 once settled,
      // and a handling fee of 0 counts as settled.
      const answer = {
        orderNo: order.orderNo,
        isPay: paymentComplete(order) ? 0 : 1,
        isDeposit: depositSettled(order) ? 1 : 0,
        isHandlingFee: order.handlingFee === 0 || order.feePaid ? 1 : 0,
      }
      world.orders.settle(order)
      return answer
    },
    // The number 0 and the text "0" ask the same question after text(); a missing type arrives as
    // "".
    isLease: ({ world, params, account }) => (world.orders.hasOpen(account, text(params.type).trim()) ? 1 : 0),
    eleLeaseOrderPage: ({ world, params, account }) => {
      const orders = world.orders.ofAccount(account).filter((order) => order.orderType === '1')
      return paged(
        orders.map((order) => batteryOrderSummary(world, order, account)),
        pageOf(params),
      )
    },
    getChangeLog: ({ world, params, account }) => world.orders.ofId(account, params.orderId).swaps.map((swap) => ({ ...swap })),
    eleOrderList: ({ world, params, account }) => batteryCards(world.orders.ofId(account, params.orderId)),
    getBuyOutDetail: ({ world, params, account }) => buyOutDetail(world, world.orders.of(account, params.orderNo)),
    getPayDetailInfo: ({ world, params, account }) => {
      // A bill number takes precedence over orderNo; a blank one counts as absent and leads to the
      // overdue view of the whole order.
      if (text(params.orderBillId).trim() !== '') {
        const bill = billOf(world, account, params.orderBillId)
        return currentBillDetail(world.orders.of(account, bill.orderNo), bill)
      }
      return overdueDetail(world, world.orders.of(account, params.orderNo))
    },
    notPaidOrderBill: ({ world, params, account }) =>
      world.orders
        .of(account, params.orderNo)
        .bills.filter((bill) => isDue(bill, world.now()))
        .map(billPeriod),
  },
  shopOrderApi: {
    getPayDetailIPage: ({ world, params, account }) => {
      const bill = billOf(world, account, params.billId)
      // One row per payment. realityMoney and payMoney describe the bill and repeat on its rows,
      // while billMoney is the single payment: a bill paid by 100 and then 200 gives two rows that
      // differ in billMoney, 100 and 200.
      const rows = bill.payments.map((payment) => ({
        periods: String(bill.num),
        realityMoney: billAmount(bill),
        payMoney: billPaid(bill),
        payTime: formatTime(payment.at),
        billMoney: payment.amount,
        payMethod: payment.method,
      }))
      return paged(rows, pageOf(params))
    },
  },
  photoSaveApi: {
    photosRetention: ({ world, params, account }) => {
      const order = world.orders.of(account, params.orderNo)
      // Fields are stored as sent apart from outer spaces, so "x," in otherPhoto keeps its comma;
      // photoPaths drops the empty piece when the paths are compared.
      const photos = {
        headPhoto: text(params.headPhoto).trim(),
        leftPhoto: text(params.leftPhoto).trim(),
        rightPhoto: text(params.rightPhoto).trim(),
        backPhoto: text(params.backPhoto).trim(),
        otherPhoto: text(params.otherPhoto).trim(),
      }
      // Evidence of the vehicle's state: this customer's uploads, or the photos the order holds
      // already (the screen sends the whole set again).
      const held = new Set(Object.values(order.photos).flatMap(photoPaths))
      // Blank fields yield no paths, so a partly filled set is accepted. A single unknown path
      // refuses the whole set before keepPhotos changes the order.
      const given = Object.values(photos).flatMap(photoPaths)
      if (given.some((path) => !held.has(path) && !world.files.ownedBy(path, account.id))) throw new Refusal('照片无效，请重新上传')
      world.orders.keepPhotos(order, photos)
      return true
    },
    getPhotosRetention: ({ world, params, account }) => ({ ...world.orders.of(account, params.orderNo).photos }),
  },
} satisfies Handlers
