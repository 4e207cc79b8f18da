/*
 * Tests the battery card and vehicle swap records with fixed answers, then puts four record
 * screens through the same states: loading, failed, refused, empty, and opened without a query.
 * The app starts on a web-view page so that an answer can be stubbed before the relaunch makes the
 * screen ask for it. A server error such as 502 leads to a retry control, whereas a 400 refusal
 * offers only the way back.
 */
import { getAllByRole, getAllByText, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { BatteryCard, VehicleSwap } from '@/api/types'
import { relaunch } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp, screenAt } from '@/testing/harness'
import { EMPTY_TEXT } from '@/ui/LoadState/loadState'

let app: TestApp
afterEach(() => app?.unmount())
const emptyShown = () => queryByText(app.screen, EMPTY_TEXT) !== null

/**
 * The answer does not depend on the query, so order id "1" need not exist in the sandbox.
 */
function openWith(route: string, path: string, answer: unknown) {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
  app.answers.set(path, () => Response.json(answer))
  return app.do(() => relaunch(screenAt(route), { orderId: '1' })).settle()
}

describe('the battery card records', () => {
  // All cards share the same name and times, so any difference in how they look comes from
  // `orderStatus` alone.
  const card = (orderNo: string, orderStatus: number): BatteryCard => ({
    orderNo,
    orderStatus,
    brandName: '岚电60V24Ah',
    eleStartTime: '2026-11-01 10:00:00',
    eleEndTime: '2026-12-01 10:00:00',
  })

  it('marks the card in use, a finished one, and another status as finished without the success style', async () => {
    await openWith('pages/change-ele-records/change-ele-records', '/app/index/eleOrderList', [
      card('DC1', 0),
      card('DC2', 1),
      card('DC3', 2),
    ])
    // The anchored pattern picks out elements whose whole text is a mark. Of their classes, just
    // the modifier, recognised by "--", is kept.
    const marks = getAllByText(app.screen, /^(使用中|已完成)$/).map((mark) => [
      mark.textContent,
      [...mark.classList].filter((name) => name.includes('--')).join(' '),
    ])
    // Status 0 is in use and 1 is finished; 2 gets the same word as 1 but the neutral style, so
    // the text alone would not tell them apart.
    expect(marks).toEqual([
      ['使用中', 'lj-badge--warn'],
      ['已完成', 'lj-badge--success'],
      ['已完成', 'lj-badge--neutral'],
    ])
    // the time of the card in use alone stands out
    const times = getAllByText(app.screen, /^使用时间：/)
    expect(times.map((line) => line.textContent?.trim())).toEqual(Array(3).fill('使用时间：2026-11-01 10:00:00至2026-12-01 10:00:00'))
    // Follows the order of the cards: the first has status 0 and is the one highlighted.
    expect(times.map((line) => line.classList.contains('battery-cards__line--current'))).toEqual([true, false, false])
    expect(app.screen.textContent).toContain('品牌：岚电60V24Ah')
  })

  it('shows the empty state without cards', async () => {
    await openWith('pages/change-ele-records/change-ele-records', '/app/index/eleOrderList', [])
    expect(emptyShown()).toBe(true)
  })
})

describe('the vehicle swap records', () => {
  it('shows each swap from the vehicle given back to the one received', async () => {
    const swap: VehicleSwap = {
      time: '2026-12-03 09:00:00',
      lsStation: '武林门店',
      oldPlate: '杭A00001',
      oldFrame: 'F1',
      stationName: '西溪门店',
      newPlate: '杭A00002',
      newFrame: 'F2',
    }
    await openWith('pages/change-car-records/change-car-records', '/app/index/getChangeLog', [swap])
    // All whitespace is removed before comparing, so date and time run together as
    // "2026-12-0309:00:00". The order of the text shows the old store and vehicle ahead of the new
    // ones.
    expect(getAllByRole(app.screen, 'article')[0]?.textContent?.replace(/\s+/g, '')).toBe(
      '2026-12-0309:00:00武林门店车牌：杭A00001车架：F1更换为西溪门店车牌：杭A00002车架：F2',
    )
  })

  it('shows the empty state for an order without swaps', async () => {
    await openWith('pages/change-car-records/change-car-records', '/app/index/getChangeLog', [])
    expect(emptyShown()).toBe(true)
  })
})

