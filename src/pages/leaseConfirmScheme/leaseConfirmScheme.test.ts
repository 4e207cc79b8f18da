/*
 * Checks the scheme confirmation at two levels: the pure rules on small made-up schemes, then the
 * whole screen inside a simulated app. The screen tests mostly enter through `fromProduct`, which
 * starts the app, logs in and walks to the schemes, while the loading tests enter through
 * `opening`, which replaces the answer to the schemes request. Both assign the shared `app`, and
 * the helpers that read chips, amounts and sent requests look at whichever app it holds when they
 * are called. Expected names and prices come largely from the sandbox catalogue, mixed with fixed
 * amounts for known schemes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Scheme } from '@/api/types'
import { getPage, systemBack } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { leaseWayLabel, payWayLabel } from '@/features/leaseOrders/schemeLabels'
import { LINKMEN } from '../../../sandbox/server/testing/steps'
import { firstPeriodTotal, leaseWaysOf, schemesOfWay, shortest } from './leaseConfirmScheme'

let app: TestApp
afterEach(() => app?.unmount())

const PRODUCT = 'pages/leaseDetails/leaseDetails'
const SCHEME = 'pages/leaseConfirmScheme/leaseConfirmScheme'
const NEWCOMER = '13800000000'
const VETERAN = '13900000000'

/**
 * Only the id and the lease way differ between the made-up schemes. The other fields just satisfy
 * the type, as neither `leaseWaysOf` nor `schemesOfWay` reads them.
 */
const scheme = (schemeId: number, leaseScheme: number): Scheme => ({
  schemeId,
  leaseScheme,
  payWay: 0,
  price: 1,
  deposit: 1,
  leasePeriod: 1,
})

describe('the scheme rules', () => {
  it('list the lease ways in order of first appearance and start with the first scheme of the first', () => {
    // The lease ways run 2, 0, 2, 1, so the distinct ones in order of appearance are 2, 0, 1.
    // Sorting them would break the expected labels. The first way, 2, then selects schemes 1 and
    // 3.
    const schemes = [scheme(1, 2), scheme(2, 0), scheme(3, 2), scheme(4, 1)]
    const ways = leaseWaysOf(schemes)
    expect(ways.map(leaseWayLabel)).toEqual(['三个月起租', '月租月还', '两个月起租'])
    expect(schemesOfWay(schemes, ways[0]).map((s) => s.schemeId)).toEqual([1, 3])
  })

  // The second row guards the rounding: 0.1 + 0.2 gives 0.30000000000000004 in floating point,
  // which becomes 30 after scaling and rounding, then 0.3. The third shows that an empty fee
  // counts as 0. `toBe` allows no tolerance, so an unrounded sum would fail.
  it.each([
    [299, 30, 329],
    ['0.1', '0.2', 0.3],
    ['350.00', '', 350],
  ])('add rent %j and fee %j to %j', (rent, fee, total) => {
    expect(firstPeriodTotal(rent, fee)).toBe(total)
  })

  it('print amounts in their shortest form and unknown pay ways as an empty chip', () => {
    // "x" turns into NaN, which must print as nothing and not as the text "NaN".
    expect([shortest('299.00'), shortest(12.5), shortest('x')]).toEqual(['299', '12.5', ''])
    // Codes are accepted as text or number. The empty string needs its own case because
    // `Number('')` is 0, which would wrongly give it the label of pay way 0.
    expect([payWayLabel('1'), payWayLabel(0), payWayLabel(2), payWayLabel('')]).toEqual(['先用后付', '先付后用', '', ''])
  })
})

/** Logged in as `phone`, from the product screen of the K2 at the near store to its schemes. */
function fromProduct(phone: string, contacts = false) {
  app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: PRODUCT, query: { leaseId: '102', stationId: '1' } }) })
  const { world, sim } = app
  sim.storage.set('lanju:vx_token', JSON.stringify(world.accounts.loginByPassword(phone, world.settings.demoPassword)))
  // The contacts have to be stored before "确认下单" is tapped; an account without them is sent to the
  // contacts screen instead of going on.
  if (contacts) world.accounts.byPhone(phone)!.linkmen = { ...LINKMEN }
  // The chain is returned without being awaited, so a test can append its own steps; `app` is
  // already assigned by then. The plate is planted before "去下单" so that a test can see this road
  // empty it.
  return app
    .do(() => app.store.updateStateKey('vx_numberPlate', '浙A12345'))
    .expectText('门店/站点信息')
    .tap('去下单')
    .expectRoute(SCHEME)
    .expectText('租赁信息')
}

