// The order records as the screens read them, built from the world's orders.
import type {
  BatteryCard,
  BatteryOrderSummary,
  BillPeriod,
  BillSchedule,
  BuyOutDetail,
  LeaseOrder,
  LeaseOrderSummary,
  PayDetailInfo,
  RunningLease,
} from '../../src/api/types'
import type { Account } from './accounts'
import { nextAction, orderActions, periodActions } from './allowedActions'
import type { Bill } from './bills'
import { billAmount, billPaid, billRemaining, billStatus, isDue, isOverdue, isSettled, money } from './bills'
import type { Catalogue } from './catalogue'
import type { Fleet } from './fleet'
import type { Order, Orders } from './orders'
import { STATUS } from './orders'
import { formatDay, formatTime } from './time'

/**
 * The views take this narrow interface instead of the whole world, so an object with a clock and
 * these three stores will do. What they get are the live orders and vehicles, so a view must build
 * new records and leave its input unchanged.
 */
export interface ViewWorld {
  now(): number
  readonly catalogue: Catalogue
  readonly fleet: Fleet
  readonly orders: Orders
}

/** Where the contract document of a signed order is served, below the file host. */
export function contractPath(order: Order): string {
  // The empty string tells leaseOrderRecord that there is no contract yet; it puts the file host
  // in front of a non-empty path, so an unsigned order gets no link.
  return order.contractFile ? `/contracts/${order.contractFile}.pdf` : ''
}

/**
 * Travel orders and leases keep their productId in different catalogue lists, so the order's kind
 * picks the lookup. A product that is not found gives empty strings, and the screens still get a
 * complete record.
 */
function productOf(world: ViewWorld, order: Order): { name: string; picture: string; model: string } {
  if (order.kind === 'travel') {
    const travel = world.catalogue.travelProduct(order.productId)
    return { name: travel?.name ?? '', picture: travel?.showPhoto ?? '', model: '' }
  }
  const product = world.catalogue.product(order.productId)
  const battery = world.catalogue.batteryModel(order.batteryModelId)
  // A battery order is named by its battery's brand.
  const name = order.orderType === '1' ? (battery?.brandName ?? product?.productName ?? '') : (product?.productName ?? '')
  return { name, picture: product?.productImage[0] ?? '', model: product?.model ?? '' }
}

/**
 * Takes the first due bill in the order's own list, so the list has to run from the oldest period
 * to the newest for this to be the earliest one. The empty string means that nothing is due now.
 */
function currentBill(world: ViewWorld, order: Order): number | '' {
  return order.bills.find((bill) => isDue(bill, world.now()))?.billId ?? ''
}

/**
 * Once bills exist, the unsettled ones are counted. Before that a lease is counted from its terms:
 * 12 periods with the first rent paid give 11, and 12 while it is unpaid. A travel order without
 * bills has no periods to pay.
 */
function unpaidPeriods(order: Order): number {
  if (order.bills.length > 0) return order.bills.filter((bill) => !isSettled(bill)).length
  return order.kind === 'travel' ? 0 : order.leasePeriod - (order.rentPaid ? 1 : 0)
}

/**
 * Both keys are present in either case, so spreading the result into a record gives the screens
 * strings even before pickup or without a battery.
 */
function batteryTimes(order: Order): { eleStartTime: string; eleEndTime: string } {
  const withBattery = order.batteryModelId !== null && order.pickedUpAt !== null
  return withBattery
    ? { eleStartTime: formatTime(order.pickedUpAt), eleEndTime: formatTime(order.endsAt) }
    : { eleStartTime: '', eleEndTime: '' }
}

/**
 * The account must be the one that owns the order: the name, the phone and the allowed buttons
 * come from it, while the emergency contacts come from the order itself.
 */
