/*
 * Mounts two screens of the return flow in a simulated app, the nearby places and the one shown
 * after submitting, and checks the distance rule on its own. `open` logs in, places the order
 * screen below and the tested screen on top, so going back can be read from the route list. Canned
 * answers replace the sandbox's for chosen paths and are set before the screen opens. The checks
 * then read the rendered DOM, the recorded requests and the simulated notices, phone, maps and
 * location.
 */
import { getAllByRole, getAllByText, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { BillPeriod, ReturnPlace } from '@/api/types'
import { relaunch, toPage } from '@/shell/shell'
import type { Responder, TestApp } from '@/testing/harness'
import { loggedInAs, startApp, screenAt } from '@/testing/harness'
import { withinReturnDistance } from './returnDistance'
import { EMPTY_TEXT } from '@/ui/LoadState/loadState'

const VETERAN = '13900000000'
const BELOW = 'pages/billDetailJoin/billDetailJoin'
const NEARBY = 'pages/rentingOut/rentingOut'
const APPLY = '/app/index/applyWithdrawal'

let app: TestApp
// The `?.` matters for the `withinReturnDistance` table, which runs first and starts no app.
afterEach(() => app?.unmount())

/**
 * Searched afresh on each call. The `!` holds only while the account has an order of type '2' in
 * status 4; once a return moves it to another status, the result is undefined at run time despite
 * the type.
 */
const runningLease = () =>
  app.world.orders.ofAccount(app.world.accounts.byPhone(VETERAN)!).find((order) => order.orderType === '2' && order.status === 4)!
const place = (stationId: number, distanceKm: ReturnPlace['distanceKm']): ReturnPlace => ({
  stationId,
  storeName: `门店${stationId}`,
  address: `地址${stationId}`,
  lng: 120.1551,
  lat: 30.2741,
  phone: '057188880000',
  distanceKm,
})

/** Over the running lease's bill schedule, as the veteran; the answers stand in for the sandbox's. */
function open(route: string, answers: Record<string, Responder> = {}) {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  // The answers must be in place before the steps below navigate, or the screen's first request
  // would reach the sandbox instead.
  for (const [path, answer] of Object.entries(answers)) app.answers.set(path, answer)
  // Filled by the first step and read by the second, whose closure runs later and so sees the
  // number, not ''.
  let orderNo = ''
  return app
    .do(() => {
      orderNo = runningLease().orderNo
      return relaunch(screenAt(BELOW), { orderNo })
    })
    .do(() => toPage(screenAt(route), { orderNo }))
    .settle()
}
const applications = () =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && request.url.endsWith(APPLY) ? [request.data] : []))

const emptyShown = () => queryByText(app.screen, EMPTY_TEXT) !== null

describe('withinReturnDistance', () => {
  // The limit is inclusive: 1 passes, while '1.01' becomes 1.01 and fails. Empty text and null
  // need their own check before conversion, since `Number` turns both into 0, which would pass as
  // a place at zero distance. '远' becomes NaN and fails the finite check.
  it.each([
    [1, true],
    ['1', true],
    [0, true],
    [1.01, false],
    ['1.01', false],
    ['', false],
    [null, false],
    ['远', false],
  ])('%j km → %s', (km, within) => {
    expect(withinReturnDistance(km, 1)).toBe(within)
  })
})

