/*
 * Walks a customer through renting a travel vehicle against an in-process sandbox server: choosing
 * days, confirming, and paying by Alipay freeze or WeChat deposit. The app and the sandbox client
 * share one world, so an order placed through either is seen by both. Payment happens outside the
 * app: a test checks the launch, completes the mini-program page through the sandbox, then emits
 * "show" on the top screen so that it looks at the order again. Other cases cover leaving unpaid,
 * a window that runs out, and screens opened without a confirmed choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { toConfirmedPayment } from '@/payments'
import { shell } from '@/shell/shell'
import { PAYMENT_WINDOW_MS } from '@/composables/countdown'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { inProcessClient } from '../../../sandbox/server/testing/client'
import { returnDateOf } from '../travel-confirm/travel-confirm'
import { detailsRouteOf } from '@/features/travelPayment/travelPay'

let app: TestApp
onFakeTimers(() => app)

const DEMO = '13800000000'
/**
 * The values are strings because they stand for the query of the choice screen's route.
 */
const T1 = { productId: '201', name: '岚驹T1旅行款', totality: '3', showPhoto: '/world/t1.png' }

/** The demo customer logged in, on the travel road from the home screen. */
function travelling() {
  // The app has to start first, since the sandbox client is built on its world. The returned road
  // is a chain still to be awaited; its steps log in and store the token before the travel list is
  // pushed.
  app = startApp({ route: 'pages/index/index' })
  const sandbox = inProcessClient(app.world)
  return {
    sandbox,
    road: app
      .do(async () => app.store.updateStateKey('vx_token', await sandbox.loginByPassword(DEMO)))
      .do(() => shell().stack.push('pages/travel-list/travel-list', {})),
  }
}

/**
 * The number of the first order in progress, or an empty string when the customer has none.
 */
const openOrder = (sandbox: ReturnType<typeof inProcessClient>) =>
  sandbox.call('indexApi', 'processingLease').then((leases) => leases[0]?.orderNo ?? '')