export function leaseOrderRecord(world: ViewWorld, order: Order, account: Account, origin: string): LeaseOrder {
  const now = world.now()
  const station = world.orders.station(order)
  // A second lookup through the store's channelSiteId; it fills channelName and the site phone,
  // which stay empty when no such station is found.
  const site = world.catalogue.station(station?.channelSiteId)
  const product = productOf(world, order)
  // Before pickup there is no vehicle number, and the record's sn is then empty. When there is
  // one, sn carries the number plate, not the vehicle number.
  const vehicle = order.vehicleNo ? world.fleet.vehicle(order.vehicleNo) : undefined
  const linkmen = order.linkmen
  const contract = contractPath(order)
  // Codes go out as strings and absent values as empty strings. isHandlingFee is 1 both for a paid
  // fee and for an order without one. For a lease, day is the whole term: 12 periods of 30 days
  // give 360. The return images are copied into a new array, so changing the record's list leaves
  // the order's list alone.
  return {
    orderNo: order.orderNo,
    orderId: order.orderId,
    status: String(order.status),
    num: order.renewals,
    isNew: order.kind === 'travel' ? 3 : 1,
    orderType: order.orderType,
    leaseScheme: String(order.leaseScheme),
    payWay: String(order.payWay),
    isBuyOut: order.boughtOut ? 1 : 0,
    isHandlingFee: order.handlingFee === 0 || order.feePaid ? 1 : 0,
    createTime: formatTime(order.createdAt),
    endTime: formatTime(order.endsAt),
    stationId: order.stationId,
    productName: product.name,
    productUrl: product.picture,
    model: product.model,
    sn: vehicle?.numberPlate ?? '',
    userName: account.identity?.name ?? '',
    userPhone: account.phone,
    firstLinkmanRelation: linkmen?.firstLinkmanRelation ?? '',
    firstLinkmanName: linkmen?.firstLinkmanName ?? '',
    firstLinkmanPhone: linkmen?.firstLinkmanPhone ?? '',
    secondLinkmanRelation: linkmen?.secondLinkmanRelation ?? '',
    secondLinkmanName: linkmen?.secondLinkmanName ?? '',
    secondLinkmanPhone: linkmen?.secondLinkmanPhone ?? '',
    contactsRelationship: order.contact?.contactsRelationship ?? '',
    contacts: order.contact?.contacts ?? '',
    contactsPhone: order.contact?.contactsPhone ?? '',
    preMoney: order.kind === 'lease' && order.payWay === 0 ? order.rent : 0,
    money: order.orderType === '1' ? order.batteryRent : order.vehicleRent,
    priceIn: order.batteryRent,
    deposit: order.deposit,
    price: order.rent,
    overDue: world.orders.overdueMs(order),
    overDueMoney: world.orders.overdueMoney(order),
    billId: currentBill(world, order),
    day: order.kind === 'travel' ? order.rentalDays : order.leasePeriod * order.periodDays,
    rentalDays: order.rentalDays,
    contractUrl: contract ? `${origin}/files${contract}` : '',
    storeName: station?.storeName ?? '',
    address: station?.address ?? '',
    lng: station?.lng ?? '',
    lat: station?.lat ?? '',
    channelName: site?.storeName ?? '',
    phone: station?.phone ?? '',
    phones: { store: station?.phone ?? '', site: site?.phone ?? '' },
    changeNum: order.swaps.length,
    getCarTime: formatTime(order.pickedUpAt),
    ...order.photos,
    returnTime: formatTime(order.returnRequestedAt),
    images: [...order.returnImages],
    ...batteryTimes(order),
    buttonList: orderActions(order, account, now),
  }
}

export function leaseOrderSummary(world: ViewWorld, order: Order, account: Account): LeaseOrderSummary {
  const product = productOf(world, order)
  const vehicle = order.vehicleNo ? world.fleet.vehicle(order.vehicleNo) : undefined
  // payNum is the full number of periods and noPayNum the part still open. leaseScheme is left out
  // altogether for a travel order, so a reader has to expect the key to be missing.
  return {
    orderNo: order.orderNo,
    status: String(order.status),
    renewalNum: order.renewals,
    url: product.picture,
    productName: product.name,
    ...(order.kind === 'lease' ? { leaseScheme: String(order.leaseScheme) } : {}),
    isNew: order.kind === 'travel' ? 3 : 1,
    payNum: order.leasePeriod,
    payWay: String(order.payWay),
    noPayNum: unpaidPeriods(order),
    sn: vehicle?.numberPlate ?? '',
    billId: currentBill(world, order),
    buttonList: orderActions(order, account, world.now()),
  }
}

export function batteryOrderSummary(world: ViewWorld, order: Order, account: Account): BatteryOrderSummary {
  return {
    orderNo: order.orderNo,
    status: String(order.status),
    renewalNum: order.renewals,
    brandName: productOf(world, order).name,
    price: order.rent,
    ...batteryTimes(order),
    billId: currentBill(world, order),
    buttonList: orderActions(order, account, world.now()),
  }
}

/** The running leases of the home screen: open orders that need something now. */
export function runningLeases(world: ViewWorld, orders: Order[], account: Account): RunningLease[] {
  // An order in another status, such as returnPending or buyOutDue, stays off the home screen even
  // if it has buttons.
  const shown: readonly number[] = [
    STATUS.awaitingPayment,
    STATUS.awaitingContact,
    STATUS.awaitingSignature,
    STATUS.awaitingPickup,
    STATUS.running,
    STATUS.overdue,
    STATUS.returnDue,
  ]
  // An empty array drops an order and a one-element array keeps it, so filtering and mapping
  // happen in one pass and the given sequence is kept. An order in a listed status is still
  // dropped when nextAction finds no button for it.
  return orders.flatMap((order) => {
    if (!shown.includes(order.status)) return []
    const button = nextAction(order, orderActions(order, account, world.now()))
    return button ? [{ orderNo: order.orderNo, orderType: order.orderType, status: String(order.status), button }] : []
  })
}

