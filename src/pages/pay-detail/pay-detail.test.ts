/*
 * Checks what the payments screen of a bill shows while its request is pending, after an empty
 * answer, after a failure and when the address names no bill. A test usually opens the screen with
 * a scripted responder, reads the text on screen and counts the page requests sent. The responder
 * can be replaced midway, which is how a retry gets a different answer from the first request.
 */
import { getAllByRole } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { BillPayment, Paged } from '@/api/types'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'

const VETERAN = '13900000000'
const PAYMENTS = 'pages/pay-detail/pay-detail'
const PAGE = '/app/index/getPayDetailIPage'

let app: TestApp
afterEach(() => app?.unmount())

const payment: BillPayment = {
  periods: '2',
  realityMoney: 470,
  payMoney: 100,
  payTime: '2026-12-01 10:00:00',
  billMoney: 100,
  payMethod: 1,
} as BillPayment
const paged = (records: BillPayment[]): Paged<BillPayment> => ({ records, total: records.length })
/**
 * Counts requests by the end of their address, so other traffic of the app does not disturb the
 * expected numbers.
 */
const asked = () => app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith(PAGE)).length

/** The screen opened with the page answered by `responder` from the first request on. */
function opening(responder: (request: Request) => Response | Promise<Response>) {
  // The responder is set in the same synchronous run that starts the app, before any awaited step.
  app = startApp({ route: PAYMENTS, query: { billId: '1', orderNo: 'LJ1' }, prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  app.answers.set(PAGE, responder)
  return app
}

describe('the payments of a bill', () => {
  it('shows no empty text while the answer is on the way, and "暂无数据" only after an empty one', async () => {
    // Holds the resolver of the pending answer, so the test itself decides when the response
    // arrives and can inspect the screen before that.
    let answer: (response: Response) => void = () => {}
    opening(() => new Promise<Response>((resolve) => (answer = resolve)))
    await app.settle()
    expect(asked()).toBe(1)
    expect(app.screen.textContent).not.toContain('暂无数据')
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    answer(Response.json(paged([])))
    await app.expectText('暂无数据')
  })

  it('after a failed answer says "加载失败" with "重试" beside "返回", and "重试" asks again and shows the payments', async () => {
    await opening(() => new Response('<html>502 Bad Gateway</html>', { status: 502 })).expectText('加载失败')
    expect(app.screen.textContent).not.toContain('暂无数据')
    expect(getAllByRole(app.screen, 'button').map((button) => button.textContent?.trim())).toEqual(expect.arrayContaining(['重试', '返回']))
    app.answers.set(PAGE, () => Response.json(paged([payment])))
    await app.tap('重试').expectText('支付时间')
    // One request from opening and one from the retry make 2; a further automatic retry would
    // break this count.
    expect(asked()).toBe(2)
    // The amount due comes from `realityMoney`, 470 in the sample, while `payMoney` and
    // `billMoney` are both 100, so a mix-up of the fields would show.
    expect(app.screen.textContent).toContain('应付金额：￥470')
    expect(app.screen.textContent).toContain('支付当期租金')
  })

  it('asks nothing for an address without a bill, and offers the way back', async () => {
    app = startApp({ route: PAYMENTS, query: { orderNo: 'LJ1' }, prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    await app.expectText('订单信息有误').settle()
    expect(asked()).toBe(0)
    expect(app.screen.textContent).toContain('返回')
  })

  it('offers only the way back for a bill the server refused', async () => {
    // Unlike the 502 above, a 400 with a message leads to a different text, and no alert element
    // may appear.
    await opening(() => Response.json({ msg: '账单不存在' }, { status: 400 })).expectText('账单加载失败')
    expect(app.screen.textContent).not.toContain('暂无数据')
    expect(app.screen.textContent).toContain('返回')
    expect(app.screen.querySelector('[role="alert"]')).toBeNull()
  })
})
