// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_ACTIONS as A } from '../../src/api/orderActions'
import { readSandboxSettings } from '../settings'
import type { Account } from './accounts'
import { OVERDUE_FEE_PER_DAY, OVERDUE_GRACE_MS, PAY_METHOD } from './bills'
import { orderActions } from './allowedActions'
import type { Order } from './orders'
import { BUY_OUT_WINDOW_MS, PAYMENT_WINDOW_MS, RETURN_REVIEW_MS, STATUS } from './orders'
import { DAY_MS } from './time'
import { World } from './world'

/**
 * These scheme, battery and store ids point at entries of the world's catalogue, and the amounts
 * expected below rest on them. A change to those entries has to be followed here.
 */
const K1_PAY_FIRST = 1001
const K1_USE_FIRST = 1002
const K2_PAY_FIRST = 1011
const K2_BATTERY = 1
const BATTERY_PAY_FIRST = 1021
const STORE_WITH_FEE = 1 // handling fee 30
const STORE_WITHOUT_FEE = 2
/**
 * Has to match the period length of the schemes used here: moving the clock by it is what makes
 * the second rent due.
 */
const PERIOD_MS = 30 * DAY_MS
/**
 * The smallest step of the clock, used to stand just before or just after a limit.
 */
const ONE_MS = 1
const START = new Date('2025-03-01T02:00:00Z')

