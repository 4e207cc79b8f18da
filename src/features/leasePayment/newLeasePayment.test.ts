/*
 * Drives the new-lease payment screen through a simulated platform and server, from a confirmed
 * scheme to signing, and also through reload, cold opening, timeout and back. A test opens the
 * screen as the demo customer, taps, reads the app launches recorded by the simulator, and plays
 * the mini-program's part by changing the order in the simulated world before the app is shown
 * again. Showing the app triggers the server check that moves the payment on. The helpers read the
 * shared app variable when called, so they follow whichever app was started last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, startApp } from '@/testing/harness'
import { parseLocation } from '@/platform/navigation/definitions'
import type { AppLaunch } from '@/platform/apps/sim'
import { COUNTDOWN_TICK_MS, PAYMENT_WINDOW_MS } from '@/composables/countdown'
import { HAND_OVER_DEBOUNCE_MS, toConfirmedPayment } from '@/payments'
import type { World } from '../../../sandbox/world/world'
import { LINKMEN } from '../../../sandbox/server/testing/steps'

let app: TestApp
// The hand-over's debounce remembers the last start across tests: each test starts a day later.
let testStart = Date.now()
beforeEach(() => {
  vi.useFakeTimers()
  testStart += 24 * 60 * 60 * 1000
  vi.setSystemTime(testStart)
})
// Takes a getter because app is still unassigned here; a test assigns it when it starts one.
afterEachUnmount(() => app)

const ROUTE = 'pages/leaseConfirmPay/leaseConfirmPay'
const WAITING = 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay'
const DEMO = { phone: '13800000000', password: 'lanju1234' }
const K1 = { payWay: '0', electricityId: '', deposit: '599', price: '299', type: '0', carPrice: '299' }

/** The demo customer, verified and with contacts, logged in. */
function demoCustomer(options: { route?: string; query?: Record<string, string>; world?: World } = {}) {
  app = startApp({
    route: options.route ?? 'pages/web-view/web-view',
    query: options.query,
    world: options.world,
    prepare: (sim, world) => {
      // The spread gives the account its own object, so replacing a field there leaves the shared
      // LINKMEN as it was.
      world.accounts.byPhone(DEMO.phone)!.linkmen = { ...LINKMEN }
      sim.storage.set('lanju:vx_token', JSON.stringify(world.accounts.loginByPassword(DEMO.phone, DEMO.password)))
    },
  })
  return app
}

/** The demo customer at the new-lease payment screen of a K1 scheme, opened by its confirmation. */
function payScreen(scheme: { stationId: number; schemeId: number; payWay: string }, world?: World, extra: Record<string, string> = {}) {
  // Later spreads win: the scheme's payWay replaces the '0' of K1, and extra can replace any
  // field. The query ends up in the address, while the order is created from the ids in the
  // confirmation passed beside it.
  const query = { ...K1, stationId: String(scheme.stationId), schemeId: String(scheme.schemeId), payWay: scheme.payWay, ...extra }
  return demoCustomer({ world })
    .do(() =>
      toConfirmedPayment(`/${ROUTE}`, query, { kind: 'lease', stationId: query.stationId, schemeId: query.schemeId, electricityId: '' }),
    )
    .expectText('确认租赁')
}

const orders = () => app.world.orders.ofAccount(app.world.accounts.byPhone(DEMO.phone)!)

/** A hand-over as the mini-program sees it: its page and query. */
function readLaunch(launch: AppLaunch): { page: string; query: Record<string, string>; app: string } {
  if (launch.app === 'weixin') {
    const { route, query } = parseLocation(launch.path)
    return { page: route, query, app: 'weixin' }
  }
  // The page is decoded twice, by searchParams and again by decodeURIComponent, before
  // parseLocation separates the route from its own query.
  const page = decodeURIComponent(new URL(launch.url.replace('alipays://', 'https://')).searchParams.get('page') ?? '')
  const { route, query } = parseLocation(page)
  return { page: route, query, app: 'alipay' }
}