describe('the travel choice', () => {
  it('keeps the days at 1 and above, and dates the return from the moment of the last change', async () => {
    const { road } = travelling()
    await road.expectText('岚驹T1旅行款').tap('岚驹T1旅行款').expectRoute('pages/travel-confirm/travel-confirm')
    expect(shell().stack.top()?.options).toMatchObject({ productId: '201', name: '岚驹T1旅行款', totality: '3' })
    // The counter starts at 1, so this tap on minus must leave it there.
    await app.expectText('共3家店可租').expectText('岚驹出行·武林门店').tapLabel('减少一天')
    expect(app.screen.querySelector('[aria-live="polite"]')?.textContent).toBe('1')
    // Two taps give 3 days and the third, a minute later, gives 4. The date is shown to the
    // minute, so one still counted from the earlier taps would be a minute behind the expected
    // text.
    await app.tapLabel('增加一天').tapLabel('增加一天').wait(60_000).tapLabel('增加一天')
    expect(app.screen.querySelector('[aria-live="polite"]')?.textContent).toBe('4')
    await app.expectText(`预计归还日期：${returnDateOf(4)}`)
  })

  it('opens the lease agreement under "下载中..." and the business rules without, leaving the tick alone', async () => {
    const { road } = travelling()
    await road
      .do(() => shell().stack.push('pages/travel-confirm/travel-confirm', T1))
      .tap('《用户租赁协议》')
      .tap('《租车业务规则》')
      .settle()
    // The two files may open in either order, so both name lists are sorted before they are
    // compared.
    await vi.waitFor(() =>
      expect(app.sim.documents.opened.map((document) => document.fileName).sort()).toEqual(['用户租赁协议.pdf', '租车业务规则.doc'].sort()),
    )
    // Two documents were opened but there is a single loading notice, which shows that the rules
    // file opens without one.
    expect(app.sim.notices.log.filter((notice) => notice.kind === 'loading')).toEqual([{ kind: 'loading', title: '下载中...', mask: true }])
    // Tapping the document names must not tick the agreement box beside them.
    expect(app.screen.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(false)
  })

  it('asks for the agreement, then refuses a second open travel order with a way to the order list', async () => {
    const { road, sandbox } = travelling()
    await road
      .do(() => shell().stack.push('pages/travel-confirm/travel-confirm', T1))
      .tap('确认下单')
      .expectToast('请同意用户租赁协议及租车业务规则')
    // The missing tick is caught on the screen, before the server is asked about an open order.
    expect(app.sentTo('/app/index/isLease')).toEqual([])
    // Places an order directly on the server, behind the screen's back, so the next confirmation
    // finds one already open.
    await sandbox.call('leaseDetailsApi', 'orderSumbit', { rentalDays: 1, productId: 201 })
    // The button was tapped a moment ago; without this wait the debounce could swallow the second
    // tap.
    await app.tapLabel('同意协议').wait(TAP_DEBOUNCE_MS).tap('确认下单')
    await vi.waitFor(() =>
      expect(app.sim.notices.openModals).toEqual([
        { title: '提示', content: '不能多次下单，请前往订单列表进行处理', confirmText: '前往处理', cancelText: '我知道了' },
      ]),
    )
    await app.do(() => app.sim.notices.answerModal('confirm')).expectRoute('pages/lease-order/lease-order')
  })
})

describe('the new travel order payment', () => {
  /** Through the choice to the payment screen with two days. */
  function toPayment() {
    // The day counter starts at 1, so the single tap on plus below makes the two days that the
    // freeze test finds in its order request.
    const { road, sandbox } = travelling()
    const reached = road
      .do(() => shell().stack.push('pages/travel-confirm/travel-confirm', T1))
      .tapLabel('增加一天')
      .tapLabel('同意协议')
      .tap('确认下单')
      .expectRoute('pages/travel-confirm-pay/travel-confirm-pay')
      .expectText('确认租赁')
    return { reached, sandbox }
  }

  it('by freeze: hands the order to the Alipay freeze, then on return leads to the order waiting for pickup', async () => {
    const { reached, sandbox } = toPayment()
    // One second off the 15-minute window leaves 14 minutes 59 seconds.
    await reached.wait(1000).expectText('请在14分钟59秒内支付订单').tap('确认租赁')
    const orderNo = await openOrder(sandbox)
    expect(app.sentTo('/app/index/orderSumbit')).toEqual([{ rentalDays: '2', productId: '201' }])
    await vi.waitFor(() => expect(app.sim.apps.launched).toHaveLength(1))
    // The inner page address is percent-encoded, %3D for = and %26 for &, so its own parameters
    // are not read as parameters of the outer link.
    expect(app.sim.apps.launched[0]).toMatchObject({
      app: 'alipay',
      url: expect.stringContaining(`&page=pages/tradePay/tradePay?orderNo%3D${orderNo}%26apiUrl%3D`),
    })

    // Plays the customer's part in the mini-program, so the server counts the freeze as done
    // before the app is shown again.
    await sandbox.miniPage('pages/tradePay/tradePay', { orderNo })
    await app
      .do(() => shell().stack.emitTop('show'))
      .expectText('操作成功，请前往下一步')
      .tap('确 定')
    // The list, choice and payment screens are gone from the stack, so going back from the order
    // leads home and not into a finished payment.
    await app.expectRoutes(['pages/index/index', 'pages/leaseOrderDetails/leaseOrderDetails'])
    expect(shell().stack.top()?.options).toEqual({ orderNo })
    expect((await sandbox.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('3')
  })

  it('by cash: hands the deposit to WeChat as a first payment and, once paid, shows the result', async () => {
    const { reached, sandbox } = toPayment()
    await reached.tap('支付押金').expectText('微信支付').wait(TAP_DEBOUNCE_MS).tap('确认租赁')
    const orderNo = await openOrder(sandbox)
    await vi.waitFor(() => expect(app.sim.apps.launched).toHaveLength(1))
    // The pattern is anchored at both ends, so it fixes the order of the parameters as well.
    // billId is present but empty, as a first payment has no bill.
    expect(app.sim.apps.launched[0]).toMatchObject({
      app: 'weixin',
      path: expect.stringMatching(new RegExp(`^pages/payLease/payLease\\?orderNo=${orderNo}&orderType=1&billId=&apiUrl=.+&type=1$`)),
    })
    // back without paying: nothing has moved on
    await app.do(() => shell().stack.emitTop('show')).settle()
    // Returning to the app is no proof of payment: the same "show" event gives the result further
    // down, once the mini-program page has been completed.
    expect(app.screen.textContent).not.toContain('操作成功')
    await sandbox.miniPage('pages/payLease/payLease', { orderNo, orderType: '1', billId: '', type: '1' })
    await app.do(() => shell().stack.emitTop('show')).expectText('操作成功，请前往下一步')
  })

  it('without Alipay says so, and the back action asks before leaving an unpaid order', async () => {
    const { reached } = toPayment()
    await reached
      .do(() => void (app.sim.apps.installed.alipay = false))
      .tap('确认租赁')
      .expectToast('请安装支付宝')
    await app.do(() => shell().stack.emitTop('show'))
    // True means that the screen holds the back action and asks its question instead of closing.
    expect(shell().stack.keepsOnBack()).toBe(true)
    expect(app.sim.notices.openModals.at(-1)).toEqual({
      title: '提示',
      content: '您当前订单还未完成支付？',
      confirmText: '继续支付',
      cancelText: '稍后支付',
    })
    await app.do(() => app.sim.notices.answerModal('confirm')).settle()
    expect(app.routes().at(-1)).toBe('pages/travel-confirm-pay/travel-confirm-pay')
    // The first answer kept the customer here, so back is pressed again. The modal's cancel button
    // is the one labelled to pay later, and it returns to the choice screen.
    await app
      .do(() => void shell().stack.keepsOnBack())
      .do(() => app.sim.notices.answerModal('cancel'))
      .expectRoute('pages/travel-confirm/travel-confirm')
  })

  it('with nothing to pay opens the result at once; when the window runs out leads to the order', async () => {
    const { road } = travelling()
    // isPay 0 stands for an order with nothing to pay, so the result must appear without any
    // payment tap or app launch.
    await road
      .answer('/app/index/orderSumbit', () => Response.json({ orderNo: 'LJ900', isPay: 0, isDeposit: 1, isHandlingFee: 1 }))
      .do(() =>
        toConfirmedPayment(
          '/pages/travel-confirm-pay/travel-confirm-pay',
          { day: '1', productId: '201' },
          { kind: 'travel', day: '1', productId: '201' },
        ),
      )
      .expectText('操作成功，请前往下一步')
    expect(app.screen.textContent).not.toContain('芝麻免押')
    // Goes one second past the payment window, so the last tick of the countdown has certainly
    // run.
    await app.wait(PAYMENT_WINDOW_MS + 1000).expectRoute('pages/leaseOrderDetails/leaseOrderDetails')
  })
})

describe('the new travel order payment, opened by an address', () => {
  it('creates no order and offers the way back', async () => {
    const { road, sandbox } = travelling()
    // The query alone names a product and days but lacks the confirmed choice that
    // toConfirmedPayment hands over in the test above, so no order may be made from it.
    await road
      .do(() => shell().stack.push('pages/travel-confirm-pay/travel-confirm-pay', { productId: '201', day: '365' }))
      .expectText('请先确认订单后再支付')
      .settle()
    expect(app.sentTo('/app/index/orderSumbit')).toEqual([])
    // Checks the server's side too: an empty string means it has no order in progress.
    expect(await openOrder(sandbox)).toBe('')
    await app.tap('返回').expectRoute('pages/travel-list/travel-list')
  })

  it('goes on with an order it created on the waiting travel order screen', async () => {
    const { road, sandbox } = travelling()
    // The road must be finished first, because it performs the login that the sandbox call below
    // relies on.
    await road.settle()
    const { orderNo } = await sandbox.call('leaseDetailsApi', 'orderSumbit', { rentalDays: 1, productId: 201 })
    await app
      .do(() => shell().stack.push('pages/travel-confirm-pay/travel-confirm-pay', { productId: '201', day: '1', orderNo }))
      .expectRoute('pages/travel-wait-pay/travel-wait-pay')
      .expectText('确认租赁')
    // The address already carries an order number, so the waiting screen takes that order over and
    // no second one is submitted.
    expect(app.sentTo('/app/index/orderSumbit')).toEqual([])
  })
})

describe('the waiting travel order payment', () => {
  it('leaves one second after opening an order made more than 15 minutes ago', async () => {
    const { road, sandbox } = travelling()
    await road.settle()
    const { orderNo } = await sandbox.call('leaseDetailsApi', 'orderSumbit', { rentalDays: 1, productId: 201 })
    // Passes on the sandbox's real order and changes its creation time alone, so the payment
    // window is long over whatever the clock says.
    await app
      .answer('/app/index/leaseOrderDetail', async (request) => {
        const order = await sandbox.call('indexApi', 'leaseOrderDetail', { orderNo: new URL(request.url).searchParams.get('orderNo') })
        return Response.json({ ...order, createTime: '2020-01-01 08:00:00' })
      })
      .do(() => shell().stack.push('pages/travel-wait-pay/travel-wait-pay', { orderNo }))
      .settle()
    expect(app.screen.querySelector('input[type="radio"]:checked')?.closest('label')?.textContent).toContain('芝麻免押')
    // Pins the delay from both sides: still here after 999 ms, gone with the next millisecond.
    await app.wait(999)
    expect(app.routes().at(-1)).toBe('pages/travel-wait-pay/travel-wait-pay')
    await app.wait(1).expectRoute('pages/travel-list/travel-list')
  })
})

describe('detailsRouteOf', () => {
  // XDC1 contains DC but does not begin with it, so it shows that the prefix decides and not a
  // match anywhere in the number.
  it.each([
    ['DC2026001', '/pages/leaseEleDetails/leaseEleDetails'],
    ['LJ2026001', '/pages/leaseOrderDetails/leaseOrderDetails'],
    ['XDC1', '/pages/leaseOrderDetails/leaseOrderDetails'],
  ])('%s → %s', (orderNo, route) => expect(detailsRouteOf(orderNo)).toBe(route))
})
