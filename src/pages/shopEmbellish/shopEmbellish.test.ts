/*
 * Exercises the store shop against a sandbox server in the same process: the filters sent per
 * category, the list's loading, empty and failed states, and the trolley on the shop and details
 * screens. `inShop` logs in through a second client over the same world, so `serverCount` can
 * compare the screen with what the server really holds. Trolley tests follow a tap through the
 * shown count, the queued request and the read-back that settles the final figures. Fake timers
 * are installed for the file, so debounce time is passed explicitly with `wait`.
 */
import { describe, expect, it } from 'vitest'
import { shell } from '@/shell/shell'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp, failedReads } from '@/testing/harness'
import { createSandboxApp } from '../../../sandbox/server/app'
import { inProcessClient } from '../../../sandbox/server/testing/client'

let app: TestApp
/**
 * Built anew by `inShop` from the current app's world; `serverCount` is usable only after that.
 */
let sandbox: ReturnType<typeof inProcessClient>
onFakeTimers(() => app)

const DEMO = '13800000000'
const HELMET = 1006
const WATER = 1001

/** The demo customer in the shop of store 1. */
function inShop() {
  app = startApp({ route: 'pages/index/index' })
  sandbox = inProcessClient(app.world)
  // The token is stored before the shop is pushed, so the screen's first requests are already made
  // as the customer.
  return app
    .do(async () => app.store.updateStateKey('vx_token', await sandbox.loginByPassword(DEMO)))
    .do(() => shell().stack.push('pages/shopEmbellish/shopEmbellish', { id: '1' }))
    .expectText('运动饮料500ml')
}

// a row's count stands just after its "减少" button
const countOf = (name: string) => app.screen.querySelector(`[aria-label="减少${name}"]`)?.nextElementSibling?.textContent ?? null
/** The trolley's line in the bar: the pieces, then the total. */
const trolley = () => app.screen.querySelector('[role="status"][aria-label="购物车"]')
/**
 * Whitespace is removed so the pieces and the total can be matched as one run of text, such as
 * "2件￥".
 */
const bar = () => trolley()?.textContent?.replace(/\s+/g, '')
/**
 * Goes to the sandbox directly instead of reading the screen. Goods without a trolley row count as
 * 0.
 */
const serverCount = async (id: number) =>
  (await sandbox.call('shopEmbellishApi', 'getTrolleyInfo', { stationId: 1 })).trolleyVos?.find((row) => row.commodityStationId === id)
    ?.num ?? 0

describe('the shop filters', () => {
  it('asks for each category and sub-category with its own filter', async () => {
    await inShop()
      .tap('购物')
      .expectText('矿泉水550ml')
      .tap('骑手装备')
      .expectText('骑行头盔')
      .tap('维修')
      .expectText('刹车调整')
      .tap('推荐')
      .settle()
    // Only the filter fields are kept, with their types intact. "购物" sends type 1 as a number with
    // '0' for its first sub-category, while "骑手装备", at position 2, sends type '1' as text with the
    // number 2. Returning to "推荐" asks again, hence the fifth entry.
    const filters = app.sentTo('/appCommodity/batchAppCommodityPage').map(({ isRecommend, type, shoppingType, stationId, current }) => ({
      isRecommend,
      type,
      shoppingType,
      stationId,
      current,
    }))
    expect(filters).toEqual([
      { isRecommend: '1', type: '', shoppingType: '', stationId: '1', current: 1 },
      { isRecommend: '', type: 1, shoppingType: '0', stationId: '1', current: 1 },
      { isRecommend: '', type: '1', shoppingType: 2, stationId: '1', current: 1 },
      { isRecommend: '', type: 2, shoppingType: '', stationId: '1', current: 1 },
      { isRecommend: '1', type: '', shoppingType: '', stationId: '1', current: 1 },
    ])
  })
})

describe('the goods list while loading, empty and failed', () => {
  const GOODS = '/appCommodity/batchAppCommodityPage'
  const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

  it('shows no empty text while a category is asked for, and "暂无数据" once it answers with none', async () => {
    // Takes over the request's `resolve`, so the test decides when the category is answered and
    // can look at the screen before that.
    let answerGoods: (response: Response) => void = () => undefined
    await inShop()
      .answer(GOODS, () => new Promise<Response>((resolve) => (answerGoods = resolve)))
      .tap('维修')
      .settle()
    expect(app.screen.textContent).not.toContain('暂无数据')
    // the last category's goods do not stand in for the new one's
    expect(app.screen.textContent).not.toContain('运动饮料500ml')
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    answerGoods(json({ records: [], total: 0 }))
    await app.expectText('暂无数据')
  })

  // The argument is JSON cut off in the middle of a name, a body that cannot be parsed.
  it.each(failedReads('{"records": [{"name'))(
    'after %s says the goods failed, not "暂无数据", and "重试" asks again',
    async (_fault, fault) => {
      await inShop().answer(GOODS, fault).tap('维修').expectText('加载失败').settle()
      expect(app.screen.textContent).not.toContain('暂无数据')
      // Requests made so far, so exactly one more proves that "重试" asked once; the last one must
      // still carry the filter of "维修".
      const asked = app.sentTo(GOODS).length
      app.answers.delete(GOODS)
      await app.tap('重试').expectText('刹车调整')
      expect(app.sentTo(GOODS)).toHaveLength(asked + 1)
      expect(app.sentTo(GOODS).at(-1)).toMatchObject({ type: 2, current: 1 })
    },
  )
})

