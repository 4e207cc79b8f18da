/*
 * Follows goods orders from the trolley confirmation through payment to the store's verification,
 * in the list and in the details. loggedIn starts the app, logs in and stacks the screens; calls
 * on sandbox play what happens elsewhere, such as filling a trolley, paying in the mini program or
 * verifying a code. A payment leaves the app by launching another one, so tests read the launched
 * apps and act out the return with comeBack. The last block checks the plain rules for joined ids,
 * code pictures and status labels.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell/shell'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import { HAND_OVER_DEBOUNCE_MS } from '@/payments'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { inProcessClient } from '../../../sandbox/server/testing/client'
import { joinOrderIds } from '@/features/goodsOrders/useGoodsConfirmation'
import { codePicture, goodsOrderStatus, goodsOrderStyle, goodsOrderTone } from '@/features/goodsOrders/goodsOrders'

let app: TestApp
/**
 * Set by loggedIn, so it cannot be used before that. It works on the same world as the app, and a
 * call on it changes what the app's next request is told.
 */
let sandbox: ReturnType<typeof inProcessClient>
onFakeTimers(() => app)

const DEMO = '13800000000'
const VETERAN = '13900000000'
const HELMET = 1006
const INNER_TUBE = 1022

/**
 * Pushes the given screens in order over the home and returns the chain, so a caller can add steps
 * before awaiting it. Routes with 'store' or 'shop' in their name open with { id: '1' }, others
 * with an empty query, as 'pages/goodsRepairOrder/goodsRepairOrder' does.
 */
function loggedIn(phone: string, below: string[]) {
  app = startApp({ route: 'pages/index/index' })
  sandbox = inProcessClient(app.world)
  let road = app.do(async () => app.store.updateStateKey('vx_token', await sandbox.loginByPassword(phone)))
  for (const route of below)
    road = road.do(() => shell().stack.push(route, route.includes('store') || route.includes('shop') ? { id: '1' } : {}))
  return road
}

/** The demo customer at the confirmation of store 1's whole trolley, opened over the store and its shop, with these goods in it. */
const atTheConfirmation = (...goods: number[]) =>
  loggedIn(DEMO, ['pages/storeDetails/storeDetails', 'pages/shopEmbellish/shopEmbellish'])
    .settle()
    .do(async () => {
      // Type '1' adds one piece per call, so the helmet and the inner tube make the two goods
      // counted on the confirmation.
      for (const id of goods) await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: id, type: '1' })
    })
    .do(() => shell().stack.push('pages/confirmOrder/confirmOrder', { stationId: '1' }))

/** Taps the card of the order, found by the order number it reads out. */
const openOrder = (orderNo: string) =>
  app.do(() => {
    // The card is found by its order number, so its place in the list does not matter, and a
    // missing one fails with that number in the message.
    const card = [...app.screen.querySelectorAll<HTMLElement>('article button')].find((button) =>
      button.textContent?.includes(`订单${orderNo}详情`),
    )
    if (!card) throw new Error(`no card of the order ${orderNo}`)
    card.click()
  })

