/*
 * Checks the order action controls from two sides: as drawn and tapped in a running app over a
 * sandbox world, and as plain results of orderControls. The app tests walk a fresh customer's
 * order to a chosen state, open the list, and compare the control texts on the card and on the
 * details screen. Others follow a tap to its effect: the screen opened with its options, the
 * payment path launched, or the order cancelled in the world. The last two groups start no app and
 * pass action names straight in, to pin down the home's texts and the choice of the primary
 * control.
 */
import { getAllByRole, queryAllByRole } from '@testing-library/dom'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HAND_OVER_DEBOUNCE_MS } from '@/payments'
import { shell } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp } from '@/testing/harness'
import { isDue } from '../../../sandbox/world/bills'
import type { Order } from '../../../sandbox/world/orders'
import type { World } from '../../../sandbox/world/world'
import type { OrderKind, RoadStep } from '@/testing/testOrders'
import { newCustomer, orderOnRoad } from '@/testing/testOrders'
import { orderControls } from './actionTable'

let app: TestApp
// Takes a function rather than the app itself, since each test assigns `app` only once it runs.
afterEachUnmount(() => app)

const LIST = '/pages/lease-order/lease-order'
const VETERAN = '13900000000'

/**
 * Reads the bars inside `scope` in document order, so comparing with an array also checks
 * left-to-right order. With no bar present queryAllByRole gives an empty list, which is how a
 * state without controls compares equal to [].
 */
const controlTexts = (scope: HTMLElement) =>
  queryAllByRole(scope, 'group', { name: '订单操作' }).flatMap((bar) =>
    getAllByRole(bar, 'button').map((control) => control.textContent?.trim()),
  )
/** The part of the first order card a tap opens. */
const cardMain = (scope: HTMLElement) => getAllByRole(scope, 'button', { name: /^订单号：/ })[0]!

/** Logged in as a fresh customer holding one order walked along `steps`, on the order list. */
function withOrder(kind: OrderKind, steps: readonly RoadStep[], options: { verified?: boolean } = {}) {
  // Filled inside `prepare`, where the world exists; the caller gets a getter because the value is
  // not there when this line runs.
  let order: Order | undefined
  app = startApp({
    route: LIST,
    prepare: (sim, world) => {
      const account = newCustomer(world, options)
      order = orderOnRoad(world, account, kind, steps)
      loggedInAs(sim, world, account.phone)
    },
  })
  // Call `order()` only after `prepare` has run: the `!` merely silences the type, and an earlier
  // call would give undefined.
  return { app, order: () => order! }
}

interface Case {
  kind: OrderKind
  steps: RoadStep[]
  /**
   * The status the sandbox order must have after `steps`; it is compared before any control text,
   * so a scenario that went astray fails there and not as a puzzling list of buttons.
   */
  status: number
  /**
   * Set to false only in the rows about a customer without identity verification: "去认证" then joins
   * the controls of the unpaid order, and stands in place of "去签约" once it is paid.
   */
  verified?: boolean
  /** Control texts on the list card, left to right. */
  card: string[]
  /** Control texts on the details screen, left to right. */
  details: string[]
}

