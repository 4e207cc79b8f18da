/*
 * Covers the rent schedule of a lease and the payment records of a single bill, from the pure
 * `periodState` decision up to the rendered tables. The screen tests start on a web-view page, put
 * any stubbed answer in place, and only then relaunch onto the screen, so its first request
 * already meets that answer. The shared `app` has to be started before `dueLease`, `rows` or
 * `shownQuery` is called, since they all read from it.
 */
import { getAllByRole, getByRole, queryAllByRole, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { BillPayment, Paged } from '@/api/types'
import { relaunch, shell } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { isDue } from '../../../sandbox/world/bills'
import { periodState } from './periodState'
import { EMPTY_TEXT } from '@/ui/LoadState/loadState'

const VETERAN = '13900000000'
const SCHEDULE = 'pages/billDetailJoin/billDetailJoin'
const PAYMENTS = 'pages/pay-detail/pay-detail'
const PAY = 'pages/payCurrentLease/payCurrentLease'

let app: TestApp
afterEach(() => app?.unmount())

describe('periodState', () => {
  // The rows pin the order of the checks. Closed wins even over an offered payment. An amount of
  // "" becomes `Number('')`, which is 0, so with no pay action the period is not yet due. With 299
  // paid and no known action the result is `none`. Action names must match exactly, so a trailing
  // blank makes one unknown.
  it.each([
    ['a closed period with nothing paid', { status: 3, payMoney: 0, buttonList: [] }, { kind: 'closed' }],
    ['a closed period that could be paid', { status: 3, payMoney: 0, buttonList: ['支付当期租金'] }, { kind: 'closed' }],
    ['a future period', { status: 0, payMoney: 0, buttonList: [] }, { kind: 'notYetDue' }],
    ['a future period without an amount', { status: 0, payMoney: '' as unknown as number, buttonList: [] }, { kind: 'notYetDue' }],
    ['the period due now', { status: 0, payMoney: 0, buttonList: ['支付当期租金'] }, { kind: 'controls', pay: true, payments: false }],
    [
      'a part-paid period',
      { status: 2, payMoney: 100, buttonList: ['支付当期租金', '支付详情'] },
      { kind: 'controls', pay: true, payments: true },
    ],
    ['a paid period', { status: 1, payMoney: 299, buttonList: ['支付详情'] }, { kind: 'controls', pay: false, payments: true }],
    ['a paid period without actions', { status: 1, payMoney: 299, buttonList: [] }, { kind: 'none' }],
    ['an action name with a trailing blank', { status: 1, payMoney: 299, buttonList: ['支付详情 '] }, { kind: 'none' }],
  ])('%s', (_, period, state) => {
    expect(periodState(period)).toEqual(state)
  })
})

/** The veteran's lease whose second rent is due today. */
const dueLease = () =>
  app.world.orders.ofAccount(app.world.accounts.byPhone(VETERAN)!).find((order) => order.orderType === '2' && order.status === 4)!

/**
 * The order number exists only once the sandbox world does, so the app starts elsewhere and is
 * then relaunched onto the schedule.
 */
function openSchedule() {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  return app
    .do(() => relaunch(`/${SCHEDULE}`, { orderNo: dueLease().orderNo }))
    .expectText('总租金')
    .settle()
}
/**
 * The options are copied into a plain object, which is empty when no screen is on the stack.
 */
const shownQuery = () => ({ ...shell().stack.top()?.options })
/** The table's rows under its header, each as its cells. */
const bodyRows = () => getAllByRole(app.screen, 'row').filter((row) => queryAllByRole(row, 'cell').length > 0)
/**
 * Cells are trimmed texts; index 4 is the state column that the tests look at.
 */
const rows = () => bodyRows().map((row) => getAllByRole(row, 'cell').map((cell) => cell.textContent?.trim()))
const emptyShown = () => queryByText(app.screen, EMPTY_TEXT) !== null

describe('the bill schedule', () => {
  it('offers to pay the period due and to see the payments of a paid one', async () => {
    await openSchedule()
    const lease = dueLease()
    // The bills stand in the order of the table, so these two belong to rows 1 and 2.
    const [first, second] = lease.bills
    expect(rows().slice(0, 3)).toEqual([
      ['1', expect.any(String), expect.any(String), expect.any(String), '支付详情'],
      ['2', expect.any(String), expect.stringMatching(/^￥\d/), '￥0', '立即支付'],
      ['3', expect.any(String), expect.stringMatching(/^￥\d/), '￥0', '未进入当期'],
    ])
    await app.tap('立即支付').expectRoute(PAY)
    expect(app.routes()).toEqual([SCHEDULE, PAY])
    // Values in a query are strings, hence the conversion of the numeric bill id.
    expect(shownQuery()).toEqual({ orderNo: lease.orderNo, billId: String(second!.billId) })

    // paid meanwhile: back on the schedule the period shows its payments instead
    app.world.orders.pay(lease, '2', second!.billId, 1)
    // Confirms that the sandbox itself counts the bill as settled, so a failure further down
    // points to the screen.
    expect(isDue(second!, app.world.now())).toBe(false)
    await app
      .do(() => relaunch(`/${SCHEDULE}`, { orderNo: lease.orderNo }))
      .expectText('总租金')
      .settle()
    expect(rows()[1]![4]).toBe('支付详情')
    // Both of the first two rows now offer "支付详情", so the button is looked up within the first row
    // instead of by its text.
    await app.do(() => getByRole(bodyRows()[0]!, 'button').click()).expectRoute(PAYMENTS)
    expect(shownQuery()).toEqual({ billId: String(first!.billId), orderNo: lease.orderNo })
  })

  it('shows "/" and the failed state, not the empty one, when the schedule fails; "重试" loads it', async () => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    app.answers.set('/app/index/billDetailJoin', () => new Response('服务器内部错误', { status: 500 }))
    await app
      .do(() => relaunch(`/${SCHEDULE}`, { orderNo: dueLease().orderNo }))
      .expectText('总租金')
      .settle()
    // A group's text is its label followed directly by its value, so "总租金/" means that no amount
    // was received.
    expect(['总租金', '待付租金', '已付租金'].map((label) => getByRole(app.screen, 'group', { name: label }).textContent)).toEqual([
      '总租金/',
      '待付租金/',
      '已付租金/',
    ])
    expect(emptyShown()).toBe(false)
    expect(app.screen.textContent).toContain('加载失败')
    // Without the override the sandbox answers again, so the retry loads the veteran's real
    // schedule.
    app.answers.delete('/app/index/billDetailJoin')
    await app.tap('重试').settle()
    expect(rows()[1]![4]).toBe('立即支付')
  })
})