/**
 * Compares the end of the address, so the host does not matter, but a request carrying a query
 * string after the path would not be found.
 */
const sent = (path: string) => app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith(path))
/** The chips of each choice group, in order. */
const chips = () =>
  [...app.screen.querySelectorAll('[role="group"]')].map((group) =>
    [...group.querySelectorAll('button')].map((chip) => chip.textContent?.trim()),
  )
/**
 * The pressed chips of all groups come as one flat list in screen order. A group with nothing
 * chosen leaves no gap: the list is simply one shorter.
 */
const chosen = () => [...app.screen.querySelectorAll('[aria-pressed="true"]')].map((chip) => chip.textContent?.trim())
/** Each amount line: its term and its amount. */
const amounts = () =>
  [...app.screen.querySelectorAll('dt')].map((term) => `${term.textContent}${term.nextElementSibling?.textContent}`.replace(/\s/g, ''))
/** The screen's text without spaces; the bottom bar stands at its end. */
const screenText = () => app.screen.textContent?.replace(/\s/g, '') ?? ''

describe('the scheme confirmation', () => {
  it('selects the first scheme with its first battery, and follows each choice into the amounts', async () => {
    await fromProduct(NEWCOMER)
    expect(app.store.state.vx_numberPlate).toBe('')
    // Scheme 1011 is the one selected on arrival, so its first battery supplies the expected name
    // and rent.
    const [battery1, battery2] = app.world.catalogue.batteryOptions(app.world.catalogue.scheme(1011)!)
    expect(chips()).toEqual([['月租月还', '租赁送车', '两个月起租'], ['先付后用', '先用后付'], [battery1!.name, battery2!.name], ['12期']])
    expect(chosen()).toEqual(['月租月还', '先付后用', battery1!.name, '12期'])
    // station 1 charges a handling fee of 30
    expect(amounts()).toEqual([`首期租金：￥${battery1!.price}`, '手续费：￥30', `首期租金费用总计：￥${battery1!.price + 30}`])

    // Tapping the chosen battery again takes it off. The rent then falls back to the scheme's own
    // 350, and with the fee of 30 the bar shows 380; the deposit of 999 is listed apart and not
    // added.
    await app.tap(battery1!.name)
    expect(chosen()).toEqual(['月租月还', '先付后用', '12期'])
    expect(amounts()[0]).toBe('首期租金：￥350')
    // Cutting the screen's text to the length of the expected bar proves that the bar stands last,
    // not merely that it is somewhere on the screen. The expected text has no spaces because
    // `screenText` removes them.
    const bar = '同意岚驹租赁《用户租赁协议》及《租车业务规则》租金(含手续费)：￥380押金：￥999确认下单'
    expect(screenText().slice(-bar.length)).toBe(bar)

    // This way has a single pay way and no batteries, so the battery group disappears altogether
    // and three groups remain instead of four.
    await app.tap('两个月起租')
    expect(chips()).toEqual([['月租月还', '租赁送车', '两个月起租'], ['先付后用'], ['2期']])
    expect(app.screen.textContent).toContain('注：账单期数默认签署2期，实际租期根据使用时间计算')
    // back on the first way: its first scheme, with its first battery again
    await app.tap('月租月还')
    expect(chosen()).toEqual(['月租月还', '先付后用', battery1!.name, '12期'])
    // Changing the pay way moves to another scheme of the same lease way, and a first battery is
    // selected there too.
    await app.tap('先用后付')
    expect(chosen()).toEqual(['月租月还', '先用后付', battery1!.name, '12期'])
  })

  it('keeps the plate when opened from a vehicle code', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: PRODUCT, query: { leaseId: '101', stationId: '1' } }) })
    await app
      .expectText('门店/站点信息')
      .do(() => app.store.updateStateKey('vx_numberPlate', '浙A12345'))
      .open(`/${SCHEME}`, { leaseId: '101', stationId: '1' })
      .expectText('租赁信息')
    // The counterpart of `fromProduct`: here the scheme screen is opened by its address and not
    // through "去下单", so the plate set beforehand must survive.
    expect(app.store.state.vx_numberPlate).toBe('浙A12345')
  })

  it('without the tick only toasts; without emergency contacts opens them and asks nothing more', async () => {
    // The checks run in a fixed order: the tick, then the contacts, then the open orders. Each
    // stop is proved by the absence of the next request, so moving a check in the screen shows up
    // here.
    await fromProduct(NEWCOMER).tap('确认下单').expectToast('请同意用户租赁协议及租车业务规则')
    expect(sent('/app/index/checkLinkMan')).toEqual([])
    await app.tapLabel('同意租赁协议').tap('确认下单').expectRoute('pages/urgent-contacts-info/urgent-contacts-info')
    expect(getPage()?.options).toEqual({})
    expect(sent('/app/index/checkLinkMan')).toHaveLength(1)
    expect(sent('/app/index/isLease')).toEqual([])
  })

  it('without a login opens the login screen before asking the server anything', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: SCHEME, query: { leaseId: '101', stationId: '1' } }) })
    // The agreement is ticked first, so the missing tick cannot be what stops the order; only the
    // missing login is left to do so.
    await app.expectText('租赁信息').tapLabel('同意租赁协议').tap('确认下单').expectRoutes([SCHEME, 'pages/login/login'])
    expect(sent('/app/index/checkLinkMan')).toEqual([])
    expect(app.sim.notices.openModals).toEqual([])
  })

  it('refuses a second open order of the kind, and "前往处理" leads to the order list', async () => {
    await fromProduct(VETERAN).tapLabel('同意租赁协议').tap('确认下单')
    // The modal opens only after the server has answered, so the list is polled instead of being
    // read once.
    await app.do(() =>
      expect
        .poll(() => app.sim.notices.openModals)
        .toEqual([{ title: '提示', content: '不能多次下单，请前往订单列表进行处理', confirmText: '前往处理', cancelText: '我知道了' }]),
    )
    expect(sent('/app/index/isLease').map((request) => request.kind === 'request' && request.data)).toEqual([{ type: 2 }])
    await app.do(() => app.sim.notices.answerModal('confirm')).expectRoute('pages/lease-order/lease-order')
  })

  it("opens the payment screen with the chosen scheme, the first-period rent and the scheme's own rent", async () => {
    await fromProduct(NEWCOMER, true)
    // Scheme 1012 is the one that "先用后付" leads to, so the battery is taken from it and not from
    // 1011. `price` carries the battery's rent and `carPrice` the scheme's own 380; mixing them up
    // would fail here. Numbers are expected as text, since they travel in the address.
    const [battery1] = app.world.catalogue.batteryOptions(app.world.catalogue.scheme(1012)!)
    await app.tap('先用后付').tapLabel('同意租赁协议').tap('确认下单').expectRoute('pages/leaseConfirmPay/leaseConfirmPay')
    expect(getPage()?.options).toEqual({
      stationId: '1',
      payWay: '1',
      electricityId: String(battery1!.id),
      schemeId: '1012',
      deposit: '999',
      price: String(battery1!.price),
      type: '2',
      carPrice: '380',
      // the payment screen keeps the order it created in its address, so a dropped tab comes back to it
      orderNo: expect.stringMatching(/^LJ\d+$/),
    })
  })

  it('opens the two documents from the agreement row without ticking it, the agreement under "下载中..."', async () => {
    await fromProduct(NEWCOMER).tap('《用户租赁协议》').settle()
    await app.do(() => expect.poll(() => app.sim.documents.opened.map((document) => document.fileName)).toEqual(['用户租赁协议.pdf']))
    // Read before the second document is opened, so the log holds the overlay of the agreement
    // alone: one loading notice and one that hides it.
    expect(app.sim.notices.log.filter((notice) => notice.kind === 'loading' || notice.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '下载中...', mask: true },
      { kind: 'hideLoading' },
    ])
    await app.tap('《租车业务规则》')
    await app.do(() =>
      expect.poll(() => app.sim.documents.opened.map((document) => document.fileName)).toEqual(['用户租赁协议.pdf', '租车业务规则.doc']),
    )
    // Both links sit in the row of the checkbox, so a tap on them that also reached the checkbox
    // would give a consent the user never gave.
    expect(app.screen.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(false)
  })

  it('asks before giving up on back: "继续下单" stays, "残忍放弃" leaves', async () => {
    await fromProduct(NEWCOMER).do(() => systemBack())
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '您确定放弃购买本次订单吗？', confirmText: '继续下单', cancelText: '残忍放弃' },
    ])
    // The buttons are the reverse of the usual: "confirm" keeps the user on the screen and
    // "cancel" leaves it. Swapping the two texts without swapping the handling would lose the
    // order on "继续下单".
    await app.do(() => app.sim.notices.answerModal('confirm')).settle()
    expect(app.routes()).toEqual([PRODUCT, SCHEME])
    await app
      .do(() => systemBack())
      .do(() => app.sim.notices.answerModal('cancel'))
      .expectRoutes([PRODUCT])
  })
})