export function billPeriod(bill: Bill): BillPeriod {
  // realityMoney is the full amount of the bill here, whatever has been paid; overdueDetail
  // replaces it with what is still payable.
  return { periods: String(bill.num), payBillDay: formatDay(bill.billDay), realityMoney: billAmount(bill), payMoney: billPaid(bill) }
}

export function billSchedule(world: ViewWorld, order: Order): BillSchedule {
  // One reading of the clock serves all rows, so the status and the buttons of a bill cannot
  // disagree because time moved on between them.
  const now = world.now()
  const totalRent = money(order.bills.reduce((sum, bill) => sum + billAmount(bill), 0))
  const payRent = money(order.bills.reduce((sum, bill) => sum + billPaid(bill), 0))
  return {
    totalRent,
    payRent,
    noPayRent: money(order.bills.reduce((sum, bill) => sum + billRemaining(bill), 0)),
    list: order.bills.map((bill) => ({
      num: bill.num,
      day: formatDay(bill.billDay),
      leaseMoney: billAmount(bill),
      payMoney: billPaid(bill),
      status: billStatus(bill, now),
      billId: bill.billId,
      buttonList: periodActions(order, bill, now),
    })),
  }
}

/** The quick-payment channel of a bill: chosen first once withholding is signed. */
function quickPayChannel(order: Order): number {
  return order.withholdingSigned ? 1 : 0
}

export function currentBillDetail(order: Order, bill: Bill): PayDetailInfo {
  // totalMoney is what remains, so a partly paid bill shows less here than its realityMoney. No
  // overdue charge is added; overdueDetail does that.
  return {
    payDetailInfoVo: { ...billPeriod(bill), dispatchFee: bill.dispatchFee, vehicleMaintenanceFee: bill.maintenanceFee },
    totalMoney: billRemaining(bill),
    penetrateOrAnt: quickPayChannel(order),
  }
}

/**
 * The back rent: every period due, each with what is payable for it now. The overdue charge runs
 * from the earliest overdue period, so it is payable with that period and part of its amount, and
 * the periods add up to the total.
 */
export function overdueDetail(world: ViewWorld, order: Order): PayDetailInfo {
  const now = world.now()
  const due = order.bills.filter((bill) => isDue(bill, now))
  const sum = (pick: (bill: Bill) => number) => money(due.reduce((total, bill) => total + pick(bill), 0))
  const charge = world.orders.overdueMoney(order)
  // With two due bills of 299 each, the first overdue, and a charge of 20, the periods show 319
  // and 299 and the total is 618. If none is overdue yet, the first due bill is taken.
  const chargedWith = due.find((bill) => isOverdue(bill, now)) ?? due[0]
  return {
    totalDispatchFee: sum((bill) => bill.dispatchFee),
    totalVehicleMaintenanceFee: sum((bill) => bill.maintenanceFee),
    totalMoney: money(sum(billRemaining) + charge),
    payDetailInfoVoList: due.map((bill) => {
      const period = billPeriod(bill)
      // Compares object identity, which works because chargedWith was picked from this same array.
      return bill === chargedWith
        ? { ...period, realityMoney: money(billRemaining(bill) + charge) }
        : { ...period, realityMoney: billRemaining(bill) }
    }),
  }
}

export function buyOutDetail(world: ViewWorld, order: Order): BuyOutDetail {
  // The orders decide which bills a buy-out covers. The total adds car rent and maintenance alone:
  // eleven bills with a car rent of 299 and no maintenance come to 3289.
  const bills = world.orders.buyOutBills(order)
  const carRent = money(bills.reduce((sum, bill) => sum + bill.carRent, 0))
  const maintenance = money(bills.reduce((sum, bill) => sum + bill.maintenanceFee, 0))
  return {
    dispatchFee: 0,
    vehicleMaintenanceFee: maintenance,
    totalMoney: money(carRent + maintenance),
    list: bills.map((bill) => ({ periods: String(bill.num), payBillDay: formatDay(bill.billDay), carRent: bill.carRent })),
  }
}

/** The battery cards as the screens read them: the one in use first, then the ended ones, latest first. */
export function batteryCards(order: Order): BatteryCard[] {
  // Mapping makes a new array, so the in-place sort below does not reorder the order's own cards.
  // The index is kept to break ties.
  const cards = order.cards.map((card, index) => ({ card, index }))
  // An open card counts 0 and an ended one 1, which puts the open one first; then the later start
  // wins, then the later entry in the list. Cards started on day 1 (ended), day 5 (ended) and day
  // 3 (open) come out as day 3, day 5, day 1.
  cards.sort(
    (a, b) => Number(a.card.endAt !== null) - Number(b.card.endAt !== null) || b.card.startAt - a.card.startAt || b.index - a.index,
  )
  return cards.map(({ card }) => ({
    orderNo: card.orderNo,
    orderStatus: card.endAt === null ? 0 : 1,
    brandName: card.brandName,
    eleStartTime: formatTime(card.startAt),
    eleEndTime: formatTime(card.endAt),
  }))
}