describe('the goods order confirmation', () => {
  it('orders the whole trolley of the store, hands the joined ids to Alipay and leaves for the order list', async () => {
    await atTheConfirmation(HELMET, INNER_TUBE)
      .expectText('岚驹出行·武林门店')
      .expectText('共计2件商品')
      .expectText('￥124')
      .tap('支付宝')
      .tap('去支付')
      .expectRoute('pages/goodsRepairOrder/goodsRepairOrder')
    // An empty commodityStationId stands for the whole trolley of the store; the trolley query and
    // the order both send it.
    expect(app.sentTo('/appCommodity/placeAnOrder')).toEqual([{ commodityStationId: '', stationId: '1' }])
    expect(app.sentTo('/appCommodity/getTrolleyInfo').at(-1)).toEqual({ stationId: '1', commodityStationId: '' })
    // New orders are added at the end, so the last two ids belong to this purchase: two kinds of
    // goods gave two orders.
    const ids = app.world.shop.orders.map((order) => order.commodityOrderId).slice(-2)
    // The page's query is encoded inside the launched address, so the comma between the ids
    // appears as %2C and the equals sign as %3D.
    expect(app.sim.apps.launched).toEqual([
      {
        app: 'alipay',
        url: expect.stringContaining(`page=pages/commodityPay/commodityPay?commodityOrderIds%3D${ids.join('%2C')}%26apiUrl%3D`),
      },
    ])
    // The confirmation and the shop below it have both left the stack; the store details now lie
    // directly under the order list.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/storeDetails/storeDetails', 'pages/goodsRepairOrder/goodsRepairOrder'])
  })

  it('"-" on a row with none sends nothing; a place-order refusal keeps the screen', async () => {
    await loggedIn(DEMO, ['pages/shopEmbellish/shopEmbellish']).settle()
    await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: HELMET, type: '1' })
    // The real trolley holds one helmet by now, so the answer is replaced to get a row with num 0
    // for the "-" button.
    await app
      .answer('/appCommodity/getTrolleyInfo', () =>
        Response.json({
          trolleyVos: [{ commodityStationId: HELMET, showPhoto: '', name: '骑行头盔', price: 0, num: 0 }],
          amount: 0,
          num: 0,
        }),
      )
      .do(() => shell().stack.push('pages/confirmOrder/confirmOrder', { stationId: '1', goodsId: String(HELMET) }))
      .expectText('骑行头盔')
      .tapLabel('减少骑行头盔')
      .settle()
    expect(app.sentTo('/appCommodity/addOrCutInTrolley')).toEqual([])
    // The refusal's own text becomes the toast. Without an order there are no ids to hand over, so
    // no app may be launched.
    await app
      .answer('/appCommodity/placeAnOrder', () => new Response('购物车为空，请先添加商品', { status: 400 }))
      .tap('去支付')
      .expectToast('购物车为空，请先添加商品')
    expect(app.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    expect(app.sim.apps.launched).toEqual([])
  })
})

