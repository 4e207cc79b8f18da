// Lease, battery and travel orders and the rules that move them: the order state machine.
// Every step is a method here; the time rules (the payment window, bills falling due, overdue,
// the return review) run in `catchUp` before each request reads the world.
import { randomBytes } from 'node:crypto'
import type { EmergencyContacts, OrderContact, PhotoSet, VehicleSwap } from '../../src/api/types'
import type { Account, Accounts } from './accounts'
import { MOBILE_PATTERN } from './accounts'
import type { Bill, Payment, PayMethod } from './bills'
import { OVERDUE_FEE_PER_DAY, PAY_METHOD, billRemaining, isDue, isSettled, money, overdueCharge, overdueMs, payBill } from './bills'
import type { Catalogue, Station } from './catalogue'
import type { BatteryUnit, Fleet, Vehicle } from './fleet'
import type { Point } from './geo'
import { distanceKm } from './geo'
import { Refusal } from './refusal'
import { DAY_MS, MINUTE_MS, compactDay, formatTime } from './time'
import { LEASE_STATUS, OPEN_LEASE_STATUSES } from '../../src/api/codes'

/** Lease order status codes, as the app names them. */
export const STATUS = LEASE_STATUS

/** Statuses of an order that still blocks a second order of its kind. */
const OPEN_STATUSES: readonly number[] = OPEN_LEASE_STATUSES

/**
 * catchUp compares with >=, so an order still unpaid exactly 15 minutes after createdAt is
 * cancelled, not one tick later.
 */
export const PAYMENT_WINDOW_MS = 15 * MINUTE_MS
/** The store confirms a return by itself this long after the application. */
export const RETURN_REVIEW_MS = 5 * MINUTE_MS
/** An opened buy-out payment holds the lease in 10 this long, then lets it go. */
export const BUY_OUT_WINDOW_MS = 15 * MINUTE_MS
/** Largest distance from a return place at which the nearby return is accepted. */
export const RETURN_DISTANCE_KM = 1

/** Payment order types of the lease payment page. */
export type PayType = '1' | '2' | '3' | '5' | '6' | '7'
/**
 * Runtime twin of PayType: quote checks the raw string against this list before casting it, so a
 * new type has to be added in both places.
 */
const PAY_TYPES: readonly string[] = ['1', '2', '3', '5', '6', '7']

/**
 * One priced row of a quote. The label is more than display text: pay compares it with fixed
 * strings to decide which part of an order has been paid.
 */
export interface QuoteLine {
  label: string
  amount: number
}

/**
 * Built by sumLines, so rows of zero are already gone and total is the rounded sum of the rows
 * that remain.
 */
export interface Quote {
  lines: QuoteLine[]
  total: number
}

/**
 * One stretch of use of one battery. The orderNo here is the card's own number drawn in startCard,
 * not the number of the order that holds the card; endAt stays null while the battery is in use.
 */
export interface BatteryCardRecord {
  orderNo: string
  batteryCode: string
  brandName: string
  startAt: number
  endAt: number | null
}

/**
 * Everything known about one order, lease or travel. The terms are copied in when it is placed, so
 * later steps read prices and periods from here and not from the catalogue.
 */
export interface Order {
  orderId: number
  orderNo: string
  accountId: number
  kind: 'lease' | 'travel'
  /**
   * '1' is a battery alone, '2' a vehicle that may come with a battery, '0' a vehicle without one;
   * travel rentals are stored as '0' too, so kind has to be checked to tell them from leases.
   */
  orderType: '0' | '1' | '2'
  /** Lease product or travel model. */
  productId: number
  schemeId: number | null
  /**
   * On a type '2' order null means that pickup hands out no battery; on a type '1' order the
   * scanned battery must be of exactly this model.
   */
  batteryModelId: number | null
  /** Store of the order; for a travel rental the store of its pickup (0 before). */
  stationId: number
  status: number
  createdAt: number
  leaseScheme: number
  /**
   * With 0 the first rent is paid before signing. With 1 no rent is asked up front, but a
   * withholding agreement must be signed before pickup, and catchUp then pays the bills as they
   * fall due.
   */
  payWay: 0 | 1
  /** Rent of a period, vehicle and battery. */
  rent: number
  vehicleRent: number
  batteryRent: number
  deposit: number
  handlingFee: number
  /**
   * Number of periods, which is also the number of bills made at pickup; periodDays is the length
   * of each, so 12 periods of 30 days run for 360 days.
   */
  leasePeriod: number
  periodDays: number
  maintenanceFee: number
  rentalDays: number
  dayPrice: number
  /**
   * Taken from the account's waiver when the order is placed; a later change to the account does
   * not reach this order.
   */
  depositCovered: boolean
  /**
   * A frozen deposit counts as settled without a payment entry. Closing the order, by cancellation
   * or return, lifts the freeze.
   */
  frozen: boolean
  depositPaid: boolean
  feePaid: boolean
  rentPaid: boolean
  /** How the first period's rent was paid, for its bill. */
  firstRentPayment: Payment | null
  /** Payments that belong to no bill: deposit, fee, return dues, buy-out, overdue charges. */
  payments: (Payment & { label: string })[]
  contact: OrderContact | null
  linkmen: EmergencyContacts | null
  signedAt: number | null
  /** Unguessable name of the contract document once signed. */
  contractFile: string
  withholdingSigned: boolean
  vehicleNo: string | null
  /**
   * Keeps its value after the battery has been handed back, so compare the unit's heldBy with
   * orderNo before treating it as still held.
   */
  batteryCode: string | null
  pickedUpAt: number | null
  /**
   * Sets the overdue clock for travel rentals only; a lease is overdue by its bills, not by this
   * date.
   */
  endsAt: number | null
  photos: PhotoSet
  /**
   * Also the moment up to which return charges are counted, so the time the store takes to confirm
   * costs the customer nothing.
   */
  returnRequestedAt: number | null
  returnStationId: number | null
  returnImages: string[]
  returnLines: QuoteLine[]
  /**
   * Written by close, so a cancelled order carries it as well as a returned one.
   */
  finishedAt: number | null
  boughtOut: boolean
  /** When the buy-out payment now under way was opened. */
  buyOutOpenedAt: number | null
  bills: Bill[]
  /**
   * In order of use: the last entry is the card in use, which swapBattery relies on.
   */
  cards: BatteryCardRecord[]
  swaps: VehicleSwap[]
  renewals: number
}

