/*
 * Exercises the details of vehicle orders against the sandbox's seeded customer, then puts the
 * order screens through a missing login, server faults and a slow answer. `veteranDetails` picks
 * one of that customer's orders while the app is being prepared, and the tests compare the screen
 * with the picked record. Requests, overlays, calls, documents and previews are read from the
 * simulator's logs. Faults and fake clocks are set before the screen opens, since its first read
 * must already meet them.
 */
import { getAllByRole, getByRole, queryAllByRole, queryByRole } from '@testing-library/dom'
import { describe, expect, it, vi } from 'vitest'
import { uploadDomain } from '@/app/settings'
import { relaunch, systemBack } from '@/shell/shell'
import { newCustomer, orderOnRoad } from '@/testing/testOrders'
import { formatTimeDiff } from '@/behaviours/duration'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp, screenAt } from '@/testing/harness'
import type { Fault } from '../../../sandbox/world/faults'
import type { Order } from '../../../sandbox/world/orders'
import type { World } from '../../../sandbox/world/world'
import { SIGNING_GRACE_MS } from '@/features/orderDetails/leaseRules'

let app: TestApp
afterEachUnmount(() => app)

const DETAILS = '/pages/leaseOrderDetails/leaseOrderDetails'
const VETERAN = '13900000000'

/** The veteran customer's details of the order `pick` chooses. */
function veteranDetails(pick: (orders: Order[]) => Order | undefined) {
  // Both are filled in while `prepare` runs, and the `!` only tells the compiler so. They are
  // returned as functions, so a test reads the live record. If `pick` finds nothing, `order` stays
  // undefined and the test fails where it first uses it.
  let world!: World
  let order!: Order
  app = startApp({
    prepare: (sim, w) => {
      world = w
      order = pick(w.orders.ofAccount(w.account(VETERAN)))!
      loggedInAs(sim, w, VETERAN)
    },
  })
  return { app, world: () => world, order: () => order }
}

const text = () => app.screen.textContent ?? ''
/** The title of every "租赁详情" row: its text up to the colon. */
const rowTitles = () =>
  getAllByRole(getByRole(app.screen, 'region', { name: '租赁详情' }), 'listitem').map((row) => row.textContent?.replace(/:.*$/, ':'))
/** The photos of a section to tap, by their read-out names. */
const thumbs = (section: string) => {
  // A missing section and a section without photos both give an empty list, so a test that expects
  // none should also check that the section exists.
  const card = queryByRole(app.screen, 'region', { name: section })
  return card ? queryAllByRole(card, 'button', { name: /^查看.+照片/ }) : []
}
/** The order's action controls in the bar at the foot. */
const controls = () =>
  queryAllByRole(app.screen, 'group', { name: '订单操作' }).flatMap((bar) =>
    getAllByRole(bar, 'button').map((control) => control.textContent?.trim()),
  )

