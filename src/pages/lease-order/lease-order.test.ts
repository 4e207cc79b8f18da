/*
 * Drives the lease order list through a started app and checks what it draws and what it requests.
 * Each test starts the app, installs canned answers by request path where it needs them, performs
 * taps or shell events, and waits with `settle` before it looks. Assertions then read two places:
 * the rendered cards, flattened to text, and the log of sent requests. The variable `app` is
 * shared by the helpers and the tests, so a test has to assign it before calling a helper that
 * reads the screen or the log.
 */
import { getAllByRole, getByRole, getByText, queryAllByRole, queryByRole, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { BatteryOrderSummary, LeaseOrderSummary, Paged } from '@/api/types'
import { relaunch, shell } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { EMPTY_TEXT } from '@/ui/LoadState/loadState'

/**
 * The optional call covers a test that fails before `app` was first assigned.
 */
let app: TestApp
afterEach(() => app?.unmount())

const LIST = 'pages/lease-order/lease-order'
const VEHICLE_PAGE = '/app/index/LeaseOrderPage'
const BATTERY_PAGE = '/app/index/eleLeaseOrderPage'

/**
 * `fields` is spread last, so it wins over the defaults. Even an explicit `undefined` does, which
 * is how a test takes `leaseScheme` away.
 */
function vehicleOrder(n: number, fields: Partial<LeaseOrderSummary> = {}): LeaseOrderSummary {
  return {
    orderNo: `LJ${n}`,
    status: '4',
    renewalNum: 0,
    url: '/world/k1.png',
    productName: '岚驹K1电动自行车',
    leaseScheme: '0',
    isNew: 1,
    payNum: 12,
    payWay: '0',
    noPayNum: 11,
    sn: '',
    billId: '',
    buttonList: [],
    ...fields,
  }
}
function batteryOrder(n: number, fields: Partial<BatteryOrderSummary> = {}): BatteryOrderSummary {
  return {
    orderNo: `DC${n}`,
    status: '4',
    renewalNum: 0,
    brandName: '岚电48V20Ah',
    price: 159,
    eleStartTime: '2026-12-01 10:00:00',
    eleEndTime: '2027-12-01 10:00:00',
    billId: '',
    buttonList: [],
    ...fields,
  }
}

/** A paged list of `total` rows served by the page it is asked for. */
function pages<T>(total: number, row: (n: number) => T) {
  // The handler takes size and page from the request's own query, so the rows depend on what the
  // screen really asked for.
  return (request: Request) => {
    const query = new URL(request.url).searchParams
    const size = Number(query.get('size'))
    const current = Number(query.get('current'))
    // Rows count from 1 across pages. With a total of 51 and a size of 50, page 2 starts at 50 and
    // holds min(50, 1) = 1 row, number 51. Past the end the difference is negative and is clamped
    // to 0, giving no records.
    const start = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => row(start + i + 1))
    return Response.json({ records, total } satisfies Paged<T>)
  }
}

/**
 * Returns the data of the requests to exactly this path, in sending order. Comparing the whole
 * array therefore also catches a repeated or surplus request.
 */
const asked = (path: string) =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && new URL(request.url).pathname === path ? [request.data] : []))
const cards = () => queryAllByRole(app.screen, 'listitem')
/** The part of a card a tap opens. */
const cardMain = (card: HTMLElement) => getByRole(card, 'button', { name: /^订单号：/ })
/** A card's texts, piece by piece as it draws them, leaving out what `aside` holds. */
function pieces(element: Element, aside: Element | null = null): string {
  // Without an `aside` the filter accepts all text nodes, since the optional call yields
  // undefined.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (aside?.contains(node) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  })
  const texts: string[] = []
  // Whitespace-only nodes are skipped and the rest trimmed, so a single space in an expected
  // string can mark the border between two text nodes.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) texts.push(node.textContent.trim())
  return texts.join(' ')
}
/**
 * Action buttons are left out, so the expected texts cover the order's data alone. A card without
 * that group gives null and is read whole.
 */
const cardTexts = () => cards().map((card) => pieces(card, queryByRole(card, 'group', { name: '订单操作' })))
const emptyShown = () => queryByText(app.screen, EMPTY_TEXT) !== null

/**
 * Returns before anything has settled, which lets a test install its answers before the first page
 * is served.
 */
function openList(phone = '13900000000') {
  app = startApp({ route: LIST, prepare: (sim, world) => loggedInAs(sim, world, phone) })
  return app
}