/** The customer does what the mini-program asks, then comes back to the app. */
async function completeInMiniProgram(launch: AppLaunch) {
  const { page, query } = readLaunch(launch)
  const order = app.world.orders.byNo(query.orderNo)!
  // The tradePay page freezes the deposit and leaves the payment open; other pages pay the piece
  // named by orderType. The order changes before the app returns, since the check on show reads
  // it.
  if (page === 'pages/tradePay/tradePay') app.world.orders.freeze(order)
  else app.world.orders.pay(order, query.orderType!, '', query.type === '1' ? 1 : 2)
  app.sim.navigation.setVisible(false)
  // The next hand-over may start as soon as the app is shown. Waiting out the debounce first keeps
  // it from being swallowed as a repeat of the last one.
  await app.wait(HAND_OVER_DEBOUNCE_MS)
  app.sim.navigation.setVisible(true)
  await app.settle()
}

/**
 * Gives one short line per launch, such as 'weixin payLease 1'. A freeze has no orderType, so trim
 * removes the trailing space and leaves 'alipay tradePay'.
 */
const handOvers = () =>
  app.sim.apps.launched
    .map((launch) => readLaunch(launch))
    .map(({ page, query, app }) => `${app} ${page.split('/')[1]} ${query.orderType ?? ''}`.trim())

describe('the new-lease payment screen, on the usual roads', () => {
  it.each([
    ['pay first, cash deposit', { stationId: 1, schemeId: 1001, payWay: '0' }, ['支付押金'], ['weixin payLease 1']],
    ['pay first, deposit-free', { stationId: 1, schemeId: 1001, payWay: '0' }, [], ['alipay tradePay', 'weixin payLease 1']],
    ['use first, cash deposit in Alipay', { stationId: 1, schemeId: 1002, payWay: '1' }, ['支付押金', '支付宝'], ['alipay payLease 1']],
    ['use first, deposit-free', { stationId: 1, schemeId: 1002, payWay: '1' }, [], ['alipay tradePay', 'weixin payLease 7']],
    ['use first, deposit-free, store without a fee', { stationId: 2, schemeId: 1002, payWay: '1' }, [], ['alipay tradePay']],
  ])('%s', async (_, scheme, taps, expected) => {
    await payScreen(scheme)
    for (const text of taps) await app.tap(text)
    await app.tap('确认租赁').settle()
    // Checks the growing prefix, so the second app must not open before the first is completed:
    // with two expected launches, one is seen at step 0 and both at step 1.
    for (let step = 0; step < expected.length; step++) {
      expect(handOvers()).toEqual(expected.slice(0, step + 1))
      await completeInMiniProgram(app.sim.apps.launched[step]!)
    }
    await app.expectText('操作成功，请前往下一步')
    expect(handOvers()).toEqual(expected)
    // Coming back shows the screen again, and those later shows must check the existing order
    // rather than submit another.
    expect(orders()).toHaveLength(1)
    expect(orders()[0]!.status).toBe(2)

    // The stack holds two screens here, not more than four, so going home relaunches instead of
    // stepping back. That is why web-view appears once, on top of the order details.
    await app.tap('确 定').expectRoute('pages/web-view/web-view')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/leaseOrderDetails/leaseOrderDetails', 'pages/web-view/web-view'])
    expect(app.sim.navigation.locations).toContain(`/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${orders()[0]!.orderNo}&loading=1`)
    expect(app.sim.navigation.title).toBe('用户签约')
  })

  it('opens one payment app for a burst of taps', async () => {
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' })
    // Choosing the cash deposit first makes the confirmation a direct payment, not a freeze. The
    // repeated taps come without settling in between.
    await app.tap('支付押金').tap('确认租赁').tap('确认租赁').tap('确认租赁').settle()
    expect(handOvers()).toEqual(['weixin payLease 1'])
  })

  it('shows the pay-first sections and amounts, and the cash deposit adds to them', async () => {
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' })
    await app.expectText('租金&手续费支付方式').expectText('￥329')
    // The cash deposit adds 599 to the amount due: 329 + 599 = 928.
    await app.tap('支付押金').expectText('租金&手续费&押金支付方式').expectText('￥928')
  })
})