/**
 * What the order rules need from their surroundings. The clock is a call and not a value, so each
 * step reads the time at which it runs.
 */
export interface OrderWorld {
  now(): number
  readonly catalogue: Catalogue
  readonly fleet: Fleet
  readonly accounts: Accounts
  /** Withholding and quick payments fail while the customer's Alipay balance is short. */
  alipayBalanceShort: boolean
}

/**
 * Ways to name the unit being picked up. For a vehicle sn is looked up as the plate; for a battery
 * the first non-empty of the three is used as its code.
 */
export interface PickupCode {
  qrCode?: string
  sn?: string
  frameNumber?: string
}

export type ReturnForm = { kind: 'photos'; images: string[] } | { kind: 'nearby'; stationId: number; position: Point | null }

/**
 * Spread into each new order, so that orders do not share one photo object.
 */
const EMPTY_PHOTOS: PhotoSet = { headPhoto: '', leftPhoto: '', rightPhoto: '', backPhoto: '', otherPhoto: '' }

export function isOpen(order: Order): boolean {
  return OPEN_STATUSES.includes(order.status)
}

/**
 * Any one of four ways is enough: waived, nothing to deposit, frozen or paid.
 */
export function depositSettled(order: Order): boolean {
  return order.depositCovered || order.deposit === 0 || order.frozen || order.depositPaid
}

function feeSettled(order: Order): boolean {
  return order.handlingFee === 0 || order.feePaid
}

/**
 * Travel rent is charged on return and payWay 1 rent through withholding, so neither holds up the
 * first stage.
 */
function rentSettled(order: Order): boolean {
  return order.kind === 'travel' || order.payWay === 1 || order.rentPaid
}

/** Everything the first payment stage asks for has arrived. */
export function paymentComplete(order: Order): boolean {
  // The three parts may arrive separately: after a payment of type '7' a lease with payWay 0 still
  // waits here for its first rent.
  return depositSettled(order) && feeSettled(order) && rentSettled(order)
}

/** Running or overdue: the statuses in which rent is paid bill by bill. */
export function takesRent(order: Order): boolean {
  return order.status === STATUS.running || order.status === STATUS.overdue
}

export function hasVehicle(order: Order): boolean {
  return order.orderType !== '1'
}

/**
 * Looks at the terms and history of the order, not its status; openBuyOut and buyOutBills add
 * their own status checks.
 */
export function buyOutAllowed(order: Order): boolean {
  return order.kind === 'lease' && hasVehicle(order) && !order.boughtOut && order.pickedUpAt !== null
}

function sumLines(lines: QuoteLine[]): Quote {
  // Callers pass parts that are already settled with amount 0, and this drops them, so pay records
  // no empty entries. Rows of 0, 500 and 20 become two rows with a total of 520.
  const kept = lines.filter((line) => line.amount > 0)
  return { lines: kept, total: money(kept.reduce((sum, line) => sum + line.amount, 0)) }
}

/**
 * Holds the orders and carries out each step on them. Steps check the status first and throw
 * Refusal before changing anything; those that complete a condition then call settle, which moves
 * the order towards pickup, while catchUp applies what depends on the clock.
 */
export class Orders {
  /**
   * Cancelled and finished orders stay in the list, so their numbers can still be looked up and
   * their history shown.
   */
  readonly all: Order[] = []
  private nextOrderId = 1001
  private nextBillId = 5001
  /**
   * Shared by orders and battery cards and not reset when the day changes, which keeps numbers
   * distinct within one Orders instance even for the same prefix and day.
   */
  private sequence = 0

  constructor(private readonly world: OrderWorld) {}

  private number(prefix: string): string {
    this.sequence++
    // Pads to four digits but does not cut: 7 becomes 0007, while 12345 is written in full.
    return `${prefix}${compactDay(this.world.now())}${String(this.sequence).padStart(4, '0')}`
  }

  /** An order of the customer's; any other order number is unknown to them. */
  of(account: Account, orderNo: unknown): Order {
    const order = this.byNo(orderNo)
    // A missing order and another customer's order get the same message, so the reply does not
    // reveal that the number exists.
    if (!order || order.accountId !== account.id) throw new Refusal('订单不存在')
    return order
  }

  /** An order of the customer's by its internal id. */
  ofId(account: Account, orderId: unknown): Order {
    const order = this.all.find((o) => o.orderId === Number(orderId))
    if (!order || order.accountId !== account.id) throw new Refusal('订单不存在')
    return order
  }

