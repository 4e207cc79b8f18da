/*
 * Covers the details of a battery order and the fixed sample of an overdue order. `batteryOrder`
 * prepares an order in the sandbox and logs its owner in before the app starts; each test then
 * opens the details by order number, directly or through the order list. The helpers for text,
 * controls and remaining time read the screen afresh on each call, so they can be used before and
 * after a step.
 */
import { getAllByRole, getByRole, queryAllByRole } from '@testing-library/dom'
import { describe, expect, it, vi } from 'vitest'
import { newCustomer, orderOnRoad } from '@/testing/testOrders'
import type { RoadStep } from '@/testing/testOrders'
import { relaunch, shell } from '@/shell/shell'
import { PAYMENT_WINDOW_MS } from '@/composables/countdown'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp } from '@/testing/harness'

let app: TestApp
afterEachUnmount(() => app)

const DETAILS = '/pages/leaseEleDetails/leaseEleDetails'
const text = () => app.screen.textContent ?? ''
/**
 * An order without an action bar gives an empty list, whereas a bar without buttons makes
 * `getAllByRole` throw.
 */
const controls = () =>
  queryAllByRole(app.screen, 'group', { name: '订单操作' }).flatMap((bar) =>
    getAllByRole(bar, 'button').map((control) => control.textContent?.trim()),
  )
const timeLeft = () => getByRole(app.screen, 'timer').textContent

function batteryOrder(steps: RoadStep[], phone?: string) {
  // With a phone, the account's existing battery order is used and `steps` is ignored; without
  // one, a new customer's order is taken through `steps`. The number is filled in by `prepare`, so
  // it is handed out through a function and not as a copied value.
  let orderNo = ''
  app = startApp({
    prepare: (sim, world) => {
      const account = phone ? world.account(phone) : newCustomer(world)
      orderNo = phone
        ? world.orders.ofAccount(account).find((order) => order.orderType === '1')!.orderNo
        : orderOnRoad(world, account, 'battery', steps).orderNo
      loggedInAs(sim, world, account.phone)
    },
  })
  return { app, orderNo: () => orderNo }
}

describe('the battery order details', () => {
  it('shows a running battery lease with its contact and bills link', async () => {
    const { orderNo } = batteryOrder([], '13900000000')
    await app.do(() => relaunch(DETAILS, { orderNo: orderNo() })).expectText('用户信息')
    for (const piece of [
      `订单号：${orderNo()}`,
      '租赁中',
      '品牌：岚电48V20Ah',
      '支付方式:先用后付',
      '押金:￥299',
      '紧急联系人',
      '关系：父亲',
      '用户名：陈建国',
    ]) {
      expect(text()).toContain(piece)
    }
    expect(controls()).toEqual(['退租'])
    expect(text()).not.toContain('剩余时间')
    await app.tap('查看明细 >>').expectRoute('pages/billDetailJoin/billDetailJoin')
  })

  it('leaves the user section off an order without a contact', async () => {
    const { orderNo } = batteryOrder(['pay'])
    await app.do(() => relaunch(DETAILS, { orderNo: orderNo() })).expectText('待完善信息')
    expect(text()).not.toContain('用户信息')
    expect(controls()).toEqual(['完善信息'])
  })

  it("counts an unpaid order's payment window down once, and goes back when it has run out", async () => {
    // The fake clock has to be installed before the app starts, so that the countdown's timers and
    // dates run on it.
    vi.useFakeTimers()
    const { orderNo } = batteryOrder([])
    // The details are reached through the order list, not by a relaunch, so that there is a screen
    // beneath to return to when the time is up.
    await app
      .do(() => relaunch('/pages/lease-order/lease-order'))
      .tap('换电')
      .expectText(orderNo())
    await app
      .do(() => getByRole(app.screen, 'button', { name: new RegExp(`订单号：${orderNo()}`) }).click())
      .expectRoute(DETAILS)
      .expectText('创建时间：')
      .wait(1000)
    expect(timeLeft()).toMatch(/^剩余时间 1[45]分钟\d\d秒$/)
    // under another screen the count rests; shown again it goes on from the same deadline
    await app.tap('查看明细 >>').expectRoute('pages/billDetailJoin/billDetailJoin').wait(60_000)
    await app
      .do(() => shell().stack.back(1))
      .expectRoute(DETAILS)
      .wait(1000)
    // The minute spent under the bill screen counts against the deadline, so the range moves from
    // 14–15 minutes to 13–14.
    expect(timeLeft()).toMatch(/^剩余时间 1[34]分钟\d\d秒$/)
    // Waiting a whole window from here surely passes the deadline, however much of it was left.
    await app.wait(PAYMENT_WINDOW_MS).expectRoute('pages/lease-order/lease-order')
  })
})

describe('the overdue order sample', () => {
  it('shows its fixed contents and opens and closes the deposit sheet', async () => {
    app = startApp({ route: '/pages/overdueOrderDetail/overdueOrderDetail' })
    await app.expectText('确认租赁')
    for (const piece of [
      '（续2）',
      '2021/02/12',
      '12:00:00',
      '逾期',
      '车\u00a0牌\u00a0号：',
      '办单点信息',
      'Call店家',
      '待支付',
      '300.00',
      '《查看明细》',
    ])
      expect(text()).toContain(piece)
    expect(getAllByRole(getByRole(app.screen, 'region', { name: '租赁详情' }), 'listitem').map((row) => row.textContent)).toEqual(
      Array(7).fill('租赁方案:月租月还'),
    )
    // No request under `/app/` shows that the sample's contents are built into the screen and not
    // read from the server.
    expect(app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.includes('/app/'))).toEqual([])
    await app.tap('《查看明细》').expectText('查看明细')
    // Looks through the whole document, not just the screen, and searches again on each call, so
    // it gives null once the sheet is closed.
    const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="查看明细"]')
    expect(getAllByRole(sheet()!, 'listitem').map((row) => row.textContent)).toEqual(['押金：￥200.00', '押金：￥200.00', '押金：￥200.00'])
    await app.tapLabel('关闭').settle()
    expect(sheet()).toBeNull()
  })
})