// What the server offers in each state, as each place draws it: the card and the details stand
// their controls in different orders, the battery places leave out buy-out and bills and pay rent
// by the sheet ("支付当前租金" on the battery details, "支付租金" elsewhere).
const CASES: Case[] = [
  { kind: 'vehicle', steps: [], status: 0, card: ['取消订单', '去支付'], details: ['取消订单', '去支付'] },
  {
    kind: 'vehicle',
    steps: [],
    status: 0,
    verified: false,
    card: ['取消订单', '去认证', '去支付'],
    details: ['取消订单', '去认证', '去支付'],
  },
  { kind: 'vehicle', steps: ['cancel'], status: -1, card: [], details: [] },
  { kind: 'vehicle', steps: ['pay'], status: 2, card: ['去签约'], details: ['去签约'] },
  { kind: 'vehicle', steps: ['pay'], status: 2, verified: false, card: ['去认证'], details: ['去认证'] },
  { kind: 'vehicleUseFirst', steps: ['pay', 'sign'], status: 2, card: ['去授权'], details: ['去授权'] },
  { kind: 'vehicle', steps: ['pay', 'sign'], status: 3, card: ['去取车'], details: ['去取车'] },
  {
    kind: 'vehicle',
    steps: ['pay', 'sign', 'pickUp'],
    status: 4,
    card: ['拍照留存', '退租', '一键买断', '账单详情'],
    details: ['退租', '拍照留存', '一键买断', '账单详情'],
  },
  {
    kind: 'vehicleWithBattery',
    steps: ['pay', 'sign', 'pickUp', 'billDue'],
    status: 4,
    card: ['拍照留存', '退租', '支付租金', '一键买断', '账单详情'],
    details: ['退租', '拍照留存', '支付租金', '一键买断', '账单详情'],
  },
  {
    kind: 'vehicle',
    steps: ['pay', 'sign', 'pickUp', 'overdue'],
    status: 5,
    card: ['补缴租金', '账单详情'],
    details: ['补缴租金', '账单详情'],
  },
  { kind: 'vehicle', steps: ['pay', 'sign', 'pickUp', 'applyReturn'], status: 6, card: ['账单详情'], details: ['账单详情'] },
  {
    kind: 'vehicle',
    steps: ['pay', 'sign', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn'],
    status: 7,
    card: ['去支付', '账单详情'],
    details: ['去支付', '账单详情'],
  },
  {
    kind: 'vehicle',
    steps: ['pay', 'sign', 'pickUp', 'applyReturn', 'confirmReturn'],
    status: 8,
    card: ['账单详情'],
    details: ['账单详情'],
  },
  {
    kind: 'vehicle',
    steps: ['pay', 'sign', 'pickUp', 'openBuyOut'],
    status: 10,
    card: ['买断支付', '账单详情'],
    details: ['买断支付', '账单详情'],
  },
  { kind: 'vehicle', steps: ['pay', 'sign', 'pickUp', 'openBuyOut', 'payBuyOut'], status: 9, card: ['账单详情'], details: ['账单详情'] },
  { kind: 'battery', steps: [], status: 0, card: ['取消订单', '去支付'], details: ['取消订单', '去支付'] },
  { kind: 'battery', steps: ['pay'], status: 1, card: ['完善信息'], details: ['完善信息'] },
  { kind: 'battery', steps: ['pay', 'sign'], status: 3, card: ['去取车'], details: ['去取车'] },
  { kind: 'battery', steps: ['pay', 'sign', 'pickUp'], status: 4, card: ['退租'], details: ['退租'] },
  {
    kind: 'battery',
    steps: ['pay', 'sign', 'pickUp', 'billDue'],
    status: 4,
    card: ['退租', '支付租金'],
    details: ['退租', '支付当前租金'],
  },
  { kind: 'battery', steps: ['pay', 'sign', 'pickUp', 'overdue'], status: 5, card: ['补缴租金'], details: ['补缴租金'] },
  {
    kind: 'battery',
    steps: ['pay', 'sign', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn'],
    status: 7,
    card: ['去支付'],
    details: ['去支付'],
  },
  { kind: 'travel', steps: [], status: 0, card: ['取消订单', '去支付'], details: ['取消订单', '去支付'] },
  { kind: 'travel', steps: ['pay'], status: 3, card: ['去取车'], details: ['去取车'] },
  { kind: 'travel', steps: ['pay', 'pickUp'], status: 4, card: ['拍照留存', '退租'], details: ['退租', '拍照留存'] },
  { kind: 'travel', steps: ['pay', 'pickUp', 'overdue'], status: 5, card: ['退租'], details: ['退租'] },
  { kind: 'travel', steps: ['pay', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn'], status: 7, card: ['去支付'], details: ['去支付'] },
  { kind: 'travel', steps: ['pay', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn', 'payReturn'], status: 8, card: [], details: [] },
]

describe('the controls each state offers, on the card and on the details', () => {
  it.each(CASES)(
    '$kind in status $status after [$steps] (verified: $verified)',
    async ({ kind, steps, status, verified, card, details }) => {
      const { order } = withOrder(kind, steps, { verified })
      const battery = kind === 'battery'
      // Battery orders are listed under their own tab, so it has to be opened before the card can
      // be found.
      if (battery) app.tap('换电')
      await app.expectText('订单号：')
      expect(order().status).toBe(status)
      // The customer is new and holds a single order, so the first list item is the card under
      // test.
      const shown = getAllByRole(app.screen, 'listitem')[0]!
      expect(controlTexts(shown)).toEqual(card)

      await app
        .do(() => cardMain(shown).click())
        .expectRoute(battery ? 'pages/leaseEleDetails/leaseEleDetails' : 'pages/leaseOrderDetails/leaseOrderDetails')
        .expectText('创建时间：')
      // Compares again and again until the texts match, and fails with the last difference when
      // the time runs out.
      await vi.waitFor(() => expect(controlTexts(app.screen)).toEqual(details))
    },
  )
})

/** The bill a record's rent controls pay: the one due now. */
const dueBill = (world: World, order: Order) => String(order.bills.find((bill) => isDue(bill, world.now()))?.billId)

/**
 * Asks the shell on each call, so the answer follows the stack as screens open and close.
 */
const top = () => shell().stack.top()
const tapCard = () => app.do(() => cardMain(app.screen).click())

/** The WeChat hand-over path of the latest launch. */
const launchedPath = () => {
  // Gives '' when nothing was launched or the latest launch went to another app, so a path pattern
  // fails with a readable mismatch instead of a type error.
  const launch = app.sim.apps.launched.at(-1)
  return launch?.app === 'weixin' ? launch.path : ''
}

describe('what the controls hand on', () => {
  it("the card's rent controls open the rent screens with the bill due, not the details", async () => {
    let world!: World
    // The comma expression keeps the world for the test body, then passes on what loggedInAs
    // returns.
    app = startApp({ route: LIST, prepare: (sim, w) => ((world = w), loggedInAs(sim, w, VETERAN)) })
    await app.expectText('支付租金')
    const veteran = world.orders.ofAccount(world.account(VETERAN))
    // This customer holds several orders: the current one is told by status 4 together with order
    // type '2', the overdue one by status 5. Each must lead to its own bill below.
    const current = veteran.find((order) => order.status === 4 && order.orderType === '2')!
    const overdue = veteran.find((order) => order.status === 5)!

    // Routes on the stack have no leading slash, hence slice(1) on LIST.
    await app.tap('支付租金').expectRoutes([LIST.slice(1), 'pages/payCurrentLease/payCurrentLease'])
    // toEqual on the whole options object also shows that nothing besides the order number and the
    // bill is handed on.
    expect(top()?.options).toEqual({ orderNo: current.orderNo, billId: dueBill(world, current) })
    await app
      .do(() => shell().stack.back(1))
      .expectRoute(LIST)
      .tap('补缴租金')
      .expectRoutes([LIST.slice(1), 'pages/paymentLease/paymentLease'])
    expect(top()?.options).toEqual({ orderNo: overdue.orderNo, billId: dueBill(world, overdue) })
  })

  it.each([
    { kind: 'vehicle' as const, steps: [] as RoadStep[], route: 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay' },
    { kind: 'travel' as const, steps: [] as RoadStep[], route: 'pages/travel-wait-pay/travel-wait-pay' },
    { kind: 'battery' as const, steps: [] as RoadStep[], route: 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay' },
  ])('"去支付" of a waiting $kind order opens $route, once for a double tap', async ({ kind, steps, route }) => {
    const { order } = withOrder(kind, steps)
    if (kind === 'battery') app.tap('换电')
    // The second tap comes before the new screen is awaited; the stack must then hold the list and
    // one payment screen, not two.
    await app.expectText('订单号：').tap('去支付').tap('去支付').expectRoute(route)
    expect(app.routes()).toEqual([LIST.slice(1), route])
    expect(top()?.options).toEqual({ orderNo: order().orderNo })
  })

  describe('pay sheets', () => {
    // Hand-overs closer together than the launcher's debounce count as one; each case starts later.
    let clock = Date.now()
    beforeEach(() => {
      // `clock` lives outside the hook so that it grows from case to case: the first starts 10
      // debounce spans on, the second 20. Resetting it here would let one case's hand-over swallow
      // the next one's.
      clock += 10 * HAND_OVER_DEBOUNCE_MS
      // Only Date is replaced; setTimeout stays real, so waiting for screens and sheets still
      // works.
      vi.useFakeTimers({ toFake: ['Date'], now: clock })
    })

    it.each([
      {
        kind: 'vehicle' as const,
        steps: ['pay', 'sign', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn'] as RoadStep[],
        control: '去支付',
        orderType: '5',
      },
      { kind: 'vehicle' as const, steps: ['pay', 'sign', 'pickUp', 'openBuyOut'] as RoadStep[], control: '买断支付', orderType: '6' },
      { kind: 'battery' as const, steps: ['pay', 'sign', 'pickUp', 'billDue'] as RoadStep[], control: '支付当前租金', orderType: '2' },
      { kind: 'battery' as const, steps: ['pay', 'sign', 'pickUp', 'overdue'] as RoadStep[], control: '补缴租金', orderType: '3' },
      {
        kind: 'battery' as const,
        steps: ['pay', 'sign', 'pickUp', 'overdue', 'applyReturn', 'confirmReturn'] as RoadStep[],
        control: '去支付',
        orderType: '5',
      },
    ])(
      '"$control" on the $kind details hands over payment order type $orderType without a bill',
      async ({ kind, steps, control, orderType }) => {
        // Vehicle rows cover only the return payment and the buy-out, because a vehicle order's
        // rent controls open screens of their own instead of the sheet.
        const { order } = withOrder(kind, steps)
        if (kind === 'battery') app.tap('换电')
        await app.expectText('订单号：')
        // the list's cards carry the same controls: tap the one on the details, once they are on top
        const details = kind === 'battery' ? 'pages/leaseEleDetails/leaseEleDetails' : 'pages/leaseOrderDetails/leaseOrderDetails'
        await tapCard().expectRoute(details).expectText('创建时间：').expectText(control).tap(control)
        await vi.waitFor(() => expect(app.sim.notices.openSheets).toEqual([['微信', '支付宝']]))
        // Index 0 is "微信" in the sheet checked above, which is why launchedPath can read the path.
        await app.do(() => app.sim.notices.chooseSheet(0)).settle()
        // billId must be present but empty, as paySheet passes '' for it; what follows apiUrl= is
        // left open.
        expect(launchedPath()).toMatch(
          new RegExp(`^pages/payLease/payLease\\?orderNo=${order().orderNo}&orderType=${orderType}&billId=&apiUrl=`),
        )
        // List and details only: paying through the sheet opens no further screen.
        expect(app.routes()).toHaveLength(2)
      },
    )
  })

  it('"取消订单" on a card cancels after the question, reloads the list, then says so', async () => {
    const { order } = withOrder('vehicle', [])
    await app.expectText('订单号：').tap('取消订单')
    // Up to here nothing is cancelled; the order changes only after the question is confirmed.
    expect(app.sim.notices.openConfirms.map((dialog) => dialog.content)).toEqual(['确认取消订单吗'])
    await app
      .do(() => app.sim.notices.pressConfirm('确认'))
      .expectToast('操作成功')
      .expectText('已取消')
    expect(order().status).toBe(-1)
    // A cancelled order offers no actions, so the empty list shows that the card was drawn again
    // from the reloaded record.
    expect(controlTexts(app.screen)).toEqual([])
    expect(app.routes()).toEqual([LIST.slice(1)])
  })
})

describe("the home's running lease controls", () => {
  it.each([
    ['完善信息', '完善信息'],
    ['去取车', '去取车'],
    ['去签约', '去签约'],
    ['去授权', '去授权'],
    ['去认证', '去认证'],
    ['去支付', '去支付'],
    ['支付当前租金', '支付当前租金'],
    ['补缴租金', '补缴租金'],
    ['退租待支付', '去支付'],
    ['拍照留存', '拍照留存'],
    ['取消订单', undefined],
    ['退租', undefined],
    ['一键买断', undefined],
    ['买断支付', undefined],
    ['账单详情', undefined],
    ['退租 ', undefined],
  ])('"%s" gives the control %s', (name, text) => {
    // One name is passed at a time. Where the home's layout gives a slot its own text, that text
    // wins over the action name: "退租待支付" comes out as "去支付". A name without a slot there, such as
    // "取消订单", yields no control at all.
    expect(orderControls('home', [name]).map((control) => control.text)).toEqual(text === undefined ? [] : [text])
  })
})

describe('the one primary control: the step the order waits for', () => {
  it.each([
    { place: 'leaseDetails' as const, names: ['退租', '拍照留存', '支付当前租金', '一键买断', '账单详情'], lead: '支付租金' },
    { place: 'leaseCard' as const, names: ['取消订单', '去认证', '去支付'], lead: '去支付' },
    { place: 'leaseCard' as const, names: ['去签约', '取消订单'], lead: '去签约' },
    { place: 'leaseDetails' as const, names: ['补缴租金', '账单详情'], lead: '补缴租金' },
    { place: 'leaseDetails' as const, names: ['退租待支付', '账单详情'], lead: '去支付' },
    { place: 'batteryDetails' as const, names: ['退租', '拍照留存'], lead: '拍照留存' },
    // nothing to move the order on: no control is drawn as the primary one
    { place: 'leaseDetails' as const, names: ['取消订单'], lead: undefined },
    { place: 'leaseCard' as const, names: ['一键买断', '账单详情'], lead: undefined },
    { place: 'batteryCard' as const, names: ['退租'], lead: undefined },
  ])('$place with $names leads with $lead', ({ place, names, lead }) => {
    // Comparing the whole filtered list proves both which control leads and that there is no
    // second one. For "取消订单", "去认证" and "去支付", LEAD_RANK is searched from the top, and `pay` comes
    // before `verifyIdentity`, so "去支付" leads although it is drawn last.
    expect(
      orderControls(place, names)
        .filter((control) => control.lead)
        .map((control) => control.text),
    ).toEqual(lead === undefined ? [] : [lead])
  })
})
