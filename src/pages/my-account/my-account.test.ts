/*
 * Checks the account screen by reading it as a customer would: the open orders with their
 * deposits, rents and buy-outs, the two totals, and the states for loading, failure and no orders.
 * Most tests log a customer in while the simulated world is being prepared, so the screen opens
 * with a session; some then replace a server answer to make a figure or the whole list fail. Two
 * readers turn the page into plain text, and the expectations compare that text, spaces included.
 */
import { getAllByRole, getByRole, queryByRole } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import { newCustomer, orderOnRoad } from '@/testing/testOrders'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, screenAt, startApp } from '@/testing/harness'
import { relaunch } from '@/shell/shell'

let app: TestApp
// The optional call covers a start that failed before `app` was assigned.
afterEach(() => app?.unmount())

const ROUTE = '/pages/my-account/my-account'

/** The screen as a customer reads it: per order, each line's label, amount and control. */
function shownAccounts(screen: HTMLElement) {
  return getAllByRole(screen, 'article').map((order) => {
    const title = getByRole(order, 'heading')
    return {
      title: title.textContent,
      // the status stands beside the title
      status: title.nextElementSibling?.textContent,
      lines: getAllByRole(order, 'listitem').map((line) => {
        // a line reads label, amount and its control on one row, the note under them
        const [label, amount] = [...line.firstElementChild!.children].map((part) => part.textContent)
        // The three parts are joined by single spaces, so a line without a button ends in a space
        // ('押金 ￥999 ') and one without an amount has two in the middle ('当期租金  去支付').
        return [label, amount, queryByRole(line, 'button')?.textContent ?? ''].join(' ')
      }),
    }
  })
}
/** Each total's amount: the group's text after its name. */
const totalsText = (screen: HTMLElement) =>
  getAllByRole(getByRole(screen, 'region', { name: '合计' }), 'group').map((total) =>
    total.textContent?.replace(total.getAttribute('aria-label') ?? '', ''),
  )

describe('我的账务', () => {
  it("shows the customer with a history what each open order holds and owes, with the server's figures", async () => {
    app = startApp({ route: ROUTE, prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    await app.expectText('我的账务')
    await app.settle()
    expect(shownAccounts(app.screen)).toEqual([
      { title: '岚驹K2长续航电动车', status: '租赁中', lines: ['押金 ￥999 ', '当期租金 ￥510 去支付', '买断金额 ￥3960 去买断'] },
      { title: '岚驹K1电动自行车', status: '逾期', lines: ['押金 ￥599 ', '当期租金 — ', '逾期补缴 ￥379 去补缴'] },
      { title: '岚电48V20Ah', status: '租赁中', lines: ['押金 ￥299 ', '当期租金 — '] },
    ])
    expect(app.screen.textContent).toContain('含逾期费 ￥80')
    // the totals add up the server's figures: deposits held; rent due now and back rent
    expect(totalsText(app.screen)).toEqual(['￥1897', '￥889'])
    expect(app.sim.notices.toasts).toEqual([])
    // the vehicle list is asked as the order list asks it: every kind, first page
    const asked = app.sim.http.sent.flatMap((request) =>
      request.kind === 'request' && request.url.endsWith('/app/index/LeaseOrderPage') ? [request.data] : [],
    )
    // One entry in the list also shows that the orders were asked for once.
    expect(asked).toEqual([{ type: '', size: 50, current: 1 }])
  })

  it('each line leads to the existing road for it', async () => {
    app = startApp({ route: ROUTE, prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    await app.settle()
    await app.tap('去补缴').expectRoute('pages/paymentLease/paymentLease')
  })

  it('a deposit frozen through Alipay says what releases it; a travel rental offers no buy-out', async () => {
    app = startApp({
      route: ROUTE,
      // The order is made in the world before the app starts, so the first reading of the list
      // already contains it.
      prepare: (sim, world) => {
        const account = newCustomer(world)
        orderOnRoad(world, account, 'travel', ['pay'])
        loggedInAs(sim, world, account.phone)
      },
    })
    await app.expectText('支付宝预授权冻结，退租完成后解冻')
    expect(shownAccounts(app.screen)[0]!.lines.some((line) => line.startsWith('买断'))).toBe(false)
  })

  it('says where the server gave no figure instead of guessing, and counts it apart from the totals', async () => {
    app = startApp({ route: ROUTE, prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    // Replaced right after the start, with no await in between, so that the screen's readings meet
    // the failure.
    app.answers.set('/app/index/getPayDetailInfo', () => new Response('系统繁忙', { status: 500 }))
    await app.settle()
    const [first] = shownAccounts(app.screen)
    expect(first!.lines).toContain('当期租金  去支付')
    expect(app.screen.textContent).toContain('暂无数据')
    // The two items are the ones that made up the ￥889 due, which now falls to ￥0. The deposits do
    // not hang on this answer and stay at ￥1897.
    expect(app.screen.textContent).toContain('另有 2 项暂无金额数据，请进入订单查看')
    expect(totalsText(app.screen)).toEqual(['￥1897', '￥0'])
  })

  it('shows a skeleton while the orders are on the way, the failed state after a failure, and "重试" asks again', async () => {
    // Does nothing until the list is asked for; the handler below then puts that request's own
    // resolve here.
    let release: (answer: Response) => void = () => undefined
    // Starts on another screen so that the held answer is in place before the account screen asks
    // for its orders.
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, newCustomer(world).phone) })
    app.answers.set('/app/index/LeaseOrderPage', () => new Promise<Response>((resolve) => (release = resolve)))
    await app.do(() => relaunch(screenAt(ROUTE))).settle()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    // An unread list must not pass for an empty one, neither while loading nor after the failure.
    expect(app.screen.textContent).not.toContain('暂无进行中的订单')
    expect(queryByRole(app.screen, 'region', { name: '合计' })).toBeNull()

    release(new Response('<html>502 Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }))
    await app.settle()
    expect(app.screen.textContent).toContain('加载失败')
    expect(app.screen.textContent).not.toContain('暂无进行中的订单')

    // With the replacement gone the simulated server answers again, and this new customer has no
    // orders, so the retry ends at the empty notice.
    app.answers.delete('/app/index/LeaseOrderPage')
    await app.tap('重试').expectText('暂无进行中的订单')
    expect(app.screen.textContent).not.toContain('加载失败')
  })

  it('a customer without open orders sees the empty notice', async () => {
    app = startApp({ route: ROUTE, prepare: (sim, world) => loggedInAs(sim, world, newCustomer(world).phone) })
    await app.expectText('暂无进行中的订单')
  })
})