// The world's clock is the real clock plus its offset; hold the real one still.
beforeEach(() => {
  // The fake clock has to be installed before its time can be set, and both must happen before a
  // test builds its world.
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
// Gives the real clock back, so the frozen time does not leak into later tests.
afterEach(() => vi.useRealTimers())

function setUp() {
  // Each test gets its own world and a new customer without orders, apart from the seeded ones.
  // The identity is filled in because signing is refused without it.
  const world = new World(readSandboxSettings({}))
  const account = world.accounts.create('13911110000')
  account.identity = { name: '测试', idNo: '330106199001010012' }
  account.linkmen = {
    firstLinkmanName: '甲',
    firstLinkmanPhone: '13700000001',
    firstLinkmanRelation: '父亲',
    secondLinkmanName: '乙',
    secondLinkmanPhone: '13700000002',
    secondLinkmanRelation: '母亲',
  }
  // Reads the clock at the moment of the call, so the same helper shows how the buttons change
  // after the clock is advanced.
  const actions = (order: Order) => orderActions(order, account, world.now())
  return { world, account, actions }
}

/**
 * Submits without paying, which leaves the order awaiting payment. An empty batteryId means that
 * no battery was chosen.
 */
function lease(world: World, account: Account, schemeId: number, stationId = STORE_WITH_FEE, batteryId: number | '' = ''): Order {
  return world.orders.submitLease(account, { stationId, schemeId, batteryId })
}

/** Pays, signs and picks up; answers the running order. */
function running(world: World, account: Account, schemeId = K1_PAY_FIRST, batteryId: number | '' = ''): Order {
  // The sequence matters: a use-first order stays in awaitingSignature after signing until the
  // withholding is signed too, and pickup comes after that. No contact is given here, so the
  // helper does not suit battery-only orders, which stop at awaitingContact after payment.
  const order = lease(world, account, schemeId, STORE_WITH_FEE, batteryId)
  world.orders.pay(order, '1', '', PAY_METHOD.wechat)
  world.orders.sign(order)
  if (order.payWay === 1) world.orders.signWithholding(order)
  world.orders.pickUp(order, { qrCode: world.fleet.freeVehicle(order.productId, order.stationId)?.qrCode ?? '' })
  return order
}

describe('the first payment of a lease', () => {
  // 'freeze' calls the deposit freeze; '1' and '7' are payment kinds handed to pay as they are.
  type Step = 'freeze' | '1' | '7'
  // Each step is paired with the status expected right after it, and paid lists the labels of all
  // payments at the end. A freeze takes the deposit off that list, and a use-first scheme the
  // first rent. Where nothing is left to pay, the freeze alone moves the order on to signing.
  const roads: { road: string; schemeId: number; stationId: number; steps: [Step, number][]; paid: string[] }[] = [
    {
      road: 'pay first, deposit in cash',
      schemeId: K1_PAY_FIRST,
      stationId: STORE_WITH_FEE,
      steps: [['1', STATUS.awaitingSignature]],
      paid: ['首期租金', '押金', '手续费'],
    },
    {
      road: 'pay first, deposit-free',
      schemeId: K1_PAY_FIRST,
      stationId: STORE_WITH_FEE,
      steps: [
        ['freeze', STATUS.awaitingPayment],
        ['1', STATUS.awaitingSignature],
      ],
      paid: ['首期租金', '手续费'],
    },
    {
      road: 'use first, deposit in cash (new order)',
      schemeId: K1_USE_FIRST,
      stationId: STORE_WITH_FEE,
      steps: [['1', STATUS.awaitingSignature]],
      paid: ['押金', '手续费'],
    },
    {
      road: 'use first, deposit in cash (waiting order)',
      schemeId: K1_USE_FIRST,
      stationId: STORE_WITH_FEE,
      steps: [['7', STATUS.awaitingSignature]],
      paid: ['押金', '手续费'],
    },
    {
      road: 'use first, deposit-free',
      schemeId: K1_USE_FIRST,
      stationId: STORE_WITH_FEE,
      steps: [
        ['freeze', STATUS.awaitingPayment],
        ['7', STATUS.awaitingSignature],
      ],
      paid: ['手续费'],
    },
    {
      road: 'use first, deposit-free, no fee',
      schemeId: K1_USE_FIRST,
      stationId: STORE_WITHOUT_FEE,
      steps: [['freeze', STATUS.awaitingSignature]],
      paid: [],
    },
  ]

  it.each(roads)('$road', ({ schemeId, stationId, steps, paid }) => {
    const { world, account, actions } = setUp()
    const order = lease(world, account, schemeId, stationId)
    expect(actions(order)).toEqual([A.pay, A.cancel])
    for (const [step, status] of steps) {
      if (step === 'freeze') world.orders.freeze(order)
      else world.orders.pay(order, step, '', PAY_METHOD.alipay)
      expect(order.status).toBe(status)
    }
    // Sorted on both sides because the sequence of the payments is not part of the rule. The
    // expected list is copied first, since sort works in place and the table should stay as
    // written.
    expect(order.payments.map((payment) => payment.label).sort()).toEqual([...paid].sort())
    // Looks the order up again by its number, and shows that a freeze is still in place after the
    // payments that follow it.
    expect(world.orders.byNo(order.orderNo)?.frozen).toBe(steps.some(([step]) => step === 'freeze'))
  })

  it('refuses a payment when nothing is due and a second freeze', () => {
    const { world, account } = setUp()
    const order = lease(world, account, K1_USE_FIRST, STORE_WITH_FEE)
    world.orders.freeze(order)
    // The open handling fee keeps the order awaiting payment after the first freeze, so the second
    // freeze is refused although the status has not moved.
    expect(() => world.orders.freeze(order)).toThrow('该订单无需冻结押金')
    world.orders.pay(order, '7', '', PAY_METHOD.alipay)
    expect(() => world.orders.pay(order, '1', '', PAY_METHOD.alipay)).toThrow('该订单当前无需支付')
  })

  it('asks nothing of a customer whose deposit is covered on a use-first scheme without a fee', () => {
    const { world, account } = setUp()
    // With the deposit waived, the rent not asked up front and a store without a fee, all three
    // parts of a first payment fall away, and even a quote is refused.
    account.depositWaived = true
    const order = lease(world, account, K1_USE_FIRST, STORE_WITHOUT_FEE)
    expect(() => world.orders.quote(order, '1')).toThrow('该订单当前无需支付')
  })
})

describe('the road from payment to pickup', () => {
  it('signs a pay-first lease straight to the pickup', () => {
    const { world, account, actions } = setUp()
    const order = lease(world, account, K1_PAY_FIRST)
    world.orders.pay(order, '1', '', PAY_METHOD.wechat)
    expect(actions(order)).toEqual([A.sign])
    world.orders.sign(order)
    expect([order.status, actions(order)]).toEqual([STATUS.awaitingPickup, [A.pickUp]])
  })

  it('holds a use-first lease for the withholding sign-up after signing', () => {
    const { world, account, actions } = setUp()
    const order = lease(world, account, K1_USE_FIRST)
    world.orders.pay(order, '1', '', PAY_METHOD.wechat)
    world.orders.sign(order)
    // Signing leaves the status as it was; the step shows in the button alone, which is now the
    // withholding sign-up.
    expect([order.status, actions(order)]).toEqual([STATUS.awaitingSignature, [A.signWithholding]])
    world.orders.signWithholding(order)
    expect([order.status, actions(order)]).toEqual([STATUS.awaitingPickup, [A.pickUp]])
  })

  it('asks a battery order for its contact before the signing', () => {
    const { world, account, actions } = setUp()
    const order = lease(world, account, BATTERY_PAY_FIRST)
    // Battery orders are told apart by the prefix of their number.
    expect(order.orderNo.startsWith('DC')).toBe(true)
    world.orders.pay(order, '1', '', PAY_METHOD.wechat)
    expect([order.status, actions(order)]).toEqual([STATUS.awaitingContact, [A.giveContact]])
    // The signing check refuses by itself, so the missing button is not the sole guard.
    expect(() => world.orders.checkSignable(account, order)).toThrow('请先完善联系人信息')
    world.orders.giveContact(account, order, { contacts: '甲', contactsPhone: '13700000001', contactsRelationship: '父亲' })
    expect(order.status).toBe(STATUS.awaitingSignature)
  })

  it('puts "去认证" on the orders of an unverified customer and will not sign for them', () => {
    const { world, account, actions } = setUp()
    account.identity = null
    const order = lease(world, account, K1_PAY_FIRST)
    // A missing identity does not block paying or cancelling; the verification is offered next to
    // them. Once the order is paid, it takes the place of the sign button.
    expect(actions(order)).toEqual([A.pay, A.cancel, A.verifyIdentity])
    world.orders.pay(order, '1', '', PAY_METHOD.wechat)
    expect(actions(order)).toEqual([A.verifyIdentity])
    expect(() => world.orders.sign(order)).toThrow('请先完成实名认证')
  })
})

describe('the clock', () => {
  it('cancels an unpaid order when its 15 minutes are up and releases its freeze', () => {
    const { world, account } = setUp()
    const order = lease(world, account, K1_PAY_FIRST)
    world.orders.freeze(order)
    // Stops one millisecond short of the window. The next step lands exactly on its end and
    // cancels the order, so the end itself already counts as too late.
    world.advanceClock(PAYMENT_WINDOW_MS - ONE_MS)
    expect(order.status).toBe(STATUS.awaitingPayment)
    world.advanceClock(ONE_MS)
    expect([order.status, order.frozen]).toEqual([STATUS.cancelled, false])
  })

  it('lets the next rent fall due, then run overdue, and back rent end it', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account)
    // The first rent was settled on the way to pickup, so no rent is due until a period has
    // passed.
    expect(actions(order)).not.toContain(A.payCurrentRent)
    world.advanceClock(PERIOD_MS)
    expect([order.status, actions(order)]).toEqual([
      STATUS.running,
      [A.keepPhotos, A.payCurrentRent, A.returnVehicle, A.buyOut, A.billDetails],
    ])
    // A due rent first enjoys a grace time, during which the order keeps running. One millisecond
    // past it the order is overdue, and that millisecond is the whole overdue time.
    world.advanceClock(OVERDUE_GRACE_MS + ONE_MS)
    expect([order.status, actions(order)]).toEqual([STATUS.overdue, [A.payBackRent, A.billDetails]])
    expect(world.orders.overdueMs(order)).toBe(ONE_MS)
    // A started day is charged in full: one millisecond costs the fee of a whole day.
    expect(world.orders.overdueMoney(order)).toBe(OVERDUE_FEE_PER_DAY)
    // Kind '3' settles the back rent in one payment, with the overdue charge as a line of its own
    // after the rent.
    const paid = world.orders.pay(order, '3', '', PAY_METHOD.wechat)
    expect(paid.lines.map((line) => line.label)).toEqual(['第2期租金', '逾期费用'])
    expect([order.status, world.orders.overdueMs(order)]).toEqual([STATUS.running, 0])
  })

  it('withholds the rents of a use-first lease, until the Alipay balance is short', () => {
    const { world, account } = setUp()
    const order = running(world, account, K1_USE_FIRST)
    // The first rent is already withheld by the time the running helper returns, without a
    // separate rent payment.
    expect(order.bills[0]?.payments.map((payment) => payment.method)).toEqual([PAY_METHOD.withholding])
    world.alipayBalanceShort = true
    world.advanceClock(PERIOD_MS + OVERDUE_GRACE_MS + ONE_MS)
    expect(order.status).toBe(STATUS.overdue)
    world.alipayBalanceShort = false
    // The clock does not move here. Catching up tries the withholding again, and the successful
    // payment brings the order back from overdue to running.
    world.catchUp()
    expect([order.status, order.bills[1]?.payments.map((payment) => payment.method)]).toEqual([STATUS.running, [PAY_METHOD.withholding]])
  })
})