describe('the shop and repair orders', () => {
  it('asks for each tab by its position and shows the seeded orders with their controls', async () => {
    await loggedIn(VETERAN, ['pages/goodsRepairOrder/goodsRepairOrder'])
      .expectText('核销码')
      .expectText('去支付')
      .tap('已完成')
      .expectText('已完成')
      .settle()
    // Opening the screen asks for type 0 and the tap on "已完成" for type 1. The map keeps three
    // fields, so other fields in the request do not affect the check.
    expect(app.sentTo('/appCommodity/batchAppOrderPage').map(({ type, size, current }) => ({ type, size, current }))).toEqual([
      { type: 0, size: 999, current: 1 },
      { type: 1, size: 999, current: 1 },
    ])
    expect(app.screen.textContent).not.toContain('核销码')
    expect(app.screen.textContent).not.toContain('去支付')
  })

  it('shows a skeleton while the page is on the way, the failed state with "重试" after a failure and the empty state only after an empty answer', async () => {
    // Starts as a function that does nothing and becomes the resolve function when the request
    // arrives, which lets the test give the answer by hand.
    let release: (answer: Response) => void = () => undefined
    await loggedIn(DEMO, []).settle()
    await app
      .answer('/appCommodity/batchAppOrderPage', () => new Promise<Response>((resolve) => (release = resolve)))
      .do(() => shell().stack.push('pages/goodsRepairOrder/goodsRepairOrder', {}))
      .settle()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.screen.textContent).not.toContain('暂无数据')

    // The status is 200 but the JSON breaks off, so the failure lies in reading the body. It must
    // not pass for an empty list.
    release(new Response('{"records": [', { status: 200, headers: { 'content-type': 'application/json' } }))
    await app.settle()
    expect(app.screen.textContent).toContain('加载失败')
    expect(app.screen.textContent).not.toContain('暂无数据')

    await app
      .answer('/appCommodity/batchAppOrderPage', () => Response.json({ records: [], total: 0 }))
      .tap('重试')
      .settle()
    // One request from opening the screen and one from "重试"; the failure by itself does not ask
    // again.
    expect(app.sentTo('/appCommodity/batchAppOrderPage')).toHaveLength(2)
    expect(app.screen.textContent).toContain('暂无数据')
    expect(app.screen.textContent).not.toContain('加载失败')
  })

  it('pays an unpaid order through the sheet, then shows its code, and after the store verifies it shows it done', async () => {
    await loggedIn(DEMO, []).settle()
    await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: HELMET, type: '1' })
    // The order answers with a list of ids; the trolley holds one kind of goods, so the first id
    // is the whole purchase.
    const [id] = await sandbox
      .call('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })
      .then((answer) => answer.commodityOrderIds)
    await app
      .do(() => shell().stack.push('pages/goodsRepairOrder/goodsRepairOrder', {}))
      .expectText('待支付')
      .tap('去支付')
    await vi.waitFor(() => expect(app.sim.notices.openSheets).toEqual([['微信', '支付宝']]))
    await app.do(() => app.sim.notices.chooseSheet(0)).settle()
    // The order id and the trailing type=1 are fixed, while the app id and the apiUrl may take
    // different values in another setup.
    expect(app.sim.apps.launched).toEqual([
      {
        app: 'weixin',
        id: expect.any(String),
        type: '0',
        path: expect.stringMatching(new RegExp(`^pages/commodityPay/commodityPay\\?commodityOrderIds=${id}&apiUrl=.+&type=1$`)),
      },
    ])

    // Pays outside the app, which does not hear of it. The 'show' event in the next step makes the
    // list read the order again and find it paid.
    await sandbox.miniPage('pages/commodityPay/commodityPay', { commodityOrderIds: String(id), type: '1' })
    await app
      .do(() => shell().stack.emitTop('show'))
      .expectText('待核销')
      .wait(TAP_DEBOUNCE_MS)
      .tap('核销码')
      .expectText('订单号：SP')
    await vi.waitFor(() =>
      expect(app.screen.querySelector<HTMLImageElement>('img[alt="核销码"]')?.src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/),
    )
    await app.tap('返回').settle()
    expect(app.screen.querySelector('img[alt="核销码"]')).toBeNull()

    // Verifies the code on the store's side, again without telling the app; opening the details
    // afterwards reads the new status.
    await sandbox.control('POST', `/sandbox/goods-orders/${id}/verify`)
    await openOrder(app.world.shop.orders.at(-1)!.orderNo)
      .expectRoute('pages/goodsRepairDetails/goodsRepairDetails')
      .expectText('支付信息')
      .expectText('支付方式：微信')
    expect(app.screen.textContent).not.toContain('核销码')
    // "维修点" belongs to repair orders, as the repair test further down shows, and has no place on a
    // goods order.
    expect(app.screen.textContent).not.toContain('维修点')
  })

  // Acts out leaving for the other app and coming back. The hide has to come first, or the show
  // would be no change.
  const comeBack = () => {
    app.sim.navigation.setVisible(false)
    app.sim.navigation.setVisible(true)
  }
  // Counts the toasts because the list keeps the earlier ones: a count that stays at 1 proves
  // nothing was said a second time.
  const unfinishedSaid = () => app.sim.notices.toasts.filter((text) => text === '支付未完成').length

  it('says "支付未完成" on the return from the confirmation\'s payment while the orders are unpaid, not on arriving', async () => {
    await atTheConfirmation(HELMET)
      .expectText('共计1件商品')
      .tap('去支付')
      .expectRoute('pages/goodsRepairOrder/goodsRepairOrder')
      .expectText('待支付')
      .settle()
    // The order list opened through the hand-over itself, which is no return yet, so the count is
    // still 0.
    expect(unfinishedSaid()).toBe(0)
    await app.do(comeBack).expectToast('支付未完成')
    // once per hand-over
    await app.do(comeBack).settle()
    expect(unfinishedSaid()).toBe(1)
  })

  it.each([
    ['the list', false],
    ['the details', true],
  ])('%s says "支付未完成" on the return while the order is unpaid, nothing once it is paid, and keeps "去支付"', async (_, details) => {
    await loggedIn(DEMO, []).settle()
    await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: HELMET, type: '1' })
    const [id] = await sandbox
      .call('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })
      .then((answer) => answer.commodityOrderIds)
    await app.do(() => shell().stack.push('pages/goodsRepairOrder/goodsRepairOrder', {})).expectText('待支付')
    // The second row puts the details on top of the list; the rest of the test then runs the same
    // steps on either screen.
    if (details)
      await openOrder(app.world.shop.orders.at(-1)!.orderNo).expectRoute('pages/goodsRepairDetails/goodsRepairDetails').expectText('去支付')
    // a show without a hand-over before it says nothing
    await app.do(comeBack).settle()
    expect(unfinishedSaid()).toBe(0)
    // Serves both payments of a case. It expects exactly one open sheet each time, so a choice has
    // to close the sheet before the next call.
    const pay = async () => {
      // one hand-over per series of taps, the last test's too
      await app.wait(2 * HAND_OVER_DEBOUNCE_MS).tap('去支付')
      await vi.waitFor(() => expect(app.sim.notices.openSheets).toEqual([['微信', '支付宝']]))
      await app.do(() => app.sim.notices.chooseSheet(0)).settle()
    }
    await pay()
    await app.do(comeBack).expectToast('支付未完成').expectText('去支付')
    expect(unfinishedSaid()).toBe(1)

    // This time the order is paid before the return, so the count stays at 1 where a second unpaid
    // return would have made it 2.
    await pay()
    await sandbox.miniPage('pages/commodityPay/commodityPay', { commodityOrderIds: String(id), type: '1' })
    await app.do(comeBack).expectText('核销码').settle()
    expect(unfinishedSaid()).toBe(1)
  })

  it('says nothing on the return when the sheet was given up, though an earlier payment came up', async () => {
    await loggedIn(DEMO, []).settle()
    await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: HELMET, type: '1' })
    await sandbox.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: INNER_TUBE, type: '1' })
    await sandbox.call('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })
    await app.do(() => shell().stack.push('pages/goodsRepairOrder/goodsRepairOrder', {})).expectText('待支付')
    const sheet = async (choice: number) => {
      await app.wait(2 * HAND_OVER_DEBOUNCE_MS).tap('去支付')
      await vi.waitFor(() => expect(app.sim.notices.openSheets).toEqual([['微信', '支付宝']]))
      await app.do(() => app.sim.notices.chooseSheet(choice)).settle()
    }
    // the first order paid in WeChat, the second's sheet closed without a choice
    await sheet(0)
    // Two orders are unpaid and the test does not know whose "去支付" was tapped first, so it reads
    // the id from the launched path and pays that one.
    const paid = /commodityOrderIds=(\d+)/.exec(JSON.stringify(app.sim.apps.launched))![1]!
    await sandbox.miniPage('pages/commodityPay/commodityPay', { commodityOrderIds: paid, type: '1' })
    await app.do(comeBack).expectText('核销码').settle()
    // -1 closes the sheet without a choice. The launch of the first payment is still on record,
    // and this return must not be taken for the end of that one.
    await sheet(-1)
    await app.do(comeBack).settle()
    expect(app.sim.apps.launched).toHaveLength(1)
    expect(unfinishedSaid()).toBe(0)
  })

  it('shows a repair with its facts, and its damage photo full screen', async () => {
    await loggedIn(VETERAN, ['pages/goodsRepairOrder/goodsRepairOrder']).tap('已完成').expectText('已完成').settle()
    // Type 1 with status 1 picks a finished repair, which is why the "已完成" tab is opened first.
    // The assertion fails the test if the seed has none.
    const repair = app.world.shop.orders.find((order) => order.type === 1 && order.status === 1)!
    await openOrder(repair.orderNo).expectText('维修点').expectText('维修车辆：').tapLabel('查看车损照片1')
    expect(app.sim.media.previewing).toEqual({ urls: [expect.stringContaining(repair.images[0]!)], startAt: 0 })
  })
})