describe('the record screens while loading, after an empty answer and after a failure', () => {
  // Each row gives the screen, its request, a complete query and an answer that counts as empty.
  // The schedule's answer is an object with totals, so there it is the empty `list` that matters.
  it.each([
    ['pages/change-ele-records/change-ele-records', '/app/index/eleOrderList', { orderId: '1' }, []],
    ['pages/change-car-records/change-car-records', '/app/index/getChangeLog', { orderId: '1' }, []],
    ['pages/billDetails/billDetails', '/app/index/billDetail', { schemeId: '1', electricityId: '1' }, []],
    [
      'pages/billDetailJoin/billDetailJoin',
      '/app/index/billDetailJoin',
      { orderNo: 'LJ1' },
      { totalRent: 0, noPayRent: 0, payRent: 0, list: [] },
    ],
  ])('%s', async (route, path, query, emptyAnswer) => {
    // A placeholder until the request arrives and the handler below puts the promise's own
    // `resolve` here. Calling it earlier would do nothing.
    let release: (answer: Response) => void = () => undefined
    const asked: string[] = []
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    // The comma expression notes the request and then returns a promise that stays open, which
    // holds the screen in its loading state until `release` is called.
    app.answers.set(path, () => (asked.push('held'), new Promise<Response>((resolve) => (release = resolve))))
    await app.do(() => relaunch(screenAt(route), query)).settle()
    // held: a skeleton, never the empty text
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(emptyShown()).toBe(false)
    expect(app.screen.textContent).not.toContain('暂无数据')

    release(new Response('<html>502 Bad Gateway</html>', { status: 502 }))
    await app.settle()
    expect(app.screen.textContent).toContain('加载失败')
    expect(emptyShown()).toBe(false)
    // a passing fault: asking again beside the way back
    expect(getAllByRole(app.screen, 'button').map((button) => button.textContent?.trim())).toEqual(expect.arrayContaining(['重试', '返回']))

    // Swapped in before the tap, so the retry gets the empty answer.
    app.answers.set(path, () => (asked.push('again'), Response.json(emptyAnswer)))
    await app.tap('重试').settle()
    // One request for the opening and one for the tap: the screen does not ask again by itself
    // after the failure.
    expect(asked).toEqual(['held', 'again'])
    expect(emptyShown()).toBe(true)
    expect(app.screen.textContent).not.toContain('加载失败')
  })
})

describe('the record screens for an order the server does not know, or none', () => {
  // Shared by both tables below; the query is used by the refusal test only. The last entry is the
  // text shown in place of the records, which speaks of a bill for `billDetails` and of an order
  // for the others.
  const SCREENS = [
    ['pages/change-ele-records/change-ele-records', '/app/index/eleOrderList', { orderId: '999999' }, '订单加载失败'],
    ['pages/change-car-records/change-car-records', '/app/index/getChangeLog', { orderId: '999999' }, '订单加载失败'],
    ['pages/billDetails/billDetails', '/app/index/billDetail', { schemeId: '999999', electricityId: '1' }, '账单加载失败'],
    ['pages/billDetailJoin/billDetailJoin', '/app/index/billDetailJoin', { orderNo: 'LJ999999' }, '订单加载失败'],
  ] as const
  // Compares the whole path, because "/app/index/billDetail" is also the beginning of
  // "/app/index/billDetailJoin" and a looser match would mix up the two.
  const asked = (path: string) =>
    app.sim.http.sent.filter((request) => request.kind === 'request' && new URL(request.url).pathname === path)

  it.each(SCREENS)('%s says so with its way back after a refusal, and "重试" is not offered', async (route, path, query, text) => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    app.answers.set(path, () => new Response('订单不存在', { status: 400 }))
    await app
      .do(() => relaunch(screenAt(route), query))
      .expectText(text)
      .settle()
    expect(app.screen.textContent).toContain('返回')
    expect(app.screen.textContent).not.toContain('重试')
    // A refusal is final: the request goes out once and is not repeated.
    expect(asked(path)).toHaveLength(1)
  })

  // Needs no stubbed answer, since the screen has to notice the missing id before it sends
  // anything. The text is the same as after a refusal.
  it.each(SCREENS)('%s asks nothing without its query', async (route, path, _, text) => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    await app
      .do(() => relaunch(screenAt(route), {}))
      .expectText(text)
      .settle()
    expect(asked(path)).toEqual([])
    // The relaunch left no screen underneath to return to, so the way back leads to the home page.
    await app.tap('返回').expectRoute('pages/index/index')
  })
})
