// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { createSandboxApp } from '../server/app'
import { inProcessClient } from '../server/testing/client'
import { newVerifiedCustomer, payCashAndSign, uploadedPhotos, submitLease } from '../server/testing/steps'
import { sampleIdNumber } from '../world/identity'
import { STATUS } from '../world/orders'
import { World } from '../world/world'
import { DAY_MS as ONE_DAY_MS } from '../world/time'
import { DESK_PATH } from './deskPage'
import { ACCENT, html, pageHtml } from './html'

/**
 * Each test builds its own world and a client bound to it, so logins, orders and clock moves in
 * one test cannot reach the next.
 */
function setUp() {
  const world = new World(readSandboxSettings({}))
  return { world, api: inProcessClient(world) }
}

describe('the verification page', () => {
  it('verifies only a name with a valid ID number, and shows what was sent escaped', async () => {
    const { api } = setUp()
    await api.loginByCode('13900000606')
    // The name travels from this call into the ticket and from there into the value of the page's
    // name input, which is why markup in it has to come back escaped.
    const page = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: '', psnName: '<b>LJ2025</b>' })
    const shown = await api.openPage(page)
    expect(shown.html).toContain('&lt;b&gt;LJ2025&lt;/b&gt;')
    expect(shown.html).not.toContain('<b>LJ2025')
    // The refused number answers 400 and must leave the account unverified. The link survives the
    // refusal: the same page address is submitted again below with a valid number and succeeds.
    expect((await api.submitPage(page, { name: '张伟', idNo: '330106199001010013' })).status).toBe(400)
    expect(await api.call('indexApi', 'auth')).toBe('0')
    expect((await api.submitPage(page, { name: '张伟', idNo: sampleIdNumber(7) })).html).toContain('认证成功')
    expect(await api.call('indexApi', 'auth')).toBe('1')
  })

  it('draws no header of its own (in the web view the title bar is its header), where a payment page, another app, keeps one', async () => {
    const { api } = setUp()
    await api.loginByCode('13900000606')
    const verify = await api.openPage(await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: '', psnName: '张伟' }))
    // An unknown ticket takes the refusal branch, which draws its page through a separate call
    // from the form. Opening both covers the embedded setting in each place.
    const refused = await api.openPage('/sign/contract?ticket=made-up')
    for (const page of [verify, refused]) expect(page.html).not.toContain('<header>')
    expect(verify.html).toContain('<title>实名认证</title>')
    // This is the counter-check: without the embedded option the same builder does write a header
    // element, so the absence tested above is not just a change of markup.
    expect(pageHtml('支付订单', ACCENT.wechat, html`<p>￥1</p>`)).toContain('<header>支付订单</header>')
  })

  it('refuses a link that was never handed out', async () => {
    const { api } = setUp()
    // One page is opened and the other submitted, so the ticket check is exercised for reading as
    // well as for acting.
    expect((await api.openPage('/sign/verify?ticket=made-up')).status).toBe(400)
    expect((await api.submitPage('/sign/contract?ticket=made-up', {})).status).toBe(400)
  })
})

describe('the withholding sign-up page', () => {
  it('acts only for the customer of the token it is given', async () => {
    const { api } = setUp()
    await newVerifiedCustomer(api, '13900000707')
    const orderNo = await submitLease(api, 1, 1002)
    await payCashAndSign(api, orderNo)
    // The order number is real and belongs to the logged-in customer, so the token is what is
    // wrong with this request.
    expect((await api.miniPage('pages/paySignCenter/paySignCenter', { orderNo, token: 'stolen' })).status).toBe(400)
    // A 400 alone would not show that nothing happened, so the order is read back through the
    // customer's own login.
    expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('2')
  })
})

