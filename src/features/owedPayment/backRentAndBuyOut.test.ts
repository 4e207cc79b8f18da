/*
 * Runs the back-rent and buy-out screens in a simulated app whose sandbox world plays the server,
 * from opening to hand-over, return and way back. Each test starts its own app as one customer and
 * puts the payment screen over the bill schedule, so going back must end on that schedule alone.
 * Payments are made directly in the world or by a replaced answer, and the screen learns of them
 * only when it is shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HAND_OVER_DEBOUNCE_MS } from '@/payments'
import { relaunch, toPage } from '@/shell/shell'
import { BACK_AFTER_MS } from '@/composables/doneAndBack'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp, screenAt } from '@/testing/harness'
import type { Order } from '../../../sandbox/world/orders'

const VETERAN = '13900000000'
const BELOW = 'pages/billDetailJoin/billDetailJoin'
const BACK_RENT = 'pages/paymentLease/paymentLease'
const BUY_OUT = 'pages/oneBuyOut/oneBuyOut'

let app: TestApp
let clock = Date.UTC(2026, 11, 1)
beforeEach(() => {
  vi.useFakeTimers()
  // The clock moves on by ten debounce lengths per test and never back, so a hand-over in one test
  // cannot swallow the first tap of the next.
  vi.setSystemTime((clock += 10 * HAND_OVER_DEBOUNCE_MS))
})
// Passed as a function because `app` is assigned inside each test, after this line has run.
afterEachUnmount(() => app)

const veteranOrders = () => app.world.orders.ofAccount(app.world.accounts.byPhone(VETERAN)!)
/** The K1 lease whose second rent is overdue. */
const overdue = () => veteranOrders().find((order) => order.orderType === '0' && order.status === 5)!
/** The running lease of a vehicle and a battery. */
const running = () => veteranOrders().find((order) => order.orderType === '2' && order.status === 4)!

/** Logged in as the veteran, the screen open over the order's bill schedule. */
function opening(screen: string, order: () => Order) {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  let orderNo = ''
  return app
    .do(() => {
      // The number is read once in the first step and reused in the second, so both screens name
      // the same order.
      orderNo = order().orderNo
      return relaunch(screenAt(BELOW), { orderNo })
    })
    .do(() => toPage(screenAt(screen), { orderNo }))
    .expectText('确认支付')
    .settle()
}

/** What the last hand-over asked the lease payment page to take. */
function handedOver() {
  const launch = app.sim.apps.launched.at(-1)
  if (!launch) return null
  // The WeChat path carries its query plainly, while the Alipay url holds it percent-encoded after
  // its last "?", so that part is decoded before it is split into fields.
  const query = launch.app === 'weixin' ? launch.path.split('?')[1]! : decodeURIComponent(launch.url.split('?').pop()!)
  const fields = new URLSearchParams(query)
  return { app: launch.app, orderNo: fields.get('orderNo'), orderType: fields.get('orderType'), billId: fields.get('billId') }
}
/**
 * Hiding and showing the app makes the screen's show handler run again, and with it the check
 * whether the payment has arrived.
 */
const comeBack = () => {
  app.sim.navigation.setVisible(false)
  app.sim.navigation.setVisible(true)
}