describe('the lease order details', () => {
  it('shows an overdue lease whole: money rows, store, swaps, overdue facts and the pickup photos to preview', async () => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.status === 5))
    await app.do(() => relaunch(DETAILS, { orderNo: order().orderNo })).expectText('逾期信息')
    const record = order()
    // The whole list is compared, so an extra, missing or moved row fails as well.
    expect(rowTitles()).toEqual([
      '租赁方案:',
      '前置租金:',
      '手续费:',
      '租车费:',
      '整备费:',
      '服务费:',
      '电池费:',
      '产品类型:',
      '押金:',
      '租期:',
      '租金:',
      '租赁协议:',
    ])
    for (const piece of [
      '订单号：' + record.orderNo,
      '月租月还',
      '299.00元',
      '150.00元',
      '100.00元',
      '49.00元',
      '电池费:0.00元',
      '产品类型:车',
      '599.00元(已支付)',
      '360天',
      '共换车1次',
      '补缴租金',
    ]) {
      expect(text()).toContain(piece)
    }
    // The overdue time depends on the clock, so the expected duration and fee are computed by the
    // sandbox at the moment of the check, not written down as constants.
    expect(text()).toContain(`逾期时长：${formatTimeDiff(app.world.orders.overdueMs(record))}`)
    expect(text()).toContain(`逾期费用：${Number(app.world.orders.overdueMoney(record)).toFixed(2)}元`)

    const pickup = thumbs('取车信息')
    // four sides and the two other photos ("a,b," holds an empty part)
    expect(pickup).toHaveLength(6)
    pickup[0]!.click()
    // The preview holds just the tapped photo, so it starts at 0. The record stores a path, and
    // the upload domain is put in front of it.
    expect(app.sim.media.log).toEqual([{ kind: 'preview', urls: [`${uploadDomain}${record.photos.headPhoto}`], startAt: 0 }])
    // the back action closes the photo and keeps the screen; the next one leaves it
    await app.do(() => systemBack()).settle()
    expect(app.sim.media.previewing).toBeNull()
    // Routes are listed without the leading slash that `DETAILS` carries.
    expect(app.routes()).toEqual([DETAILS.slice(1)])
  })

  it('reads the battery in use first, shows the missing photos as such, and opens the store on the map', async () => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.orderType === '2' && o.status === 4))
    await app.do(() => relaunch(DETAILS, { orderNo: order().orderNo })).expectText('电池详情')
    // The battery in use is the card that has no end yet.
    const inUse = order().cards.find((card) => card.endAt === null)!
    // A precondition of the test: with a single card, showing the current battery first would
    // prove nothing.
    expect(order().cards.length).toBeGreaterThan(1)
    expect(text()).toContain(`本期电池品牌：${inUse.brandName}`)
    expect(text()).toContain(`本期电池订单：${inUse.orderNo}`)
    expect(thumbs('取车信息')).toHaveLength(0)
    const pickup = getByRole(app.screen, 'region', { name: '取车信息' })
    // Each missing photo leaves a "暂无" in its place, and these are not photo buttons, which is why
    // `thumbs` finds none. `getByRole` above has already proved that the section itself is there.
    expect(pickup.textContent?.match(/暂无/g)).toHaveLength(4)

    // the store's address comes first in its section, before "Call店家"
    const address = getAllByRole(getByRole(app.screen, 'region', { name: '办单点信息' }), 'button')[0]!
    // If the address were missing, the first button would be the call button, and the click below
    // would test the wrong thing.
    expect(address.textContent).not.toBe('Call店家')
    await app.do(() => address.click())
    expect(app.sim.maps.shown).toEqual([expect.objectContaining({ name: address.textContent })])
    await app.tap('查看详情 >>').expectRoute('pages/change-ele-records/change-ele-records')
  })

  it('shows a returned lease with its renewal, return photos and only the bills control', async () => {
    // The status alone could also match a travel rental, so the kind is checked too.
    const { order } = veteranDetails((orders) => orders.find((o) => o.status === 8 && o.kind === 'lease'))
    await app.do(() => relaunch(DETAILS, { orderNo: order().orderNo })).expectText('退车信息')
    expect(text()).toContain(`订单号：${order().orderNo}（续1）`)
    expect(thumbs('退车信息')).toHaveLength(5)
    expect(controls()).toEqual(['账单详情'])
  })

  it('leaves the lease money rows off a travel rental', async () => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.kind === 'travel'))
    await app.do(() => relaunch(DETAILS, { orderNo: order().orderNo })).expectText('旅用租车')
    // Compared with the overdue lease above, the rows for prepaid rent, the separate fees, the
    // rent and the agreement are gone.
    expect(rowTitles()).toEqual(['租赁方案:', '手续费:', '产品类型:', '押金:', '租期:'])
  })

  it('calls customer service, the store or the site from the call sheet, and explains the fees', async () => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.status === 5))
    await app
      .do(() => relaunch(DETAILS, { orderNo: order().orderNo }))
      .expectText('Call店家')
      .tap('Call店家')
    const [entries] = app.sim.notices.openSheets
    expect(entries?.[0]).toBe('客服电话：400-888-9999')
    expect(entries?.[1]).toMatch(/^门店电话：/)
    expect(entries?.[2]).toMatch(/^站点电话：/)
    // Entries are counted from 0, so 1 is the store's number, between customer service and the
    // site.
    await app.do(() => app.sim.notices.chooseSheet(1)).settle()
    // The label and then every non-digit are stripped before dialling: a number shown as
    // 400-888-9999 would be dialled as 4008889999.
    expect(app.sim.phone.dialled).toEqual([entries![1]!.replace('门店电话：', '').replace(/\D/g, '')])

    await app.tapLabel('服务费说明')
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '车辆使用过程中向门店/客服的咨询费用', showCancel: false, confirmText: '确定' },
    ])
  })

  it('downloads the contract under "下载中..." and opens it', async () => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.status === 5))
    await app
      .do(() => relaunch(DETAILS, { orderNo: order().orderNo }))
      .expectText('《查看协议》')
      .tap('《查看协议》')
    // The download goes on after the tap has returned, so the opened document is waited for.
    await vi.waitFor(() => expect(app.sim.documents.opened).toHaveLength(1))
    expect(app.sim.documents.opened[0]?.fileName).toMatch(/\.pdf$/)
    const loading = app.sim.notices.log.filter((notice) => notice.kind === 'loading' || notice.kind === 'hideLoading')
    // Only the last two notices are read, because loading the order may have logged overlays of
    // its own before them.
    expect(loading.at(-2)).toEqual({ kind: 'loading', title: '下载中...', mask: true })
    expect(loading.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('opened for signing: an overlay until the first answer, and "去签约" only says so for 3000 ms', async () => {
    // The fake clock also follows real time here, so waits such as `vi.waitFor` still make
    // progress, while `app.wait` can jump over the grace period.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let orderNo = ''
    app = startApp({
      prepare: (sim, world) => {
        const account = newCustomer(world)
        // A new vehicle order taken only as far as payment is one that offers "去签约".
        orderNo = orderOnRoad(world, account, 'vehicle', ['pay']).orderNo
        loggedInAs(sim, world, account.phone)
      },
    })
    await app.do(() => relaunch(DETAILS, { orderNo, loading: '1' })).expectText('去签约')
    const overlay = app.sim.notices.log.filter((notice) => notice.kind === 'loading' || notice.kind === 'hideLoading')
    // The overlay raised for signing has an empty title and must be the first one logged, with its
    // removal right behind it; later overlays do not matter here.
    expect(overlay.slice(0, 2)).toEqual([{ kind: 'loading', title: '', mask: true }, { kind: 'hideLoading' }])
    expect(app.sim.notices.loading).toBeNull()

    await app.tap('去签约').expectToast('正在跳转，请稍后')
    const signingAsked = () =>
      app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith('/app/index/antStartSign'))
    // The first tap may only show the toast. The request for signing goes out on a tap made after
    // the grace period, so the same button is tapped twice.
    expect(signingAsked()).toHaveLength(0)
    await app.wait(SIGNING_GRACE_MS).tap('去签约')
    await vi.waitFor(() => expect(signingAsked()).toHaveLength(1))
  })
})