describe('a shop without its store', () => {
  it.each([
    ['no store named', {}, undefined],
    ['a store the server refuses', { id: '999' }, () => new Response('门店不存在', { status: 400 })],
  ])('%s: says so with the way back, never "暂无数据"', async (_case, query, refusal) => {
    app = startApp({ route: 'pages/shopEmbellish/shopEmbellish', query })
    if (refusal) app.answers.set('/appCommodity/batchAppCommodityPage', refusal)
    await app.expectText('门店加载失败').expectText('返回').settle()
    expect(app.screen.textContent).not.toContain('暂无数据')
    // Without a store id the screen asks for nothing; with an unknown one it asks once and does
    // not repeat after the refusal.
    expect(app.sentTo('/appCommodity/batchAppCommodityPage')).toHaveLength(refusal ? 1 : 0)
  })
})

describe('the trolley on the shop screen', () => {
  it('keeps "去下单" grey with an empty trolley', async () => {
    await inShop().tap('去下单').settle()
    expect(app.routes().at(-1)).toBe('pages/shopEmbellish/shopEmbellish')
    expect(bar()).toContain('￥0.00')
  })

  it("sends a double tap as two changes, one after the other, and shows the server's count and total", async () => {
    let release = () => undefined as void
    // One promise serves both requests. The first waits on it; by the time the second is sent it
    // is already resolved and holds nothing up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await inShop()
      .answer('/appCommodity/addOrCutInTrolley', async (request) => {
        await held
        // Passes the request to a sandbox over the same world, so the delayed change really takes
        // effect and can be read back.
        return createSandboxApp(app.world).fetch(request)
      })
      .tapLabel('增加运动饮料500ml')
      .tapLabel('增加运动饮料500ml')
      .settle()
    expect(countOf('运动饮料500ml')).toBe('2')
    // The count already shows both taps while only the first request is out, because a change
    // starts only after the one before it has been answered.
    expect(app.sentTo('/appCommodity/addOrCutInTrolley')).toHaveLength(1)
    await app.do(release).expectToast('添加成功').settle()
    expect(app.sentTo('/appCommodity/addOrCutInTrolley')).toEqual([
      { commodityStationId: 1002, type: '1' },
      { commodityStationId: 1002, type: '1' },
    ])
    expect(app.sim.notices.toasts).toEqual(['添加成功', '添加成功'])
    expect(await serverCount(1002)).toBe(2)
    expect(countOf('运动饮料500ml')).toBe('2')
    expect(bar()).toContain('￥10')
    expect(bar()).toMatch(/^2件￥/)
  })

  it('refuses more than the stock without asking', async () => {
    await inShop().tap('购物').tap('骑手装备').expectText('骑行头盔')
    const stock = app.world.shop.stockOf(HELMET)
    // One tap per piece in stock, each its own request. The extra tap below is refused on the
    // screen, so the number of requests stays equal to the stock.
    for (let i = 0; i < stock; i++) await app.tapLabel('增加骑行头盔')
    await app.settle().tapLabel('增加骑行头盔').expectToast('库存数量不足').settle()
    expect(app.sentTo('/appCommodity/addOrCutInTrolley')).toHaveLength(stock)
    expect(countOf('骑行头盔')).toBe(String(stock))
  })

  it('puts back a count the server refused', async () => {
    await inShop().tap('购物').expectText('矿泉水550ml').tapLabel('增加矿泉水550ml').expectToast('添加成功').settle()
    await app.answer('/appCommodity/addOrCutInTrolley', () => new Response('库存不足', { status: 400 })).tapLabel('增加矿泉水550ml')
    await app.expectToast('库存不足').settle()
    // The refused tap raised the count to 2 for a moment. When its request failed, the pending
    // step was taken off and the trolley read again, giving the server's 1.
    expect(countOf('矿泉水550ml')).toBe('1')
    expect(await serverCount(WATER)).toBe(1)
    expect(bar()).toContain('￥2')
  })

  it('shows on its return what the details screen changed', async () => {
    await inShop()
      .do(() => shell().stack.push('pages/goodsDetails/goodsDetails', { id: String(WATER), stationId: '1' }))
      .expectText('商品描述')
      .tapLabel('增加矿泉水550ml')
      .settle()
      .do(() => shell().stack.back(1))
      .settle()
    // `??` yields null only if both lookups do, so neither goods shows a "减少" button in the
    // category on view.
    expect(countOf('矿泉水550ml') ?? countOf('运动饮料500ml')).toBeNull()
    await app.tap('购物').expectText('矿泉水550ml')
    expect(countOf('矿泉水550ml')).toBe('1')
    expect(bar()).toContain('￥2')
  })
})

describe('the goods details screen', () => {
  it('refuses "+" at the stock with "库存超出" and "去下单" without pieces', async () => {
    await inShop()
      .do(() => shell().stack.push('pages/goodsDetails/goodsDetails', { id: String(HELMET), stationId: '1' }))
      .expectText('骑行头盔')
    await app.tap('去下单').expectToast('购买数量不能小于1')
    const stock = app.world.shop.stockOf(HELMET)
    // One tap more than the stock; the last must raise the toast without a request, as the count
    // of requests below confirms.
    for (let i = 0; i < stock + 1; i++) await app.tapLabel('增加骑行头盔')
    await app.expectToast('库存超出').settle()
    expect(app.sentTo('/appCommodity/addOrCutInTrolley')).toHaveLength(stock)
    expect(countOf('骑行头盔')).toBe(String(stock))
    // "去下单" was already tapped once above, so a full debounce interval passes first; within it
    // this tap could be dropped as a repeat.
    await app.wait(TAP_DEBOUNCE_MS).tap('去下单').expectRoute('pages/confirmOrder/confirmOrder')
    expect(shell().stack.top()?.options).toEqual({ stationId: '1', goodsId: String(HELMET) })
  })
})