describe('the back-rent and buy-out screens', () => {
  it.each([
    ['the back-rent screen', BACK_RENT, overdue, '3'],
    ['the buy-out screen', BUY_OUT, running, '6'],
  ])('%s hands the order over with its payment order type and no bill, once per tap series', async (_, screen, order, orderType) => {
    // Both taps come without a wait, so the second falls inside the hand-over debounce. The
    // `paying` flag does not help here: it is set for quick payment only.
    await opening(screen, order).tap('确认支付').tap('确认支付').settle()
    expect(app.sim.apps.launched).toHaveLength(1)
    // The bill id is empty because the composable keeps one only for the current rent.
    expect(handedOver()).toEqual({ app: 'weixin', orderNo: order().orderNo, orderType, billId: '' })
    // Without this wait the debounce would still hold back the second hand-over.
    await app
      .wait(2 * HAND_OVER_DEBOUNCE_MS)
      .tap('支付宝')
      .tap('确认支付')
      .settle()
    expect(handedOver()).toEqual({ app: 'alipay', orderNo: order().orderNo, orderType, billId: '' })
  })

  it.each([
    ['the back-rent screen', BACK_RENT, overdue],
    ['the buy-out screen', BUY_OUT, running],
  ])('%s says "支付未完成" on the return from a payment the server still waits for, and hands over again', async (_, screen, order) => {
    // a show without a hand-over before it says nothing
    await opening(screen, order).do(comeBack).settle()
    expect(app.sim.notices.toasts).not.toContain('支付未完成')
    await app.tap('确认支付').settle().do(comeBack).expectToast('支付未完成')
    expect(app.routes()).toEqual([BELOW, screen])
    await app
      .wait(2 * HAND_OVER_DEBOUNCE_MS)
      .tap('确认支付')
      .settle()
    expect(app.sim.apps.launched).toHaveLength(2)
    // said once per return
    await app.do(comeBack).settle().do(comeBack).settle()
    // Of the four returns, the first had no hand-over before it and the last had none since the
    // return before, so only the second and third say the text.
    expect(app.sim.notices.toasts.filter((text) => text === '支付未完成')).toHaveLength(2)
  })

  it('shows the back rent of every overdue period and its total', async () => {
    await opening(BACK_RENT, overdue)
    expect(app.screen.textContent).toContain('补缴明细')
    // one period, each with its own "账期：" line
    expect([...app.screen.querySelectorAll('dt')].filter((term) => term.textContent === '账期：')).toHaveLength(1)
    expect(app.screen.textContent).toMatch(/总计：\s*￥\d/)
  })

  it('goes back once the overdue lease runs again, and stays while it does not', async () => {
    // The lease still has status 5, so the check says unpaid. Waiting the full delay shows that no
    // way back was scheduled either.
    await opening(BACK_RENT, overdue).do(comeBack).settle().wait(BACK_AFTER_MS)
    expect(app.routes()).toEqual([BELOW, BACK_RENT])
    const lease = overdue()
    // Paying with order type "3" sets the lease to status 4, the one status the back-rent check
    // takes as paid.
    app.world.orders.pay(lease, '3', '', 1)
    expect(lease.status).toBe(4)
    await app.do(comeBack).expectToast('操作成功').wait(BACK_AFTER_MS).expectRoutes([BELOW])
  })

  it.each([
    ['the back-rent screen', BACK_RENT, '/app/index/getPayDetailInfo'],
    ['the buy-out screen', BUY_OUT, '/app/index/getBuyOutDetail'],
  ])('%s offers no hand-over when its detail fails, only the way back', async (_, screen, detailPath) => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    // The failing answer is set before the screen opens, because the detail is read once, on the
    // first show. `opening` cannot be used here, as it waits for the "确认支付" this screen must not
    // offer.
    app.answers.set(detailPath, () => new Response('服务器内部错误', { status: 500 }))
    await app
      .do(() => relaunch(screenAt(BELOW), { orderNo: overdue().orderNo }))
      .do(() => toPage(screenAt(screen), { orderNo: overdue().orderNo }))
      .expectText('订单加载失败')
      .settle()
    expect(app.screen.textContent).not.toContain('确认支付')
    expect(app.sim.apps.launched).toEqual([])
    await app.tap('返回').expectRoutes([BELOW])
  })

  // The buy-out check accepts status 9 or `isBuyOut` 1. The second row keeps status "4", so only
  // the flag can make it pass; the first opens the buy-out in the world before paying it.
  it.each([
    ['bought out (status 9)', (order: Order) => app.world.orders.pay((app.world.orders.openBuyOut(order), order), '6', '', 1)],
    [
      'marked bought out in another status',
      (order: Order) =>
        app.answers.set('/app/index/leaseOrderDetail', () => Response.json({ orderNo: order.orderNo, status: '4', isBuyOut: 1 })),
    ],
  ])('leaves the buy-out screen once the lease is %s', async (_, buyOut) => {
    await opening(BUY_OUT, running).settle()
    expect(app.screen.textContent).toContain('买断需一笔支付剩余未付车辆租金，买断成功后若不再租赁电池请及时告知客服退租。')
    // `running` finds only a lease in status 4, so the order is looked up here, before the
    // purchase changes it.
    buyOut(running())
    await app.do(comeBack).expectToast('操作成功').wait(BACK_AFTER_MS).expectRoutes([BELOW])
  })
})
