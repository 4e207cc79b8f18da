/*
 * Checks the picture carousel of the goods details and what three shop screens offer when their
 * record cannot be read. The carousel's expected pictures come from the sandbox's own goods
 * record, so they follow its data. The failure cases log in through the in-process client, push
 * the screen with a fault already in place and then swap in a refusal, so one open screen goes
 * through both states.
 */
import { describe, expect, it } from 'vitest'
import { uploadDomain } from '@/app/settings'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { shell } from '@/shell/shell'
import { inProcessClient } from '../../../sandbox/server/testing/client'

let app: TestApp
onFakeTimers(() => app)

const HELMET = 1006

describe('the goods details carousel', () => {
  it('shows every picture of the goods, named after it, and turns to the next after 4 s', async () => {
    app = startApp({ route: 'pages/goodsDetails/goodsDetails', query: { id: String(HELMET), stationId: '1' } })
    await app.expectText('骑行头盔')
    const goods = app.world.shop.goodsDetails(HELMET)
    const pictures = () => [...app.screen.querySelectorAll<HTMLImageElement>(`img[alt^="${goods.name}图片"]`)]
    // the others are drawn once the first picture has come
    pictures()[0]!.dispatchEvent(new Event('load'))
    await app.settle()
    // playPhoto is a comma-separated list of paths; each gets the upload domain in front, and its
    // place in the alt text counts from 1.
    expect(pictures().map((picture) => [picture.getAttribute('src'), picture.alt])).toEqual(
      goods.playPhoto.split(',').map((path, index) => [uploadDomain + path, `${goods.name}图片${index + 1}`]),
    )
    // the picture shown is the one the reader reaches; the others are hidden from it
    const dots = () =>
      [...app.screen.querySelectorAll(`[aria-label="${goods.name}图片"] [aria-roledescription="slide"]`)].map(
        (slide) => slide.getAttribute('aria-hidden') !== 'true',
      )
    expect(dots()).toEqual([true, false])
    await app.wait(4000)
    expect(dots()).toEqual([false, true])
  })
})

describe('a shop record that could not be read', () => {
  // A 500 is expected to offer another try, a 400 is taken as a final answer.
  const fault = () => new Response('服务器繁忙', { status: 500 })
  const refusal = () => new Response('记录不存在', { status: 400 })
  it.each([
    [
      'goods details',
      'pages/goodsDetails/goodsDetails',
      { id: String(HELMET), stationId: '1' },
      '/appCommodity/getAppCommodityInfo',
      '商品加载失败，请返回后重试',
    ],
    [
      'goods order confirmation',
      'pages/confirmOrder/confirmOrder',
      { stationId: '1', goodsId: String(HELMET) },
      '/appCommodity/getTrolleyInfo',
      '购物车加载失败',
    ],
    [
      'goods order details',
      'pages/goodsRepairDetails/goodsRepairDetails',
      { commodityOrderId: '11' },
      '/appCommodity/getOrderInfo',
      '订单加载失败，请返回后重试',
    ],
  ] as const)(
    '%s: a fault offers "重试" beside "返回", which reads it again; a refusal offers "返回" alone',
    async (_, route, query, path, text) => {
      app = startApp({ route: 'pages/index/index' })
      const sandbox = inProcessClient(app.world)
      // The token has to be in the store before the push, so that the screen makes its first
      // request as a logged-in customer.
      await app.do(async () => app.store.updateStateKey('vx_token', await sandbox.loginByPassword('13900000000'))).settle()
      const buttons = () => [...app.screen.querySelectorAll('button')].map((button) => button.textContent?.trim())
      await app
        .answer(path, fault)
        .do(() => shell().stack.push(route, query))
        .expectText(text)
      expect(buttons()).toEqual(expect.arrayContaining(['重试', '返回']))
      // The refusal replaces the fault before "重试" is tapped, so the second read meets it. The
      // text is the same in both states; the buttons tell them apart.
      await app.answer(path, refusal).tap('重试').expectText(text).settle()
      expect(buttons()).toContain('返回')
      expect(buttons()).not.toContain('重试')
    },
  )
})
