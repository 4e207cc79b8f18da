/*
 * Drives the waiting-order payment screen in a simulated app, with both the phone's clock and the
 * server's under the test's control. waitingOrder places the order in the sandbox world first,
 * then moves the phone's time on and opens the screen, so the age of the order is exact. The tests
 * then read the countdown from the screen's text, and tell by the route stack whether the screen
 * has gone back to the one beneath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, startApp } from '@/testing/harness'
import { toPage } from '@/shell/shell'
import { COUNTDOWN_TICK_MS } from '@/composables/countdown'
import { LINKMEN } from '../../../sandbox/server/testing/steps'

let app: TestApp
/**
 * Starts 400 days ahead, and beforeEach adds a day per test, so no two tests share a time.
 */
let testStart = Date.now() + 400 * 24 * 60 * 60 * 1000
beforeEach(() => {
  vi.useFakeTimers()
  testStart += 24 * 60 * 60 * 1000
  vi.setSystemTime(testStart)
})
afterEachUnmount(() => app)

const ROUTE = 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay'
const BELOW = 'pages/updatePhone/updatePhone'
const MINUTE = 60 * 1000
const DEMO = { phone: '13800000000', password: 'lanju1234' }

/**
 * The demo customer's waiting order of a scheme, created `minutesAgo` before the screen opens over
 * another; `phoneAheadMs` sets the phone's clock that much ahead of the server's.
 */
async function waitingOrder(schemeId: number, minutesAgo: number, phoneAheadMs = 0) {
  app = startApp({ route: BELOW })
  app.world.clockOffsetMs = -phoneAheadMs
  const account = app.world.accounts.byPhone(DEMO.phone)!
  account.linkmen = LINKMEN
  app.sim.storage.set('lanju:vx_token', JSON.stringify(app.world.accounts.loginByPassword(DEMO.phone, DEMO.password)))
  const order = app.world.orders.submitLease(account, { stationId: 1, schemeId, batteryId: '' })
  // Must follow submitLease: the order keeps its earlier creation time, and with minutesAgo = 10
  // the 15-minute window has 5 minutes left.
  vi.setSystemTime(Date.now() + minutesAgo * MINUTE)
  await app.do(() => toPage(`/${ROUTE}`, { orderNo: order.orderNo })).expectText('确认租赁')
  return order
}

const countdownText = () => /请在(\d\d小时\d\d分钟\d\d秒)内支付订单/.exec(app.screen.textContent ?? '')?.[1]

describe('the waiting-order payment screen', () => {
  it('counts its 15 minutes from the order creation, again on every show', async () => {
    await waitingOrder(1001, 10)
    await app.wait(COUNTDOWN_TICK_MS)
    // near five minutes: the screen's opening takes a moment of the window
    expect(countdownText()).toMatch(/^00小时0(5分钟00|4分钟59)秒$/)
    app.sim.navigation.setVisible(false)
    // Moves the date without firing timers, so this minute passes only on the clock while the
    // screen is hidden.
    vi.setSystemTime(Date.now() + MINUTE)
    app.sim.navigation.setVisible(true)
    await app.settle().wait(COUNTDOWN_TICK_MS)
    // about four minutes: the new count starts as the record arrives
    expect(countdownText()).toMatch(/^00小时03分钟5[89]秒$/)
    await app.wait(4 * MINUTE).expectRoutes([BELOW])
  })

  it.each([
    ['two hours fast', 2 * 60 * MINUTE],
    ['two hours slow', -2 * 60 * MINUTE],
  ])('counts the window on the server clock when the phone clock is %s', async (_case, phoneAheadMs) => {
    // Measured on the phone's own clock, two hours fast would leave 15 - 120 = -105 minutes, and
    // two hours slow 135.
    await waitingOrder(1001, 0, phoneAheadMs)
    await app.wait(COUNTDOWN_TICK_MS)
    expect(countdownText()).toMatch(/^00小时1(5分钟00|4分钟5[89])秒$/)
    expect(app.routes().at(-1)).toBe(ROUTE)
    await app.wait(15 * MINUTE).expectRoutes([BELOW])
  })

  it('leaves an order older than 15 minutes one second after it is shown', async () => {
    await waitingOrder(1001, 16)
    // The deadline passed a minute ago, yet the screen stays up until its first tick.
    expect(app.routes().at(-1)).toBe(ROUTE)
    await app.wait(COUNTDOWN_TICK_MS).expectRoutes([BELOW])
  })

  it('hands a use-first cash deposit over as the fee type, and opens the result sheet once it is paid', async () => {
    const order = await waitingOrder(1002, 1)
    await app.expectText('手续费支付方式').tap('支付押金').expectText('押金&手续费支付方式').tap('确认租赁').settle()
    const launched = app.sim.apps.launched.map((launch) => (launch.app === 'weixin' ? launch.path : ''))
    expect(launched).toHaveLength(1)
    expect(launched[0]).toMatch(new RegExp(`^pages/payLease/payLease\\?orderNo=${order.orderNo}&orderType=7&billId=&apiUrl=.+&type=1$`))
    // Pays with the same order type, empty bill and fee type as the launch path carried; hiding
    // and showing then stands for the return from the other app.
    app.world.orders.pay(order, '7', '', 1)
    app.sim.navigation.setVisible(false)
    app.sim.navigation.setVisible(true)
    // no freeze to find after a cash deposit: the record itself shows the order moved on
    await app.expectText('操作成功，请前往下一步')
    await app.tap('确认租赁').settle()
    // Still one launch: the second tap on the button hands nothing over again.
    expect(app.sim.apps.launched).toHaveLength(1)
  })
})
