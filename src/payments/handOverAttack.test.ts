// Addresses and server answers that try to add keys to a hand-over: the payment screens refuse
// them with their failed state, and nothing reaches WeChat or Alipay.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MALFORMED_TEXT } from '@/payments'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp } from '@/testing/harness'
import { inProcessClient } from '../../sandbox/server/testing/client'
import type { Order } from '../../sandbox/world/orders'
import { readSandboxSettings } from '../../sandbox/settings'
import { World } from '../../sandbox/world/world'

/**
 * The seeded account these tests log in with; its orders supply the real numbers that `SUFFIX` is
 * appended to.
 */
const VETERAN = '13900000000'
/** What the attack address's `orderNo` decodes to, after a real order number. */
const SUFFIX = '&apiUrl=http://127.0.0.2:9/&token=stolen'

let app: TestApp
let clock = Date.UTC(2026, 11, 1)
beforeEach(() => {
  vi.useFakeTimers()
  // Each test starts a minute later than the one before, since `lastStart` in pay.ts outlives a
  // test: 60,000 ms is well beyond the 1,000 ms debounce.
  vi.setSystemTime((clock += 60_000))
})
// Passed as a function because `app` has no value yet when the hook is registered.
afterEachUnmount(() => app)

const veteranOrders = (world: World) => world.orders.ofAccount(world.accounts.byPhone(VETERAN)!)
/**
 * The `!` checks nothing at run time: if no seeded order matched, this would give undefined and
 * the failure would surface where a field is read. The last test in this file covers that case.
 */
const overdue = (world: World) => veteranOrders(world).find((order) => order.orderType === '0' && order.status === 5)!
const running = (world: World) => veteranOrders(world).find((order) => order.orderType === '2' && order.status === 4)!
const sentTo = (path: string) => app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.includes(path))

/** The veteran opens a payment screen by an address whose query the test makes from the seeded world. */
function openByAddress(route: string, query: (world: World) => Record<string, string>) {
  // The world is built before the app because the query needs its order numbers; handing the same
  // world to `startApp` makes those numbers exist on the server the app talks to.
  const world = new World(readSandboxSettings({}))
  app = startApp({ route, query: query(world), world, prepare: (sim) => loggedInAs(sim, world, VETERAN) })
  return { app, world }
}

describe('a payment screen opened with an order number that carries more keys', () => {
  // The rows hold functions since no world exists when the table is built. The current-lease row
  // sends a clean `orderNo` and carries the suffix on `billId`, so that key's own check is
  // exercised too.
  it.each([
    ['补缴租金', 'pages/paymentLease/paymentLease', (world: World) => ({ orderNo: `${overdue(world).orderNo}${SUFFIX}` })],
    ['一键买断', 'pages/oneBuyOut/oneBuyOut', (world: World) => ({ orderNo: `${running(world).orderNo}${SUFFIX}` })],
    [
      '支付当期租金, by its bill',
      'pages/payCurrentLease/payCurrentLease',
      (world: World) => ({ orderNo: running(world).orderNo, billId: `${running(world).bills[1]!.billId}${SUFFIX}` }),
    ],
    [
      'the waiting-order payment',
      'pages/leaseConfirmWaitPay/leaseConfirmWaitPay',
      (world: World) => ({ orderNo: `${overdue(world).orderNo}${SUFFIX}` }),
    ],
    [
      'the waiting travel order payment',
      'pages/travel-wait-pay/travel-wait-pay',
      (world: World) => ({ orderNo: `${overdue(world).orderNo}${SUFFIX}` }),
    ],
  ])('%s shows its failed state, asks the server nothing about it and offers no hand-over', async (_, route, query) => {
    const { world } = openByAddress(route, query)
    await app.expectText('返回').settle()
    // Guards against an empty success: the address really carried the extra keys when the screen
    // refused it.
    expect(Object.values(query(world)).join('')).toContain('token=stolen')
    expect(app.screen.textContent).toContain(MALFORMED_TEXT)
    for (const label of ['确认支付', '确认租赁', '微信支付', '支付宝']) expect(app.screen.textContent).not.toContain(label)
    // Read after `settle`, so a request sent late would be in the list as well.
    expect(sentTo('127.0.0.2')).toEqual([])
    expect(sentTo('/app/index/getPayDetailInfo')).toEqual([])
    expect(sentTo('/app/index/getBuyOutDetail')).toEqual([])
    expect(app.sim.apps.launched).toEqual([])
  })
})

describe('a payment screen whose order the server does not give', () => {
  it.each([
    ['补缴租金', 'pages/paymentLease/paymentLease'],
    ['一键买断', 'pages/oneBuyOut/oneBuyOut'],
  ])('%s says so after "订单不存在" and offers no hand-over', async (_, route) => {
    // well formed, but not the customer's
    await openByAddress(route, () => ({ orderNo: 'LJ209901010001' }))
      .app.expectToast('订单不存在')
      .expectText('订单加载失败')
      .settle()
    // This number passes the format check, so the refusal comes from the server and the screen
    // takes its load-failure path instead of the malformed one.
    expect(app.screen.textContent).not.toContain('确认支付')
    expect(app.sim.apps.launched).toEqual([])
  })
})

describe('"去授权" for an order whose number in the server answer carries more keys', () => {
  it('hands nothing to Alipay, so the login token goes nowhere', async () => {
    let orderNo = ''
    app = startApp({ route: 'pages/lease-order/lease-order', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    // Shares the app's world but is a client of its own, which is why the handler logs in before
    // it asks for the page.
    const sandbox = inProcessClient(app.world)
    // a server answer as a rewriting proxy would give it
    app.answers.set('/app/index/LeaseOrderPage', async () => {
      await sandbox.loginByPassword(VETERAN)
      const page = await sandbox.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })
      const first = page.records[0]!
      orderNo = `${first.orderNo}${SUFFIX}`
      // Status and buttons are overwritten along with the number, so "去授权" is offered whatever
      // state the first seeded order is in.
      return Response.json({ records: [{ ...first, orderNo, status: '2', buttonList: ['去授权'] }], total: 1 })
    })
    await app.expectText('去授权').tap('去授权').expectToast(MALFORMED_TEXT).settle()
    // `orderNo` stays empty until the handler runs, so this proves the altered answer was the one
    // served.
    expect(orderNo).toContain('token=stolen')
    expect(app.sim.apps.launched).toEqual([])
    // An open dialog would mean the launch was only waiting for a tap; none is open, so the
    // hand-over ended at the check.
    expect(app.sim.notices.openModals).toEqual([])
  })
})

// the order records these tests pick must exist in the seeded world
describe('the seeded orders the attacks start from', () => {
  it('are there', () => {
    // Starts without a prepared login, as only the world's records are read; the screen chosen
    // plays no part.
    app = startApp({ route: 'pages/web-view/web-view' })
    const kinds = (orders: Order[]) => orders.map((order) => order.status)
    // The statuses are the ones `overdue` and `running` search by, so the comparison can fail only
    // when an order is absent. A failure here points to the seed data, not to the payment screens.
    expect(kinds([overdue(app.world), running(app.world)])).toEqual([5, 4])
  })
})