describe('the end of a lease', () => {
  const photos = ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png']

  it('finishes a return with nothing due once the store has confirmed it', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account)
    // Read before the return, so that the later look into the fleet does not depend on what the
    // finished order still holds.
    const vehicleNo = order.vehicleNo ?? ''
    world.orders.applyReturn(order, { kind: 'photos', images: photos })
    expect([order.status, actions(order)]).toEqual([STATUS.returnPending, [A.billDetails]])
    // Nobody calls confirmReturn in this test; letting the review time run out is enough to
    // confirm the return.
    world.advanceClock(RETURN_REVIEW_MS)
    expect(order.status).toBe(STATUS.finished)
    expect(world.fleet.vehicle(vehicleNo)?.heldBy).toBeNull()
    // The first bill is paid, so it is skipped; the later ones are closed and no longer wait for
    // payment.
    expect(order.bills.slice(1).every((bill) => bill.closed)).toBe(true)
  })

  it('holds a return with a rent due until it is paid', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account)
    world.advanceClock(PERIOD_MS)
    world.orders.applyReturn(order, { kind: 'photos', images: photos })
    // Confirms at once instead of waiting for the review time, so the second rent is still within
    // its grace and the quote holds 299 without an overdue charge.
    world.orders.confirmReturn(order)
    expect([order.status, actions(order)]).toEqual([STATUS.returnDue, [A.payReturnDue, A.billDetails]])
    expect(world.orders.quote(order, '5').lines).toEqual([{ label: '第2期租金', amount: 299 }])
    world.orders.pay(order, '5', '', PAY_METHOD.alipay)
    expect(order.status).toBe(STATUS.finished)
  })

  it('refuses a nearby return farther than 1 km from the place', () => {
    const { world, account } = setUp()
    const order = running(world, account)
    const store = world.catalogue.station(1)!
    // 0.02 degrees of longitude is about 2.2 km times the cosine of the latitude, roughly 1.9 km
    // at 30 degrees north, well past the limit. The same order is then accepted at the store
    // itself, so a refused attempt does not spoil a later one.
    expect(() =>
      world.orders.applyReturn(order, { kind: 'nearby', stationId: 1, position: { lng: store.lng + 0.02, lat: store.lat } }),
    ).toThrow('站点/门店1km范围能才能发起退车')
    world.orders.applyReturn(order, { kind: 'nearby', stationId: 1, position: { lng: store.lng, lat: store.lat } })
    expect(order.status).toBe(STATUS.returnPending)
  })

  it('takes no quick payment of a bill that a return or a held buy-out settles', () => {
    const { world, account } = setUp()
    const returned = running(world, account)
    world.advanceClock(PERIOD_MS)
    const due = returned.bills[1]!
    world.orders.applyReturn(returned, { kind: 'photos', images: photos })
    world.orders.confirmReturn(returned)
    // fastPay answers false here instead of throwing, and the quote on the next line shows the
    // rent still open for the return payment.
    expect(world.orders.fastPay(due)).toBe(false)
    expect(world.orders.quote(returned, '5').lines).toEqual([{ label: '第2期租金', amount: 299 }])
    // A second order of the same customer, started after the clock has moved, so it needs a period
    // of its own before its second rent is due.
    const held = running(world, account, K2_PAY_FIRST, K2_BATTERY)
    world.advanceClock(PERIOD_MS)
    world.orders.openBuyOut(held)
    // The empty list of payments proves that the refused quick payment left no trace on the bill.
    expect([world.orders.fastPay(held.bills[1]!), held.bills[1]!.payments]).toEqual([false, []])
  })

  it('holds a buy-out as due once its payment is opened, and closes the rest of the bills when paid', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account)
    world.orders.openBuyOut(order)
    expect([order.status, actions(order)]).toEqual([STATUS.buyOutDue, [A.payBuyOut, A.billDetails]])
    const quote = world.orders.quote(order, '6')
    // The first rent is already paid, which leaves eleven at 299, together 3289. The same eleven
    // bills are the ones closed after the payment.
    expect(quote.total).toBe(299 * 11)
    world.orders.pay(order, '6', '', PAY_METHOD.wechat)
    expect([order.status, order.boughtOut, order.bills.filter((bill) => bill.closed).length]).toEqual([STATUS.boughtOut, true, 11])
  })

  it('lets go of a buy-out left unpaid for its window, and the rent runs on as before', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account)
    // Opens the buy-out so that its window and the grace of the second rent end at the same
    // instant. One millisecond past both, the order is one millisecond overdue, which shows that
    // holding a buy-out does not pause the rent.
    world.advanceClock(PERIOD_MS + OVERDUE_GRACE_MS - BUY_OUT_WINDOW_MS)
    world.orders.openBuyOut(order)
    world.advanceClock(BUY_OUT_WINDOW_MS - ONE_MS)
    expect(order.status).toBe(STATUS.buyOutDue)
    world.advanceClock(ONE_MS + ONE_MS)
    expect([order.status, actions(order), world.orders.overdueMs(order)]).toEqual([STATUS.overdue, [A.payBackRent, A.billDetails], ONE_MS])
    // Paying the back rent makes the order an ordinary running one again, and it can be returned
    // as usual.
    world.orders.pay(order, '3', '', PAY_METHOD.wechat)
    world.orders.applyReturn(order, { kind: 'photos', images: photos })
    expect(order.status).toBe(STATUS.returnPending)
  })

  it('lets go of a cancelled buy-out at once', () => {
    const { world, account } = setUp()
    const order = running(world, account)
    world.orders.openBuyOut(order)
    // Released by hand with the clock standing still, so the order goes back to running without
    // waiting for the window to end.
    world.orders.releaseBuyOut(order)
    expect([order.status, order.boughtOut]).toEqual([STATUS.running, false])
  })

  it('buys out the vehicle of a lease with a battery and takes the battery back at the store', () => {
    const { world, account, actions } = setUp()
    const order = running(world, account, K2_PAY_FIRST, K2_BATTERY)
    // This is the fleet's own battery object, fetched while the order still holds it, so the
    // checks after the payment see its new holder and station.
    const battery = world.fleet.findBattery(order.batteryCode ?? '')!
    const vehicleNo = order.vehicleNo ?? ''
    world.orders.openBuyOut(order)
    world.orders.pay(order, '6', '', PAY_METHOD.alipay)
    expect([order.status, actions(order)]).toEqual([STATUS.boughtOut, [A.billDetails]])
    // The clock stands still, so the cards must have ended at exactly the present moment.
    expect([battery.heldBy, battery.stationId, order.cards.every((card) => card.endAt === world.now())]).toEqual([
      null,
      order.stationId,
      true,
    ])
    // Unlike a returned vehicle, a bought one keeps its holder, so freeVehicle does not hand it
    // out again.
    expect(world.fleet.vehicle(vehicleNo)?.heldBy).toBe(order.orderNo)
  })
})

describe('the seeded world', () => {
  it('is the same for the same seed and differs for another', () => {
    // Plates are drawn from the seeded random source, one after another for the whole fleet, so
    // comparing the full list also catches a change in the sequence of draws.
    const plates = (seed: string) =>
      new World(readSandboxSettings({ SANDBOX_SEED: seed })).fleet.vehicles.map((vehicle) => vehicle.numberPlate)
    expect(plates('7')).toEqual(plates('7'))
    expect(plates('7')).not.toEqual(plates('8'))
  })

  it('gives the veteran customer orders in many states', () => {
    const { world } = setUp()
    const veteran = world.account(world.settings.veteranPhone)
    const statuses = world.orders.ofAccount(veteran).map((order) => order.status)
    // Sets ignore how often a status occurs, so more orders in a status already listed do not
    // break this, while a new status or a missing one does.
    expect(new Set(statuses)).toEqual(new Set([STATUS.cancelled, STATUS.running, STATUS.overdue, STATUS.finished, STATUS.boughtOut]))
    expect(world.orders.ofAccount(world.account(world.settings.demoPhone))).toEqual([])
  })
})