describe('the bill payment records', () => {
  // The defaults describe a bill of 470 settled by one payment of 470. Overriding `payMoney` with
  // 200 leaves 270 open, which is why the second row expects the pay control.
  const payment = (fields: Partial<BillPayment>): BillPayment => ({
    periods: '2',
    realityMoney: 470,
    payMoney: 470,
    payTime: '2026-12-01 10:00:00',
    billMoney: 470,
    payMethod: 4,
    ...fields,
  })
  // `satisfies` checks the shape of the page while the object is still handed on as it is.
  const recordsOf = (records: BillPayment[]) => () => Response.json({ records, total: records.length } satisfies Paged<BillPayment>)

  it.each([
    ['a bill paid in full', [payment({})], false],
    ['a bill paid in part', [payment({ payMoney: 200, billMoney: 200 })], true],
  ])('lists the payments of %s, offering "支付当期租金" only while something is due', async (_, records, offered) => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    app.answers.set('/app/index/getPayDetailIPage', recordsOf(records))
    await app
      .do(() => relaunch(`/${PAYMENTS}`, { billId: '7', orderNo: 'LJ1' }))
      .expectText('支付时间')
      .settle()
    expect(app.screen.textContent).toContain(`第2期应付金额：￥470已付金额：￥${records[0]!.payMoney}`)
    // `payMethod` 4 is shown as "快捷支付".
    expect(rows()).toEqual([['2026-12-01 10:00:00', `￥${records[0]!.billMoney}`, '快捷支付']])
    expect(app.screen.textContent?.includes('支付当期租金')).toBe(offered)
    if (offered) {
      await app.tap('支付当期租金').expectRoute(PAY)
      // The stubbed records carry neither id, so both must have been passed on from this screen's
      // own query.
      expect(shownQuery()).toEqual({ orderNo: 'LJ1', billId: '7' })
    }
  })

  it('shows the empty state and no control without payments', async () => {
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    app.answers.set('/app/index/getPayDetailIPage', recordsOf([]))
    await app.do(() => relaunch(`/${PAYMENTS}`, { billId: '7', orderNo: 'LJ1' })).settle()
    expect(emptyShown()).toBe(true)
    // An empty list brings no amounts to compare, so nothing may be offered for payment.
    expect(app.screen.textContent).not.toContain('支付当期租金')
  })
})