describe('the order screens without a login', () => {
  it.each([DETAILS, '/pages/leaseEleDetails/leaseEleDetails'])('%s opens the login screen and asks nothing of the order', async (route) => {
    app = startApp()
    // The address carries `loading`, which asks for an overlay, so the check below proves that
    // turning to the login screen does not leave it covering the app.
    await app.do(() => relaunch(screenAt(route), { orderNo: 'LJ1', loading: '1' })).expectRoutes([route.slice(1), 'pages/login/login'])
    expect(
      app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith('/app/index/leaseOrderDetail')),
    ).toEqual([])
    expect(app.sim.notices.loading).toBeNull()
  })
})

describe('the order screens under a failing server', () => {
  // Four different kinds of failure: a server error, a refusal, a body that cannot be parsed and a
  // gateway's HTML page in place of JSON.
  const FAULTS: Omit<Fault, 'path'>[] = [
    { status: 500, body: '服务器内部错误' },
    { status: 400, body: '订单不存在' },
    { malformed: true },
    { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
  ]
  const SCREENS = [
    { route: DETAILS, path: '/app/index/leaseOrderDetail' },
    { route: '/pages/leaseEleDetails/leaseEleDetails', path: '/app/index/leaseOrderDetail' },
    { route: '/pages/lease-order/lease-order', path: '/app/index/LeaseOrderPage' },
  ]
  // Every screen meets every fault: 3 screens with 4 faults make 12 cases.
  const cases = SCREENS.flatMap((screen) => FAULTS.map((fault) => ({ ...screen, fault })))

  it.each(cases)('$route survives $fault once, asks once and leaves no overlay', async ({ route, path, fault }) => {
    const { order } = veteranDetails((orders) => orders.find((o) => o.status === 5))
    await app
      .do(() => app.world.faults.set({ path, ...fault }))
      .do(() => relaunch(screenAt(route), { orderNo: order().orderNo }))
      .settle()
    // One request means that a failure is not repeated automatically. The path is compared
    // exactly, so a query string in the address makes no difference.
    expect(app.sim.http.sent.filter((request) => request.kind === 'request' && new URL(request.url).pathname === path)).toHaveLength(1)
    expect(app.sim.notices.loading).toBeNull()
    // With no order read there is nothing to act on, so no action controls may appear.
    expect(controls()).toEqual([])
  })

  it.each([DETAILS, '/pages/leaseEleDetails/leaseEleDetails'])(
    '%s: a slow answer shows the request overlay over a skeleton, not an empty order, and takes it away with the answer',
    async (route) => {
      // The clock moves only through `app.wait`, which keeps the answer pending for as long as the
      // test needs: it takes 3000 ms, so it is still on its way after 1000 and has arrived after
      // 4000.
      vi.useFakeTimers({ shouldAdvanceTime: false })
      const { order } = veteranDetails((orders) => orders.find((o) => o.status === 5))
      // The `void` drops the promise of `relaunch`, so the chain goes on to the check at 1000 ms
      // without waiting for the navigation to finish.
      await app
        .do(() => app.world.faults.set({ path: '/app/index/leaseOrderDetail', latencyMs: 3000 }))
        .do(() => void relaunch(screenAt(route), { orderNo: order().orderNo }))
        .wait(1000)
      expect(app.sim.notices.loading).not.toBeNull()
      expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
      // An empty order number line would look like an order without data, so the label itself must
      // be absent while the skeleton shows.
      expect(text()).not.toContain('订单号：')
      await app.wait(3000).settle()
      expect(app.sim.notices.loading).toBeNull()
      expect(app.screen.querySelector('[aria-busy="true"]')).toBeNull()
      expect(text()).toContain(`订单号：${order().orderNo}`)
      expect(text()).toContain('补缴租金')
    },
  )
})