describe('the scheme confirmation while it loads', () => {
  const SCHEMES = '/app/index/schemeDetail'
  const NONE_TEXT = '该商品暂无可选租赁方案，请选择其他商品'
  /** The screen opened alone, its schemes answered by `responder` from the first request on. */
  function opening(responder: (request: Request) => Response | Promise<Response>) {
    app = startApp({ route: SCHEME, query: { leaseId: '101', stationId: '1' } })
    // The responder must be set in the same synchronous run as `startApp`. With an `await` in
    // between, the first request could reach the sandbox's own answer.
    app.answers.set(SCHEMES, responder)
    return app
  }
  const asked = () => sent(SCHEMES).length

  it('shows the skeleton and no "no scheme" text while the schemes are on the way, and that text only after an empty answer', async () => {
    // Holds the resolver of the pending answer, so the test decides when the schemes arrive. Until
    // a request is made it does nothing, which is why the request count is checked before it is
    // called.
    let answer: (response: Response) => void = () => {}
    await opening(() => new Promise<Response>((resolve) => (answer = resolve))).settle()
    expect(asked()).toBe(1)
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.screen.textContent).not.toContain(NONE_TEXT)
    expect(app.screen.textContent).not.toContain('确认下单')
    // An empty list is a successful answer, and only now may the screen claim that there are no
    // schemes.
    answer(Response.json([]))
    await app.expectText(NONE_TEXT)
  })

  it('after a failed answer says "加载失败", and "重试" asks again and offers the schemes', async () => {
    await opening(() => new Response('服务器内部错误', { status: 500 })).expectText('加载失败')
    expect(app.screen.textContent).not.toContain(NONE_TEXT)
    expect(app.screen.textContent).not.toContain('确认下单')
    // Without the override the sandbox answers again, so the retry succeeds. The count of 2 below
    // means one failed read and one retry, with no automatic repeats.
    app.answers.delete(SCHEMES)
    await app.tap('重试').expectText('租赁方式')
    expect(asked()).toBe(2)
    expect(chosen()).toContain('月租月还')
  })

  it('offers only the way back for a product the server refused or an address without one, and "重试" for neither', async () => {
    await opening(() => Response.json({ msg: '商品不存在' }, { status: 400 })).expectText('加载失败，请返回重试')
    expect(app.screen.querySelector('[role="alert"]')).toBeNull()
    await app.tap('返回').settle()
    // This test starts two apps, and the hook after each test reaches only the one assigned last,
    // so the first is unmounted by hand.
    app.unmount()

    app = startApp({ route: SCHEME, query: {} })
    await app.expectText('加载失败，请返回重试').settle()
    // `sent` reads the current `app`, so this counts the second app's requests alone. Without a
    // product id nothing may be asked, neither the schemes nor the handling fee.
    expect(asked()).toBe(0)
    expect(sent('/app/index/getHandLingFee')).toEqual([])
  })
})