describe('the new-lease payment screen, loaded again', () => {
  it('goes on with the order it created, on the waiting-order screen, instead of creating another', async () => {
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' })
    const created = orders()
    expect(created).toHaveLength(1)
    const address = parseLocation(app.sim.navigation.locations.at(-1)!)
    expect(address.query.orderNo).toBe(created[0]!.orderNo)
    // Keeps the simulated server across the unmount; a fresh world would not know the order number
    // in the address.
    const { world } = app
    app.unmount()

    // the browser dropped the tab while the customer froze the deposit, and loads it again by its address
    world.orders.freeze(created[0]!)
    // The confirmation lived in memory, so the reloaded screen has just the orderNo in its address
    // and redirects to the waiting screen.
    await demoCustomer({ route: address.route, query: address.query, world }).expectRoute(WAITING).expectText('确认租赁').settle()
    expect(orders()).toHaveLength(1)
    // the show check found the freeze and handed the first payment over
    expect(handOvers()).toEqual(['weixin payLease 1'])
    expect(readLaunch(app.sim.apps.launched[0]!).query.orderNo).toBe(created[0]!.orderNo)
  })
})

describe('the new-lease payment screen, opened by an address', () => {
  const COLD = { stationId: '1', payWay: '0', schemeId: '1001', deposit: '0.01', price: '0.01', type: '0', carPrice: '0.01' }
  // The text must match the request path exactly as sent. Another spelling would match nothing,
  // and the expected empty list would then prove nothing.
  const submissions = () =>
    app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.includes('/app/index/orderSumbit'))

  it('creates no order and offers the way back', async () => {
    await demoCustomer({ route: ROUTE, query: COLD }).expectText('请先确认订单后再支付').settle()
    expect(orders()).toEqual([])
    expect(submissions()).toEqual([])
    expect(app.screen.textContent).not.toContain('0.01')
    await app.tap('返回').expectRoute('pages/index/index')
  })

  it('shows the amounts of the created order, whatever its address says', async () => {
    // the confirmation's own query carries made-up amounts: the screen shows the server's
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' }, undefined, { deposit: '0.01', price: '0.01', carPrice: '0.01' })
    expect(orders()).toHaveLength(1)
    await app.expectText('￥329').tap('支付押金').expectText('￥928')
    expect(app.screen.textContent).not.toContain('0.01')
  })
})

describe('the new-lease countdown', () => {
  it('counts from its deadline after a sleep, and shows the order closed when it runs out', async () => {
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' })
    await app.wait(COUNTDOWN_TICK_MS)
    expect(app.screen.textContent).toContain('请在15分钟00秒内支付订单')
    // the phone sleeps ten minutes: no tick runs meanwhile
    vi.setSystemTime(Date.now() + 10 * 60 * 1000)
    // Moving the clock runs no timers, so the next tick must work from the deadline: ten minutes
    // and one more tick take 15:00 to 04:59. Counting ticks would leave it near 14:59.
    await app.wait(COUNTDOWN_TICK_MS)
    expect(app.screen.textContent).toContain('请在04分钟59秒内支付订单')

    // Five more minutes outlast the 04:59 left, so the end handler runs, rereads the order and
    // finds it closed.
    await app.wait(PAYMENT_WINDOW_MS - 10 * 60 * 1000).settle()
    expect(orders()[0]!.status).toBe(-1)
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '订单已超时取消，请重新下单', confirmText: '重新下单', cancelText: '返回首页', showCancel: true },
    ])
    // Once closed, the screen has no confirm step, so the button must open no payment app.
    await app.tap('确认租赁').settle()
    expect(handOvers()).toEqual([])
    app.sim.notices.answerModal('cancel')
    await app.expectRoutes(['pages/index/index'])
    expect(app.sim.navigation.locations.some((location) => location.startsWith('/pages/contactInfo/'))).toBe(false)
  })
})

describe('the new-lease back action', () => {
  it('asks before leaving, and "稍后支付" starts afresh at home', async () => {
    await payScreen({ stationId: 1, schemeId: 1001, payWay: '0' })
    app.sim.navigation.pressBack()
    await app.settle()
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '您当前订单还未完成支付？', confirmText: '继续支付', cancelText: '稍后支付', showCancel: true },
    ])
    // The back press was consumed by the question, so both screens are still on the stack.
    expect(app.routes()).toEqual(['pages/web-view/web-view', ROUTE])
    // Leaving relaunches home rather than going back one screen, so web-view disappears from the
    // stack too.
    app.sim.notices.answerModal('cancel')
    await app.expectRoutes(['pages/index/index'])
  })
})