describe('the lease order list', () => {
  it('shows the empty state on both tabs for a customer without orders', async () => {
    await openList('13800000000').settle()
    expect(emptyShown()).toBe(true)
    await app.tap('换电').settle()
    expect(asked(BATTERY_PAGE)).toEqual([{ size: 50, current: 1 }])
    expect(asked(VEHICLE_PAGE)).toEqual([{ type: '', size: 50, current: 1 }])
    expect(emptyShown()).toBe(true)
    expect(cards()).toEqual([])
  })

  it('shows a skeleton while a page is on the way, the failed state after a failure and the empty state only after an empty answer', async () => {
    // Replaced by the promise's own resolver once the request reaches the handler, so the test
    // decides when the answer arrives.
    let release: (answer: Response) => void = () => undefined
    // Starting on another page allows the held answer to be in place before the list opens and
    // asks for its first page.
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13800000000') })
    app.answers.set(VEHICLE_PAGE, () => new Promise<Response>((resolve) => (release = resolve)))
    await app.do(() => relaunch(`/${LIST}`)).settle()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(emptyShown()).toBe(false)

    release(new Response('服务器内部错误', { status: 500 }))
    await app.settle()
    expect(app.screen.textContent).toContain('加载失败')
    expect(emptyShown()).toBe(false)

    app.answers.set(VEHICLE_PAGE, pages(0, vehicleOrder))
    await app.tap('重试').settle()
    // Two requests are the failed one and the retry, so the failure alone triggered no further
    // request.
    expect(asked(VEHICLE_PAGE)).toHaveLength(2)
    expect(emptyShown()).toBe(true)
    expect(app.screen.textContent).not.toContain('加载失败')

    // a tab's own first page starts from the skeleton again, never from the other tab's empty state
    app.answers.set(BATTERY_PAGE, () => new Promise<Response>(() => undefined))
    await app.tap('换电').settle()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(emptyShown()).toBe(false)
  })

  it('moves between the tabs with the arrow keys, each choice loading its first page', async () => {
    await openList('13800000000').settle()
    const tabs = () => getAllByRole(app.screen, 'tab')
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['租车', 'true'],
      ['换电', 'false'],
    ])
    // The event has to bubble for a listener on an ancestor of the tab to receive it.
    tabs()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await app.settle()
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    // Focus must move along with the selection, or the next arrow key would still go to the old
    // tab.
    expect(document.activeElement).toBe(tabs()[1])
    expect(asked(BATTERY_PAGE)).toEqual([{ size: 50, current: 1 }])
  })

  it('draws each vehicle card from the code tables', async () => {
    app = openList()
    // The rows cover the less obvious cases: LJ2 has no `leaseScheme` and gets its scheme text
    // with `isNew` 3, and LJ3 has `renewalNum` 2 but shows no renewal mark while overdue. Only LJ1
    // has an `sn`, so only it draws a plate.
    app.answers.set(VEHICLE_PAGE, () =>
      Response.json({
        records: [
          vehicleOrder(1, { leaseScheme: '0', status: '8', renewalNum: 2, sn: '杭A12345' }),
          vehicleOrder(2, { leaseScheme: undefined, isNew: 3, status: '9', renewalNum: 1, payWay: '1' }),
          vehicleOrder(3, { status: '5', renewalNum: 2, leaseScheme: '4' }),
        ],
        total: 3,
      }),
    )
    await app.settle()
    expect(cardTexts()).toEqual([
      '订单号：LJ1（续2） 已完成 岚驹K1电动自行车 租赁方案：月租月还 支付期数：12 支付方式：先付后用 未付期数：11 车牌号： 杭A12345',
      '订单号：LJ2（续1） 已买断 岚驹K1电动自行车 租赁方案：旅用租车 支付期数：12 支付方式：先用后付 未付期数：11',
      '订单号：LJ3 逾期 岚驹K1电动自行车 租赁方案：租赁送车 支付期数：12 支付方式：先付后用 未付期数：11',
    ])
    const badges = cards().map((card, index) => getByText(card, ['已完成', '已买断', '逾期'][index]!).className)
    expect(badges).toEqual([expect.stringContaining('--success'), expect.stringContaining('--success'), expect.stringContaining('--err')])
  })

  it('draws each battery card with its amount only when there is one and "-" for a missing time', async () => {
    app = openList()
    app.answers.set(BATTERY_PAGE, () =>
      Response.json({ records: [batteryOrder(1), batteryOrder(2, { price: 0, eleStartTime: '', eleEndTime: '', status: '0' })], total: 2 }),
    )
    await app.tap('换电').settle()
    // For DC2 the price 0 drops the amount altogether instead of drawing ￥0, and each empty time
    // turns into its own "-".
    expect(cardTexts()).toEqual([
      '订单号：DC1 租赁中 岚电48V20Ah ￥159 租赁开始时间：2026-12-01 10:00:00 至 2027-12-01 10:00:00',
      '订单号：DC2 待支付 岚电48V20Ah 租赁开始时间：- 至 -',
    ])
  })

  // The two totals sit on either side of a full page of 50. The bottom is reached twice, so the
  // first case must not ask for page 2, nor the second for page 3.
  it.each([
    { total: 50, pagesAsked: [1], shown: 50 },
    { total: 51, pagesAsked: [1, 2], shown: 51 },
  ])('with $total orders reaching the bottom asks for pages $pagesAsked', async ({ total, pagesAsked, shown }) => {
    app = openList()
    app.answers.set(
      VEHICLE_PAGE,
      pages(total, (n) => vehicleOrder(n)),
    )
    await app
      .settle()
      .do(() => shell().stack.emitTop('reachBottom'))
      .settle()
      .do(() => shell().stack.emitTop('reachBottom'))
      .settle()
    expect(asked(VEHICLE_PAGE).map((data) => (data as { current: number }).current)).toEqual(pagesAsked)
    expect(cards()).toHaveLength(shown)
  })

  it('starts again from page 1 on pull-down and on every return to the screen', async () => {
    app = openList()
    app.answers.set(
      VEHICLE_PAGE,
      pages(51, (n) => vehicleOrder(n)),
    )
    await app
      .settle()
      .do(() => shell().stack.emitTop('reachBottom'))
      .settle()
    expect(cards()).toHaveLength(51)
    await app.pullDown().settle()
    // Back to 50 from 51: the fresh first page replaces the rows instead of being appended to
    // them.
    expect(cards()).toHaveLength(50)
    await app.do(() => shell().stack.emitTop('reachBottom')).settle()
    await app.do(() => cardMain(cards()[0]!).click()).expectRoute('pages/leaseOrderDetails/leaseOrderDetails')
    await app
      .do(() => shell().stack.back(1))
      .expectRoute(LIST)
      .settle()
    // In order: opening, bottom, pull-down, bottom again, return from the details. The second 2
    // shows that pull-down also reset the page counter.
    expect(asked(VEHICLE_PAGE).map((data) => (data as { current: number }).current)).toEqual([1, 2, 1, 2, 1])
    expect(cards()).toHaveLength(50)
  })

  it('drops a late answer for the tab that was left', async () => {
    // Assigned only inside the handler, so the vehicle request must have been sent before
    // `release` is called.
    let release!: () => void
    app = openList()
    // the first vehicle page arrives only after the battery tab has been chosen and answered
    app.answers.set(
      VEHICLE_PAGE,
      () => new Promise<Response>((resolve) => (release = () => resolve(Response.json({ records: [vehicleOrder(1)], total: 1 })))),
    )
    app.answers.set(BATTERY_PAGE, () => Response.json({ records: [batteryOrder(1)], total: 1 }))
    await app.settle().tap('换电').settle()
    expect(cardTexts()).toEqual([expect.stringContaining('DC1')])
    await app.do(() => release()).settle()
    // The array has one entry, so the late vehicle row was neither added to the battery card nor
    // put in its place.
    expect(cardTexts()).toEqual([expect.stringContaining('DC1')])
  })

  it('opens the details of the tab: the lease details from "租车", the battery order from "换电"', async () => {
    // No answers are installed here, so the cards come from the simulated world's own orders for
    // the default phone.
    await openList().expectText('订单号：')
    // a native button, so Tab reaches it and Enter and Space open it
    expect(cardMain(cards()[0]!).tagName).toBe('BUTTON')
    await app.do(() => cardMain(cards()[0]!).click()).expectRoute('pages/leaseOrderDetails/leaseOrderDetails')
    await app
      .do(() => shell().stack.back(1))
      .expectRoute(LIST)
      .tap('换电')
      .expectText('租赁开始时间：')
    await app.do(() => cardMain(cards()[0]!).click()).expectRoute('pages/leaseEleDetails/leaseEleDetails')
    // The prefix shows that the battery order's number was handed on to its details page.
    expect(shell().stack.top()?.options.orderNo).toMatch(/^DC/)
  })
})