describe('goods order rules', () => {
  // Null gives the same empty string as an empty list, so a missing id list does not throw.
  it.each([
    [[11, 12], '11,12'],
    [[11], '11'],
    [[], ''],
    [null, ''],
  ])('joins %j as "%s"', (ids, joined) => expect(joinOrderIds(ids)).toBe(joined))

  it('reads the verification code with or without its data-URL head and line breaks', () => {
    const bare = 'iVBORw0KGgoAAAANSUhEUg=='
    // The first input has the head and two kinds of line break inside the code; both forms must
    // end as one head and one unbroken code. An empty code stays '' and does not become a head
    // with nothing behind it.
    expect(codePicture(`data:image/png;base64,iVBORw0K\nGgoAAAAN\r\nSUhEUg==`)).toBe(codePicture(bare))
    expect(codePicture(bare)).toBe(`data:image/png;base64,${bare}`)
    expect(codePicture('')).toBe('')
  })

  // The status may come as a number or a string, as '1' shows. Style and tone part ways in two
  // rows: 2 has the style 'err' but is drawn 'neutral', and the unknown 9 has no style, an empty
  // label and still a tone to draw with.
  it.each([
    [0, '待核销', 'warn', 'warn'],
    ['1', '已完成', 'success', 'success'],
    [2, '已取消', 'err', 'neutral'],
    [3, '待支付', 'warn', 'warn'],
    [9, '', undefined, 'neutral'],
  ])('labels status %j as "%s" (%s, drawn %s)', (code, label, style, tone) => {
    expect(goodsOrderStatus(code)).toBe(label)
    expect(goodsOrderStyle(code)).toBe(style)
    expect(goodsOrderTone(code)).toBe(tone)
  })
})