  byNo(orderNo: unknown): Order | undefined {
    // Missing and blank input both become '', which is answered with undefined without a search.
    const wanted = String(orderNo ?? '').trim()
    return wanted ? this.all.find((order) => order.orderNo === wanted) : undefined
  }

  ofAccount(account: Account): Order[] {
    // Newest first; orders created in the same millisecond fall back to the higher id. The filter
    // makes a new array, so sorting leaves all in its own order.
    return this.all.filter((order) => order.accountId === account.id).sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId)
  }

  /** An open lease of this product kind ("0", "1", "2"), or an open travel rental for "". */
  hasOpen(account: Account, kind: string): boolean {
    // Leases are compared by orderType, so an open battery lease does not block a vehicle lease,
    // and travel rentals count apart from both.
    return this.all.some(
      (order) =>
        order.accountId === account.id &&
        isOpen(order) &&
        (kind === '' ? order.kind === 'travel' : order.kind === 'lease' && order.orderType === kind),
    )
  }

  station(order: Order): Station | undefined {
    return this.world.catalogue.station(order.stationId)
  }

  // ── Ordering ──────────────────────────────────────────────────────────────────────────

  submitLease(account: Account, request: { stationId: unknown; schemeId: unknown; batteryId: unknown }): Order {
    const { catalogue } = this.world
    const station = catalogue.station(request.stationId)
    const scheme = catalogue.scheme(request.schemeId)
    const product = scheme && catalogue.product(scheme.leaseProductId)
    if (!station || !scheme || !product) throw new Refusal('租赁方案不存在')
    if (!product.stationIds.includes(station.stationId)) throw new Refusal('该门店暂不提供此商品')
    const wantedBattery = String(request.batteryId ?? '').trim()
    let batteryModelId = product.batteryModelId
    // For a battery product the scheme price is the battery's rent; for a vehicle product it is
    // the vehicle's, and battery rent stays 0 unless a battery is chosen.
    let batteryRent = product.type === 1 ? scheme.price : 0
    if (wantedBattery !== '') {
      // The battery must be one the scheme offers, not merely one the catalogue knows. Its own
      // rent then replaces batteryRent: a vehicle scheme at 300 with a battery at 99 gives 399,
      // while a battery scheme at 199 with that battery gives 99.
      const model = scheme.batteryIds.includes(Number(wantedBattery)) ? catalogue.batteryModel(Number(wantedBattery)) : undefined
      if (!model) throw new Refusal('所选电池不存在')
      batteryModelId = model.id
      batteryRent = model.rent
    }
    // Checked before the order is made, because add copies the emergency contacts into it.
    if (!account.linkmen) throw new Refusal('请先添加紧急联系人')
    const orderType = String(product.type) as Order['orderType']
    if (this.hasOpen(account, orderType)) throw new Refusal('您有未完成的订单，请勿重复下单')
    const vehicleRent = product.type === 1 ? 0 : scheme.price
    return this.add(account, {
      kind: 'lease',
      orderNo: this.number(product.type === 1 ? 'DC' : 'LJ'),
      orderType,
      productId: product.leaseProductId,
      schemeId: scheme.schemeId,
      batteryModelId,
      stationId: station.stationId,
      leaseScheme: scheme.leaseScheme,
      payWay: scheme.payWay,
      rent: money(vehicleRent + batteryRent),
      vehicleRent,
      batteryRent,
      deposit: scheme.deposit,
      handlingFee: station.handlingFee,
      leasePeriod: scheme.leasePeriod,
      periodDays: scheme.periodDays,
      maintenanceFee: scheme.maintenanceFee,
      rentalDays: 0,
      dayPrice: 0,
    })
  }

  submitTravel(account: Account, request: { productId: unknown; rentalDays: unknown }): Order {
    const product = this.world.catalogue.travelProduct(request.productId)
    if (!product) throw new Refusal('车型不存在')
    const days = Number(request.rentalDays)
    // Number turns an empty string into 0 and unreadable text into NaN, and both are refused here
    // along with fractions such as 2.5.
    if (!Number.isInteger(days) || days < 1 || days > 365) throw new Refusal('租赁天数不正确')
    if (this.hasOpen(account, '')) throw new Refusal('您有未完成的订单，请勿重复下单')
    // Rent and periods are 0 because a travel rental has no bills; confirmReturn charges
    // rentalDays times dayPrice. The store is filled in from the vehicle at pickup.
    return this.add(account, {
      kind: 'travel',
      orderNo: this.number('LJ'),
      orderType: '0',
      productId: product.productId,
      schemeId: null,
      batteryModelId: null,
      stationId: 0,
      leaseScheme: 5,
      payWay: 0,
      rent: 0,
      vehicleRent: 0,
      batteryRent: 0,
      deposit: product.deposit,
      handlingFee: 0,
      leasePeriod: 0,
      periodDays: 0,
      maintenanceFee: 0,
      rentalDays: days,
      dayPrice: product.dayPrice,
    })
  }

  /**
   * Takes only the terms that differ between lease and travel; the Pick makes the compiler demand
   * each of them, and the rest of the order starts out the same for both kinds.
   */
  private add(
    account: Account,
    terms: Pick<
      Order,
      | 'kind'
      | 'orderNo'
      | 'orderType'
      | 'productId'
      | 'schemeId'
      | 'batteryModelId'
      | 'stationId'
      | 'leaseScheme'
      | 'payWay'
      | 'rent'
      | 'vehicleRent'
      | 'batteryRent'
      | 'deposit'
      | 'handlingFee'
      | 'leasePeriod'
      | 'periodDays'
      | 'maintenanceFee'
      | 'rentalDays'
      | 'dayPrice'
    >,
  ): Order {
    const order: Order = {
      ...terms,
      orderId: this.nextOrderId++,
      accountId: account.id,
      status: STATUS.awaitingPayment,
      createdAt: this.world.now(),
      depositCovered: account.depositWaived,
      frozen: false,
      depositPaid: false,
      feePaid: false,
      rentPaid: false,
      firstRentPayment: null,
      payments: [],
      contact: null,
      linkmen: account.linkmen ? { ...account.linkmen } : null,
      signedAt: null,
      contractFile: '',
      withholdingSigned: false,
      vehicleNo: null,
      batteryCode: null,
      pickedUpAt: null,
      endsAt: null,
      photos: { ...EMPTY_PHOTOS },
      returnRequestedAt: null,
      returnStationId: null,
      returnImages: [],
      returnLines: [],
      finishedAt: null,
      boughtOut: false,
      buyOutOpenedAt: null,
      bills: [],
      cards: [],
      swaps: [],
      renewals: 0,
    }
    this.all.push(order)
    return order
  }

  /** Moves an order on as far as what it has received allows. */
  settle(order: Order): void {
    // Loops because one event can clear several stages. If a battery lease got its contact while
    // unpaid, the payment takes it straight to awaitingSignature; without a contact it stops at
    // awaitingContact. Each branch moves the status forward, so the loop ends.
    for (;;) {
      if (order.status === STATUS.awaitingPayment && paymentComplete(order)) {
        order.status =
          order.kind === 'travel'
            ? STATUS.awaitingPickup
            : order.orderType === '1' && !order.contact
              ? STATUS.awaitingContact
              : STATUS.awaitingSignature
      } else if (order.status === STATUS.awaitingContact && order.contact) {
        order.status = STATUS.awaitingSignature
      } else if (order.status === STATUS.awaitingSignature && order.signedAt !== null && (order.payWay === 0 || order.withholdingSigned)) {
        order.status = STATUS.awaitingPickup
      } else return
    }
  }

  cancel(order: Order): void {
    // Once settle has moved the order past the payment stage, it can no longer be cancelled here.
    if (order.status !== STATUS.awaitingPayment) throw new Refusal('当前订单不可取消')
    this.close(order, STATUS.cancelled)
  }

  private close(order: Order, status: number): void {
    order.status = status
    order.frozen = false
    order.finishedAt = this.world.now()
  }

  // ── Payments ──────────────────────────────────────────────────────────────────────────

  /** What a payment of this type would take now; refuses when nothing is due. */
  quote(order: Order, payType: string, billId: unknown = ''): Quote {
    // Must come before the switch, which has no default: the cast below is only sound for a listed
    // type.
    if (!PAY_TYPES.includes(payType)) throw new Refusal('支付类型不正确')
    const now = this.world.now()
    let quote: Quote
    switch (payType as PayType) {
      case '1':
      case '7': {
        if (order.status === STATUS.cancelled) throw new Refusal('订单已取消')
        if (order.status !== STATUS.awaitingPayment) throw new Refusal('该订单当前无需支付')
        // Only open parts are priced, and type '7' leaves the rent out. With the deposit of 500
        // frozen, a fee of 20 and rent of 299 unpaid, type '1' asks for 319 and type '7' for 20.
        const deposit = { label: '押金', amount: depositSettled(order) ? 0 : order.deposit }
        const fee = { label: '手续费', amount: feeSettled(order) ? 0 : order.handlingFee }
        const rent = { label: '首期租金', amount: payType === '1' && !rentSettled(order) ? order.rent : 0 }
        quote = sumLines([rent, deposit, fee])
        break
      }
      case '2': {
        this.requireRunning(order)
        const bill = this.billToPay(order, billId)
        quote = sumLines([{ label: `第${bill.num}期租金`, amount: billRemaining(bill) }])
        break
      }
      case '3': {
        this.requireRunning(order)
        // Type '3' clears the whole debt at once: each bill due now plus the overdue charge, where
        // type '2' pays a single bill without that charge.
        const due = order.bills.filter((bill) => isDue(bill, now))
        quote = sumLines([
          ...due.map((bill) => ({ label: `第${bill.num}期租金`, amount: billRemaining(bill) })),
          { label: '逾期费用', amount: this.overdueMoney(order) },
        ])
        break
      }
      case '5':
        if (order.status !== STATUS.returnDue) throw new Refusal('该订单当前无需支付退租费用')
        quote = sumLines(order.returnLines)
        break
      case '6':
        quote = this.buyOutQuote(order)
        break
    }
    // Catches an order whose parts are all settled, so that pay cannot record a payment of
    // nothing.
    if (quote.total === 0) throw new Refusal('该订单当前无需支付')
    return quote
  }

  /** Takes a payment of this type, as the payment page does on "确认支付". */
  pay(order: Order, payType: string, billId: unknown, method: PayMethod): Quote {
    // Quoting first applies all the refusals, so a payment that is not allowed leaves the order
    // untouched.
    const quote = this.quote(order, payType, billId)
    const at = this.world.now()
    switch (payType as PayType) {
      case '1':
      case '7':
        // The row labels decide which flags are set, so they must match the strings in quote
        // exactly. Parts absent from the quote keep their flags as they were.
        for (const line of quote.lines) {
          order.payments.push({ at, amount: line.amount, method, label: line.label })
          if (line.label === '押金') order.depositPaid = true
          if (line.label === '手续费') order.feePaid = true
          if (line.label === '首期租金') {
            order.rentPaid = true
            // Kept apart because the bills do not exist yet; makeBills copies it into bill 1 at
            // pickup.
            order.firstRentPayment = { at, amount: line.amount, method }
          }
        }
        this.settle(order)
        break
      case '2':
        payBill(this.billToPay(order, billId), at, method)
        break
      case '3': {
        // Read before the bills are paid, since the overdue time is worked out from those same
        // bills.
        const penalty = this.overdueMoney(order)
        if (penalty > 0) order.payments.push({ at, amount: penalty, method, label: '逾期费用' })
        for (const bill of order.bills.filter((b) => isDue(b, at))) payBill(bill, at, method)
        break
      }
      case '5':
        order.payments.push({ at, amount: quote.total, method, label: '退租费用' })
        this.finish(order)
        break
      case '6':
        order.payments.push({ at, amount: quote.total, method, label: '买断' })
        this.completeBuyOut(order)
        break
    }
    // Brings the status up to date at once, so that an order whose debt is cleared goes from
    // overdue back to running.
    this.catchUp(order)
    return quote
  }

  /** Alipay quick payment of one bill; false when the balance is short or the order takes no rent
   * payment now (a return or a buy-out settles its bills itself). */
  fastPay(bill: Bill): boolean {
    // An already settled bill counts as success, so repeating the request does not pay twice.
    if (isSettled(bill)) return true
    const order = this.byNo(bill.orderNo)
    if (!order || !takesRent(order) || this.world.alipayBalanceShort) return false
    payBill(bill, this.world.now(), PAY_METHOD.quick)
    this.catchUp(order)
    return true
  }

  freeze(order: Order): void {
    if (order.status !== STATUS.awaitingPayment) throw new Refusal('订单状态不可冻结押金')
    // Also refuses when the deposit is waived, zero or paid, as there is nothing left to freeze.
    if (depositSettled(order)) throw new Refusal('该订单无需冻结押金')
    order.frozen = true
    this.settle(order)
  }

  private requireRunning(order: Order): void {
    if (!takesRent(order)) throw new Refusal('当前订单没有待支付的租金')
  }

  /** The named bill, or with no bill named the earliest one due. */
  private billToPay(order: Order, billId: unknown): Bill {
    const wanted = String(billId ?? '').trim()
    // A bill named by id may be paid before it is due; without an id only due bills are
    // considered. Bills are stored in period order, so find returns the earliest.
    const bill = wanted ? order.bills.find((b) => b.billId === Number(wanted)) : order.bills.find((b) => isDue(b, this.world.now()))
    if (!bill) throw new Refusal('当前没有待支付的账单')
    if (isSettled(bill)) throw new Refusal('该账单已支付')
    return bill
  }

  bill(billId: unknown): Bill | undefined {
    const id = Number(billId)
    for (const order of this.all) {
      const bill = order.bills.find((b) => b.billId === id)
      if (bill) return bill
    }
    return undefined
  }

  // ── Time ──────────────────────────────────────────────────────────────────────────────

  overdueMs(order: Order): number {
    const now = this.world.now()
    // The overdue clock only shows while the order runs. Once a return is requested or a buy-out
    // is open this gives 0, and confirmReturn works out the charge for itself.
    if (order.status !== STATUS.running && order.status !== STATUS.overdue) return 0
    if (order.kind === 'travel') return order.endsAt !== null && now > order.endsAt ? now - order.endsAt : 0
    return overdueMs(order.bills, now)
  }

  overdueMoney(order: Order): number {
    // Travel is charged at the order's own day price, a lease at the fixed daily fee.
    return overdueCharge(this.overdueMs(order), order.kind === 'travel' ? order.dayPrice : OVERDUE_FEE_PER_DAY)
  }

  /** Applies the time rules to every order. */
  catchUpAll(): void {
    for (const order of this.all) this.catchUp(order)
  }

  catchUp(order: Order): void {
    const now = this.world.now()
    // Payment of only some parts does not stop this window: the order must have left
    // awaitingPayment in time.
    if (order.status === STATUS.awaitingPayment && now - order.createdAt >= PAYMENT_WINDOW_MS) {
      this.close(order, STATUS.cancelled)
      return
    }
    if (order.status === STATUS.buyOutDue && order.buyOutOpenedAt !== null && now - order.buyOutOpenedAt >= BUY_OUT_WINDOW_MS) {
      // releaseBuyOut calls catchUp again with the status back at running, so the rules below have
      // already been applied when it returns.
      this.releaseBuyOut(order)
      return
    }
    if (order.status === STATUS.running || order.status === STATUS.overdue) {
      // Runs before the overdue check, so bills that can be withheld do not make the order
      // overdue. With a short balance they stay unpaid and are tried again on the next pass.
      if (order.kind === 'lease' && order.payWay === 1 && order.withholdingSigned && !this.world.alipayBalanceShort) {
        // The payment is dated on the bill's own day, not now, so a pass that comes days later
        // still records it as paid on time.
        for (const bill of order.bills.filter((b) => isDue(b, now))) payBill(bill, bill.billDay, PAY_METHOD.withholding)
      }
      // Worked out anew on each pass, so the status moves in both directions between running and
      // overdue.
      order.status = this.overdueMs(order) > 0 ? STATUS.overdue : STATUS.running
    }
    if (order.status === STATUS.returnPending && order.returnRequestedAt !== null && now - order.returnRequestedAt >= RETURN_REVIEW_MS) {
      this.confirmReturn(order)
    }
  }

  // ── Contact, signing, pickup ──────────────────────────────────────────────────────────

  giveContact(account: Account, order: Order, contact: OrderContact): void {
    // A range check on the codes: it depends on the stages from awaitingPayment to awaitingPickup
    // being numbered in sequence.
    if (order.status < STATUS.awaitingPayment || order.status > STATUS.awaitingPickup) throw new Refusal('当前订单不可修改联系人')
    if (!contact.contacts.trim()) throw new Refusal('请输入联系人姓名')
    if (!MOBILE_PATTERN.test(contact.contactsPhone.trim())) throw new Refusal('联系人手机号不正确')
    if (contact.contactsPhone.trim() === account.phone) throw new Refusal('联系人手机号不能是本人手机号')
    if (!contact.contactsRelationship.trim()) throw new Refusal('请选择联系人关系')
    // The order and the account each get their own copy, so a later edit of one does not change
    // the other.
    order.contact = { ...contact }
    account.lastContact = { ...contact }
    // The contact may be the last thing a battery lease was waiting for; given earlier, it is
    // simply kept until settle reaches that stage.
    this.settle(order)
  }

  /** Checks that the order may be signed now (before the signing page is handed out). */
  checkSignable(account: Account, order: Order): void {
    if (order.status === STATUS.awaitingContact) throw new Refusal('请先完善联系人信息')
    // An order can be signed and still be in awaitingSignature while its withholding agreement is
    // open; the signedAt test stops a second signature.
    if (order.status !== STATUS.awaitingSignature || order.signedAt !== null) throw new Refusal('当前订单无需签约')
    if (!account.identity) throw new Refusal('请先完成实名认证')
  }

  sign(order: Order): void {
    const account = this.world.accounts.byId(order.accountId)
    if (!account) throw new Refusal('订单不存在')
    // Checked again here because the order may have moved on, for instance by another request,
    // since the signing page was handed out.
    this.checkSignable(account, order)
    order.signedAt = this.world.now()
    // Twelve random bytes give a name of 24 hex characters.
    order.contractFile = randomBytes(12).toString('hex')
    this.settle(order)
  }

  checkWithholding(order: Order): void {
    // The contract comes first: withholding is refused until signedAt is set, and also for payWay
    // 0 or when it is already signed.
    if (order.status !== STATUS.awaitingSignature || order.signedAt === null || order.payWay !== 1 || order.withholdingSigned) {
      throw new Refusal('当前订单无需签约代扣')
    }
  }

  signWithholding(order: Order): void {
    this.checkWithholding(order)
    order.withholdingSigned = true
    this.settle(order)
  }

  /** Binds the named vehicle (or battery) to the order and starts the lease. */
  pickUp(order: Order, code: PickupCode): { vehicleNo: string; deviceBrand: number } {
    // All checks come before the first change, so a refused pickup leaves vehicle, battery and
    // order as they were.
    if (order.status !== STATUS.awaitingPickup) throw new Refusal('当前订单不可取车')
    const { fleet } = this.world
    let vehicle: Vehicle | undefined
    let battery: BatteryUnit | undefined
    if (order.orderType === '1') {
      // Uses || and not ??, so an empty qrCode falls through to sn and then to the frame number.
      battery = fleet.findBattery(code.qrCode || code.sn || code.frameNumber || '')
      if (!battery) throw new Refusal('未找到该电池，请核对后重试')
      if (battery.batteryModelId !== order.batteryModelId) throw new Refusal('该电池型号与订单不符')
      if (battery.stationId !== order.stationId) throw new Refusal('该电池不属于下单门店')
      if (battery.heldBy !== null) throw new Refusal('该电池已被租用')
    } else {
      vehicle = fleet.findVehicle({ qrCode: code.qrCode, plate: code.sn, frame: code.frameNumber })
      if (!vehicle) throw new Refusal('未找到该车辆，请核对后重试')
      if (vehicle.productId !== order.productId) throw new Refusal('该车辆不是本订单的车型')
      // Only a lease is tied to its store; a travel rental may take a vehicle of its model from
      // any store.
      if (order.kind === 'lease' && vehicle.stationId !== order.stationId) throw new Refusal('该车辆不属于下单门店')
      if (vehicle.heldBy !== null) throw new Refusal('该车辆已被租用')
      const stationId = vehicle.stationId
      if (order.orderType === '2' && order.batteryModelId !== null) {
        // The battery comes from the store where the vehicle stands. If none is free the pickup is
        // refused while the vehicle is still unbound.
        battery = fleet.freeBattery(order.batteryModelId, stationId)
        if (!battery) throw new Refusal('门店暂无可用电池')
      }
    }
    const now = this.world.now()
    if (vehicle) {
      vehicle.heldBy = order.orderNo
      order.vehicleNo = vehicle.vehicleNo
      // For a travel rental this replaces the 0 it was created with; a lease already has this
      // store.
      order.stationId = vehicle.stationId
    }
    if (battery) this.startCard(order, battery, now)
    order.pickedUpAt = now
    // A lease of 12 periods of 30 days ends 360 days after pickup, a travel rental of 3 days after
    // 3 times 24 hours.
    order.endsAt = now + (order.kind === 'travel' ? order.rentalDays : order.leasePeriod * order.periodDays) * DAY_MS
    if (order.kind === 'lease') this.makeBills(order, now)
    order.status = STATUS.running
    // Must follow the bills and the running status, since catchUp looks at both.
    this.catchUp(order)
    return vehicle ? { vehicleNo: vehicle.vehicleNo, deviceBrand: vehicle.deviceBrand } : { vehicleNo: '', deviceBrand: 0 }
  }

  /**
   * Binds the unit and opens a card for it. The caller has to end the previous card first, as
   * swapBattery does; nothing here closes it.
   */
  private startCard(order: Order, battery: BatteryUnit, at: number): void {
    battery.heldBy = order.orderNo
    order.batteryCode = battery.code
    const model = this.world.catalogue.batteryModel(battery.batteryModelId)
    order.cards.push({ orderNo: this.number('DC'), batteryCode: battery.code, brandName: model?.brandName ?? '', startAt: at, endAt: null })
  }

  private makeBills(order: Order, start: number): void {
    // Bill days count from pickup: with periods of 30 days, bill 1 falls on the pickup itself,
    // bill 2 after 30 days and bill 3 after 60. The maintenance fee starts with bill 2.
    for (let num = 1; num <= order.leasePeriod; num++) {
      const bill: Bill = {
        billId: this.nextBillId++,
        orderNo: order.orderNo,
        num,
        billDay: start + (num - 1) * order.periodDays * DAY_MS,
        rent: order.rent,
        carRent: order.vehicleRent,
        dispatchFee: 0,
        maintenanceFee: num === 1 ? 0 : order.maintenanceFee,
        payments: [],
        closed: false,
      }
      // Rent paid up front is entered as a payment on bill 1, so it is not asked for again.
      if (num === 1 && order.firstRentPayment) bill.payments.push({ ...order.firstRentPayment })
      order.bills.push(bill)
    }
  }

  keepPhotos(order: Order, photos: PhotoSet): void {
    if (order.pickedUpAt === null || !hasVehicle(order) || order.status === STATUS.cancelled) throw new Refusal('取车后才能拍照留存')
    // The four sides are required; otherPhoto may stay empty.
    if (!photos.headPhoto || !photos.leftPhoto || !photos.rightPhoto || !photos.backPhoto) throw new Refusal('请上传完整的车辆照片')
    order.photos = { ...photos }
  }

  /** Swaps the leased vehicle for another of its product at its store. */
  swapVehicle(order: Order): void {
    const { fleet } = this.world
    const old = order.vehicleNo ? fleet.vehicle(order.vehicleNo) : undefined
    // A battery lease has no vehicleNo, so it is refused here too.
    if (!old || (order.status !== STATUS.running && order.status !== STATUS.overdue)) throw new Refusal('当前订单不可换车')
    // Found before the old vehicle is released, so a store with nothing to offer leaves the
    // customer with the present one.
    const next = fleet.freeVehicle(order.productId, old.stationId)
    if (!next) throw new Refusal('门店暂无可换车辆')
    const station = this.world.catalogue.station(old.stationId)
    old.heldBy = null
    // The returned vehicle stays at its store, locked and free for another order.
    old.locked = true
    next.heldBy = order.orderNo
    order.vehicleNo = next.vehicleNo
    order.swaps.push({
      time: formatTime(this.world.now()),
      lsStation: station?.storeName ?? '',
      oldPlate: old.numberPlate,
      oldFrame: old.frameNumber,
      stationName: station?.storeName ?? '',
      newPlate: next.numberPlate,
      newFrame: next.frameNumber,
    })
  }

  /** A battery swap: the card in use ends and a new one starts with a charged unit. */
  swapBattery(order: Order, stationId?: number): void {
    const { fleet } = this.world
    const current = order.cards.at(-1)
    const held = order.batteryCode ? fleet.findBattery(order.batteryCode) : undefined
    // A finished card means the battery was already given back, so there is nothing to swap even
    // if batteryCode is still set.
    if (!current || !held || current.endAt !== null || (order.status !== STATUS.running && order.status !== STATUS.overdue)) {
      throw new Refusal('当前订单不可换电')
    }
    // Without a station the swap takes place where the held battery is registered.
    const at = stationId ?? held.stationId
    const next = fleet.freeBattery(held.batteryModelId, at, held.code)
    if (!next) throw new Refusal('站点暂无可换电池')
    const now = this.world.now()
    // The old card ends at the same instant the new one starts, so the cards leave no gap. The old
    // unit stays at the station of the swap.
    current.endAt = now
    held.heldBy = null
    held.stationId = at
    this.startCard(order, next, now)
  }

  // ── Return and buy-out ────────────────────────────────────────────────────────────────

  applyReturn(order: Order, form: ReturnForm): void {
    if (order.status !== STATUS.running && order.status !== STATUS.overdue) throw new Refusal('当前订单不可退租')
    if (form.kind === 'photos') {
      // Needs at least five images, none of them an empty path.
      if (form.images.length < 5 || form.images.some((path) => !path)) throw new Refusal('请上传完整的车辆照片')
      order.returnImages = [...form.images]
      order.returnStationId = order.stationId
    } else {
      const place = this.world.catalogue.station(form.stationId)
      if (!place) throw new Refusal('门店不存在')
      // A missing position is refused just like one too far away; exactly 1 km is still accepted.
      if (!form.position || distanceKm(form.position, place) > RETURN_DISTANCE_KM) throw new Refusal('站点/门店1km范围能才能发起退车')
      order.returnStationId = place.stationId
    }
    order.returnRequestedAt = this.world.now()
    order.status = STATUS.returnPending
  }

  /** The store has taken the vehicle back: what is left due becomes the return's bill. */
  confirmReturn(order: Order): void {
    if (order.status !== STATUS.returnPending) throw new Refusal('订单不在待确认退租状态')
    // Charges are counted up to the application, not the confirmation: confirming five minutes
    // later adds no overdue time.
    const at = order.returnRequestedAt ?? this.world.now()
    const lines: QuoteLine[] = []
    if (order.kind === 'travel') {
      // Rent for the booked days is due in full even on an early return: 3 days at 60 come to 180,
      // plus the overtime charge if the application came after endsAt.
      const overtime = order.endsAt !== null && at > order.endsAt ? at - order.endsAt : 0
      lines.push(
        { label: '租金', amount: order.rentalDays * order.dayPrice },
        { label: '超时费用', amount: overdueCharge(overtime, order.dayPrice) },
      )
    } else {
      // Only bills due by the application are charged; later periods are closed unpaid in finish.
      for (const bill of order.bills.filter((b) => isDue(b, at))) lines.push({ label: `第${bill.num}期租金`, amount: billRemaining(bill) })
      lines.push({ label: '逾期费用', amount: overdueCharge(overdueMs(order.bills, at), OVERDUE_FEE_PER_DAY) })
    }
    const quote = sumLines(lines)
    // With nothing owed the order finishes at once; otherwise the rows are kept so that a payment
    // of type '5' can quote them, and finish waits for it.
    if (quote.total > 0) {
      order.returnLines = quote.lines
      order.status = STATUS.returnDue
    } else this.finish(order)
  }

  private finish(order: Order): void {
    const { fleet } = this.world
    // Without a recorded return place the units go back to the order's own store.
    const returnedAt = order.returnStationId ?? order.stationId
    const vehicle = order.vehicleNo ? fleet.vehicle(order.vehicleNo) : undefined
    if (vehicle) {
      vehicle.heldBy = null
      vehicle.locked = true
      vehicle.keyBound = false
      vehicle.stationId = returnedAt
    }
    const battery = order.batteryCode ? fleet.findBattery(order.batteryCode) : undefined
    // batteryCode outlives the handover, so the holder is checked first; otherwise a unit already
    // rented to someone else would be released.
    if (battery && battery.heldBy === order.orderNo) {
      battery.heldBy = null
      battery.stationId = returnedAt
    }
    const now = this.world.now()
    // Only open cards get an end; those closed by earlier swaps keep theirs.
    for (const card of order.cards) card.endAt ??= now
    for (const bill of order.bills.filter((b) => !isSettled(b))) bill.closed = true
    this.close(order, STATUS.finished)
  }

  /** The buy-out payment was opened: the lease is held in 10 until it is paid, cancelled or
   * left for the buy-out window; opening it again starts the window afresh. */
  openBuyOut(order: Order): void {
    // Returns quietly where buyOutBills refuses, so opening the payment page for an unsuitable
    // order changes nothing.
    if (!buyOutAllowed(order)) return
    if (takesRent(order) || order.status === STATUS.buyOutDue) {
      order.status = STATUS.buyOutDue
      order.buyOutOpenedAt = this.world.now()
    }
  }

  /** The buy-out payment was left: the lease runs on as though it had never been opened. */
  releaseBuyOut(order: Order): void {
    if (order.status !== STATUS.buyOutDue) return
    // Set to running even if the lease was overdue before; the catchUp below restores overdue when
    // the bills call for it.
    order.status = STATUS.running
    order.buyOutOpenedAt = null
    this.catchUp(order)
  }

  /** The vehicle is the customer's: its unpaid rent is settled; a battery rented with it is
   * handed back at the store and its rent ends with the card. */
  private completeBuyOut(order: Order): void {
    const now = this.world.now()
    // The quote covered the vehicle part and maintenance of these bills, so they are closed
    // instead of paid one by one.
    for (const bill of order.bills.filter((b) => !isSettled(b))) bill.closed = true
    const battery = order.batteryCode ? this.world.fleet.findBattery(order.batteryCode) : undefined
    if (battery && battery.heldBy === order.orderNo) {
      battery.heldBy = null
      battery.stationId = order.stationId
    }
    for (const card of order.cards) card.endAt ??= now
    // Makes buyOutAllowed false from now on, which rules out a second buy-out.
    order.boughtOut = true
    order.buyOutOpenedAt = null
    order.status = STATUS.boughtOut
  }

  /** The unpaid periods a buy-out settles, with the vehicle's part of their rent. */
  buyOutBills(order: Order): Bill[] {
    // The held status must be accepted as well, because the payment is quoted while the lease is
    // already in buyOutDue.
    const allowed =
      buyOutAllowed(order) && (order.status === STATUS.running || order.status === STATUS.overdue || order.status === STATUS.buyOutDue)
    if (!allowed) throw new Refusal('该订单不支持买断')
    return order.bills.filter((bill) => !isSettled(bill))
  }

  private buyOutQuote(order: Order): Quote {
    const bills = this.buyOutBills(order)
    // Battery rent is left out, as the battery goes back. Three unpaid bills with vehicle rent 200
    // and maintenance 10 each come to 600 plus 30, so 630.
    return sumLines([
      { label: '剩余车辆租金', amount: money(bills.reduce((sum, bill) => sum + bill.carRent, 0)) },
      { label: '维护费', amount: money(bills.reduce((sum, bill) => sum + bill.maintenanceFee, 0)) },
    ])
  }
}