describe('the desk', () => {
  it('confirms a return and moves the clock for a person trying the app', async () => {
    const { world, api } = setUp()
    await newVerifiedCustomer(api, '13900000808')
    const orderNo = await submitLease(api, 1, 1001)
    await payCashAndSign(api, orderNo)
    await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: world.fleet.freeVehicle(101, 1)?.numberPlate })
    // The customer has to apply for the return first; the desk page is then expected to offer the
    // confirmation for this order.
    await api.call('indexApi', 'applyWithdrawal', { orderNo, imgUrl: await uploadedPhotos(api) })
    expect((await api.openPage(`${DESK_PATH}?phone=13900000808`)).html).toContain('确认退租')
    expect((await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'confirm-return', target: orderNo })).html).toContain(
      '已确认退租',
    )
    expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('8')
    // Repeating the submission must fail, because the order has already moved to status 8. A
    // second tap therefore cannot confirm the same return twice.
    expect((await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'confirm-return', target: orderNo })).status).toBe(400)
    const before = world.now()
    await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'clock-1d', target: '' })
    // The comparison allows more than one day, since the world's clock may run on between the two
    // readings.
    expect(world.now() - before).toBeGreaterThanOrEqual(ONE_DAY_MS)
  })
})

describe('the payment stand-ins', () => {
  const PAY_LEASE = '/mini/pages/payLease/payLease'
  // Finds the overdue order that a fresh world holds for the account named in the settings. The
  // non-null assertions mean that a world without such an account or order breaks these tests with
  // a type error rather than a failed expectation.
  const overdueOrder = (world: World) =>
    world.orders.ofAccount(world.accounts.byPhone(world.settings.veteranPhone)!).find((order) => order.status === STATUS.overdue)!

  // The second column holds functions, not tokens, because a token must come from the world of the
  // running test. The first case gives an empty token, the second logs in under a different phone
  // number and uses the token of that login.
  it.each([
    ['without a token', async () => ''],
    ['with another customer’s token', async (api: ReturnType<typeof inProcessClient>) => api.loginByCode('13900000909')],
  ])('pay nothing %s, as a page of another site would ask', async (_, tokenOf) => {
    const { world, api } = setUp()
    const order = overdueOrder(world)
    const token = await tokenOf(api)
    const address = `${PAY_LEASE}?orderNo=${order.orderNo}&orderType=3&billId=&type=1&token=${token}`
    // The confirmation is posted without opening the page first, as a form on another site could
    // do. The order number is genuine, so only the token stands between the request and a payment.
    const answer = await api.submitPage(address, { decision: 'confirm' })
    expect(answer.status).toBe(400)
    expect(answer.html).not.toContain('支付成功')
    // The status is read from the world's own object, since the client here is not logged in as
    // the owner of the order.
    expect(order.status).toBe(STATUS.overdue)
  })

  it('pay for the customer whose token the address carries, and change nothing when opened', async () => {
    const { world, api } = setUp()
    const order = overdueOrder(world)
    await api.loginByPassword(world.settings.veteranPhone)
    const buyOut = await api.openPage(`${PAY_LEASE}?orderNo=${order.orderNo}&orderType=6&billId=&type=1`)
    expect(buyOut.status).toBe(200)
    // Opening the buy-out address must only draw the page: the order stays overdue and no buy-out
    // time is set. The payment below, made with orderType 3, is what moves the same order to
    // running.
    expect([order.status, order.buyOutOpenedAt]).toEqual([STATUS.overdue, null])
    expect(
      (await api.miniPage('pages/payLease/payLease', { orderNo: order.orderNo, orderType: '3', billId: '', type: '1' })).html,
    ).toContain('支付成功')
    expect(order.status).toBe(STATUS.running)
  })

  it('and the desk refuse to be framed by another origin, and pass no address on', async () => {
    const { world, api } = setUp()
    await api.loginByPassword(world.settings.veteranPhone)
    // The headers are read from raw responses, so the app is built directly. It shares the world
    // with the client, and logins live in the world, so the client's token is valid here too.
    const app = createSandboxApp(world)
    const pay = await app.fetch(
      new Request(`http://127.0.0.1:8787${PAY_LEASE}?orderNo=${overdueOrder(world).orderNo}&orderType=3&billId=&type=1&token=${api.token}`),
    )
    const desk = await app.fetch(new Request(`http://127.0.0.1:8787${DESK_PATH}`))
    for (const page of [pay, desk]) {
      // The status comes first because the framing headers are set on whatever response the route
      // gives; a refusal page would carry them as well and prove little.
      expect(page.status).toBe(200)
      expect(page.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'self'")
      expect(page.headers.get('X-Frame-Options')).toBe('SAMEORIGIN')
    }
    // Checked for the payment page alone, because its address holds a token; the app does not add
    // this header to the desk.
    expect(pay.headers.get('Referrer-Policy')).toBe('no-referrer')
  })
})
