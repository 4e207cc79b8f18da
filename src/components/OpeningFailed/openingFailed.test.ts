/*
 * Opens screens whose record cannot be shown and checks what they leave the user. The first group
 * walks a table of routes with a missing or unknown query and expects a message and "返回", nothing
 * more. The second makes the order request fail on the way, where asking again can help, and
 * expects "重试" as well. Each test puts its app in the shared `app`, which the hook unmounts
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { newCustomer, orderOnRoad } from '@/testing/testOrders'

let app: TestApp
// The `?.` covers a first test that fails before its app has started.
afterEach(() => app?.unmount())

const VETERAN = '13900000000'
const UNKNOWN_ORDER = 'LJ20990101000000000'
const UNKNOWN = '987654321'

// A screen opened by a link that lost its query, or that names a record the server does not
// know, says so and offers nothing but the way back: no half-drawn record, no order button.
const CASES: { route: string; query: Record<string, string>; text: string }[] = [
  { route: 'pages/storeDetails/storeDetails', query: {}, text: '门店加载失败' },
  { route: 'pages/storeDetails/storeDetails', query: { id: UNKNOWN }, text: '加载失败，下拉刷新重试' },
  { route: 'pages/leaseDetails/leaseDetails', query: { leaseId: UNKNOWN, stationId: UNKNOWN }, text: '加载失败，请返回重试' },
  { route: 'pages/leaseConfirmOrder/leaseConfirmOrder', query: {}, text: '订单加载失败' },
  {
    route: 'pages/leaseConfirmOrder/leaseConfirmOrder',
    query: { schemeId: UNKNOWN, electricityId: UNKNOWN, stationId: UNKNOWN },
    text: '订单加载失败',
  },
  { route: 'pages/confirmOrder/confirmOrder', query: {}, text: '购物车加载失败' },
  { route: 'pages/confirmOrder/confirmOrder', query: { stationId: UNKNOWN, goodsId: UNKNOWN }, text: '购物车加载失败' },
  { route: 'pages/leaseOrderDetails/leaseOrderDetails', query: {}, text: '订单加载失败' },
  { route: 'pages/leaseOrderDetails/leaseOrderDetails', query: { orderNo: UNKNOWN_ORDER }, text: '订单加载失败' },
  { route: 'pages/leaseEleDetails/leaseEleDetails', query: {}, text: '订单加载失败' },
  { route: 'pages/leaseEleDetails/leaseEleDetails', query: { orderNo: UNKNOWN_ORDER }, text: '订单加载失败' },
  { route: 'pages/goodsDetails/goodsDetails', query: { id: UNKNOWN, stationId: UNKNOWN }, text: '商品加载失败，请返回后重试' },
  { route: 'pages/travel-confirm/travel-confirm', query: {}, text: '车型信息缺失' },
  {
    route: 'pages/travel-confirm/travel-confirm',
    query: { productId: UNKNOWN, name: '岚驹T1旅行款', totality: '3', showPhoto: '' },
    text: '车型加载失败',
  },
  { route: 'pages/goodsRepairDetails/goodsRepairDetails', query: {}, text: '订单加载失败，请返回后重试' },
  { route: 'pages/goodsRepairDetails/goodsRepairDetails', query: { commodityOrderId: UNKNOWN }, text: '订单加载失败，请返回后重试' },
  { route: 'pages/photoSave/photoSave', query: {}, text: '订单加载失败' },
  { route: 'pages/photoSave/photoSave', query: { orderNo: UNKNOWN_ORDER }, text: '订单加载失败' },
  { route: 'pages/pick-car-success/pick-car-success', query: {}, text: '车辆信息缺失' },
  { route: 'pages/returnLeaseSuccess/returnLeaseSuccess', query: {}, text: '账单加载失败' },
  { route: 'pages/returnLeaseSuccess/returnLeaseSuccess', query: { orderNo: UNKNOWN_ORDER }, text: '账单加载失败' },
]

describe('a screen without its record', () => {
  it.each(CASES)('$route with $query says "$text" and its "返回" goes home', async ({ route, query, text }) => {
    app = startApp({ route, query, prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    await app.expectRoute(route).expectText(text).settle()
    // all the screen shows below its title, its own or the title bar
    const body = app.screen.querySelector('.page__body')!
    // A screen may draw its own title inside the body. That text is taken out before the
    // comparison; without a header the empty string changes nothing.
    const head = body.querySelector('header')?.textContent ?? ''
    // The comparison is exact once white space is gone, for example "门店加载失败返回", so a leftover
    // field, an order button or a "重试" would fail it.
    expect(body.textContent!.replace(head, '').replace(/\s+/g, '')).toBe(`${text}返回`)
    await app.tap('返回').expectRoute('pages/index/index')
  })
})

describe('a screen whose record did not arrive for the network', () => {
  // A rejected promise means that no response came at all, unlike the 502 below, which is a
  // response with an error status.
  const NO_ANSWER = () => Promise.reject(new TypeError('Failed to fetch'))
  // 502 lies outside the 4xx range that `isRecordRefused` takes as a refusal, so a retry is still
  // worth offering.
  const SERVER_FAULT = () => new Response('', { status: 502 })

  it.each([
    ['no answer', NO_ANSWER],
    ['a fault of the server', SERVER_FAULT],
  ])('offers "重试" beside "返回" after %s, which asks again and draws the order', async (_, fault) => {
    // Filled in while the world is prepared and read afterwards to open the screen, so it is
    // declared outside both.
    let orderNo = ''
    app = startApp({
      prepare: (sim, world) => {
        const customer = newCustomer(world)
        orderNo = orderOnRoad(world, customer, 'vehicle', ['pay']).orderNo
        // The login result goes straight into the simulated storage, so the test needs no walk
        // through the login screen.
        sim.storage.set('lanju:vx_token', JSON.stringify(world.accounts.loginByPassword(customer.phone, world.settings.demoPassword)))
      },
    })
    await app.expectRoute('pages/index/index')
    // The fault is set only after the home page has opened, so that start runs on normal answers.
    app.answers.set('/app/index/leaseOrderDetail', fault)
    await app
      .open('/pages/leaseOrderDetails/leaseOrderDetails', { orderNo })
      .expectText('订单加载失败')
      .expectText('返回')
      .expectText('重试')
    // The fault has to go before the tap, or the second request would fail like the first.
    app.answers.delete('/app/index/leaseOrderDetail')
    await app.tap('重试').expectText(orderNo)
    expect(app.screen.textContent).not.toContain('订单加载失败')
    // One route in the list shows that the retry redraws the same screen instead of opening
    // another on top.
    expect(app.routes()).toEqual(['pages/leaseOrderDetails/leaseOrderDetails'])
  })
})