describe('the nearby return screen', () => {
  // One distance is a number and one a text, on either side of the 1 km limit. A function is given
  // because a response body can be read only once, so a repeated request needs a new one.
  const nearby = () => Response.json([place(1, 1), place(2, '1.01')])

  it("lists the places in the answer's order, the first marked nearest", async () => {
    await open(NEARBY, { '/app/index/inTheVicinity': nearby }).expectText('附近门店/站点')
    const cards = getAllByRole(app.screen, 'article').map((card) => card.textContent?.replace(/\s+/g, ''))
    expect(cards).toEqual(['门店1离您最近地址1距离您:1km导航电话退车', '门店2地址2距离您:1.01km导航电话退车'])
    await app.tap('地址1')
    expect(app.sim.maps.shown).toEqual([{ longitude: 120.1551, latitude: 30.2741, name: '门店1' }])
    await app.tapLabel('电话联系门店2')
    expect(app.sim.phone.dialled).toEqual(['057188880000'])
  })

  it('returns at a place 1 km away after the question, with the position read again, then goes back', async () => {
    await open(NEARBY, { '/app/index/inTheVicinity': nearby }).expectText('附近门店/站点')
    // Counted just before the tap, so position readings made while the screen opened do not enter
    // the `asked + 1` below.
    const asked = app.sim.location.requests
    await app.do(() => getAllByRole(app.screen, 'button', { name: '退车' })[0]!.click()).settle()
    expect(app.sim.notices.openConfirms).toEqual([{ content: '是否确认退车？', buttons: ['确认', '取消'] }])
    await app.do(() => app.sim.notices.pressConfirm('确认')).expectRoutes([BELOW])
    expect(app.sim.location.requests).toBe(asked + 1)
    // After the application the order may have left status 4, and `runningLease` then finds
    // nothing; in that case any order number is accepted.
    expect(applications()).toEqual([
      { lat: 30.274084, lng: 120.15507, orderNo: runningLease()?.orderNo ?? expect.any(String), stationId: 1 },
    ])
  })

  it('refuses a place 1.01 km away with a one-button notice and sends nothing', async () => {
    await open(NEARBY, { '/app/index/inTheVicinity': nearby }).expectText('附近门店/站点')
    await app.do(() => getAllByRole(app.screen, 'button', { name: '退车' })[1]!.click()).settle()
    expect(app.sim.notices.openModals).toEqual([{ content: '站点/门店1km范围能才能发起退车', showCancel: false }])
    // No question is open either, so the distance is checked before the customer is asked to
    // confirm.
    expect(app.sim.notices.openConfirms).toEqual([])
    expect(applications()).toEqual([])
  })

  it('shows the empty state without places', async () => {
    await open(NEARBY, { '/app/index/inTheVicinity': () => Response.json([]) })
    expect(emptyShown()).toBe(true)
  })

  it('shows a skeleton while the places are on the way and the failed state after a failure, and "重试" asks again', async () => {
    // Replaced by the promise's own `resolve` once the request arrives. Until it is called the
    // answer stays pending, which keeps the loading state up for the checks.
    let release: (answer: Response) => void = () => undefined
    await open(NEARBY, { '/app/index/inTheVicinity': () => new Promise<Response>((resolve) => (release = resolve)) })
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(emptyShown()).toBe(false)

    release(new Response('服务器内部错误', { status: 500 }))
    await app.settle()
    expect(app.screen.textContent).toContain('加载失败')
    expect(emptyShown()).toBe(false)

    // The new answer goes in before the tap; otherwise the repeated request would meet the old
    // handler and hang.
    await app.answer('/app/index/inTheVicinity', nearby).tap('重试').expectText('附近门店/站点')
    expect(getAllByRole(app.screen, 'article')).toHaveLength(2)
  })
})

describe('the return submitted screen', () => {
  const SUBMITTED = 'pages/returnLeaseSuccess/returnLeaseSuccess'
  const headings = () => getAllByRole(app.screen, 'heading', { level: 2 }).map((heading) => heading.textContent?.trim())
  const bill = (periods: string): BillPeriod => ({ periods, payBillDay: '2026-12-01', realityMoney: 470, payMoney: 0 })

  it('shows one box per unpaid bill and the service number in groups', async () => {
    await open(SUBMITTED, {
      '/app/index/notPaidOrderBill': () => Response.json([bill('2'), { ...bill('3'), payMoney: undefined, payBillDay: '' }]),
    }).expectText('未付款项')
    // Climbing from each "账期：" term to its `dl` yields one text per bill. The second bill has no
    // paid amount and an empty day, which must appear as ￥0.00 and "/".
    const boxes = getAllByText(app.screen, '账期：').map((term) => term.closest('dl')?.textContent?.replace(/\s+/g, ''))
    expect(boxes).toEqual(['账期：2账单日：2026-12-01应付金额：￥470实际支付：￥0.00', '账期：3账单日：/应付金额：￥470实际支付：￥0.00'])
    expect(headings()).toEqual(['未付款项'])
    expect(app.screen.textContent).toContain('如有疑问请联系客服:400 888 9999')
    await app.tap('返回订单').expectRoutes([BELOW])
  })

  it('shows the success tick under a success heading when nothing is unpaid, and the failed opening with its way back when the list fails', async () => {
    await open(SUBMITTED, { '/app/index/notPaidOrderBill': () => Response.json([]) }).expectText(
      '您已将全部账单支付完成，请等待平台退租审核',
    )
    // the set's tick, drawn from the build: no picture of the file host that could break
    expect(app.screen.querySelector('img')).toBeNull()
    expect(app.screen.querySelector('svg')).not.toBeNull()
    // nothing unpaid: a success heading, never "未付款项" over a text that says all is paid
    expect(headings()).toEqual(['退租申请已提交'])
    expect(app.screen.textContent).not.toContain('未付款项')
    // `open` overwrites `app`, and `afterEach` unmounts only the latest one, so the first app has
    // to go here.
    app.unmount()
    await open(SUBMITTED, { '/app/index/notPaidOrderBill': () => new Response('服务器内部错误', { status: 500 }) }).expectText(
      '账单加载失败',
    )
    expect(app.screen.textContent).not.toContain('未付款项')
    await app.tap('返回').expectRoutes([BELOW])
  })
})
