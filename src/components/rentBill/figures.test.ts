// Over the seeded world, every payment screen's lines add up to the total it shows: the amounts
// due of the rent periods (with "其他费用" where the server's total holds more), the buy-out's
// fees and rents, and the fee details of an order waiting for its first payment.
import { describe, expect, it } from 'vitest'
import { relaunch, toPage } from '@/shell/shell'
import { priceText } from '@/ui/Price/price'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp, screenAt } from '@/testing/harness'
import { readSandboxSettings } from '../../../sandbox/settings'
import { inProcessClient } from '../../../sandbox/server/testing/client'
import { World } from '../../../sandbox/world/world'

const VETERAN = '13900000000'
const DEMO = '13800000000'

let app: TestApp
afterEachUnmount(() => app)

/**
 * Amounts are compared as whole fen, since sums of decimal yuan drift: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29. Currency signs and other text are stripped first, and a
 * missing element counts as 0.
 */
const fen = (text: string | null | undefined) => Math.round(Number(String(text ?? '').replace(/[^\d.-]/g, '')) * 100)

/** The lines that carry an amount: the fees, "其他费用" and each period's rent or amount due. */
const AMOUNT_LABELS = ['调度费', '维护费', '其他费用', '应付金额：', '租金：']

/** Label and amount of every fee row and period row the screen shows, in order. */
function rows(): [string, number][] {
  return [...app.screen.querySelectorAll('dt')]
    .filter((term) => AMOUNT_LABELS.includes(term.textContent ?? ''))
    .map((term) => [term.textContent ?? '', fen(term.nextElementSibling?.textContent)] as [string, number])
}
const totalText = () => /总计：\s*(\S+)/.exec(app.screen.textContent ?? '')?.[1]
const total = () => fen(totalText())
/** The texts of every amount line and of the total, as shown. */
const amountTexts = () => [
  ...[...app.screen.querySelectorAll('dt')]
    .filter((term) => AMOUNT_LABELS.includes(term.textContent ?? ''))
    .map((term) => term.nextElementSibling?.textContent?.trim()),
  totalText(),
]
const sum = (lines: [string, number][], labels: string[]) =>
  lines.filter(([label]) => labels.includes(label)).reduce((all, [, amount]) => all + amount, 0)

/** Each payment screen the veteran's orders offer now, with the query its control opens it by. */
async function offeredScreens(world: World) {
  const api = inProcessClient(world)
  await api.loginByPassword(VETERAN)
  const page = await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })
  const screens: { route: string; query: Record<string, string> }[] = []
  for (const summary of page.records) {
    const order = await api.call('indexApi', 'leaseOrderDetail', { orderNo: summary.orderNo })
    const { orderNo, buttonList } = order
    if (buttonList.includes('支付当前租金'))
      screens.push({ route: 'pages/payCurrentLease/payCurrentLease', query: { orderNo, billId: String(order.billId) } })
    if (buttonList.includes('补缴租金')) screens.push({ route: 'pages/paymentLease/paymentLease', query: { orderNo } })
    if (buttonList.includes('一键买断')) screens.push({ route: 'pages/oneBuyOut/oneBuyOut', query: { orderNo } })
  }
  return screens
}

describe('the rent and buy-out screens over the seeded world', () => {
  it('show lines that make their totals, each screen the orders offer', async () => {
    const world = new World(readSandboxSettings({}))
    const screens = await offeredScreens(world)
    expect(new Set(screens.map((screen) => screen.route))).toEqual(
      new Set(['pages/payCurrentLease/payCurrentLease', 'pages/paymentLease/paymentLease', 'pages/oneBuyOut/oneBuyOut']),
    )
    app = startApp({ route: 'pages/web-view/web-view', world, prepare: (sim) => loggedInAs(sim, world, VETERAN) })
    for (const screen of screens) {
      await app
        .do(() => relaunch('/pages/billDetailJoin/billDetailJoin', { orderNo: screen.query.orderNo }))
        .do(() => toPage(screenAt(screen.route), screen.query))
        .expectText('总计：')
        .expectText('确认支付')
      const lines = rows()
      const shown = `${screen.route} ${JSON.stringify(lines)} = ${total()}`
      expect(total(), shown).toBeGreaterThan(0)
      if (screen.route.endsWith('oneBuyOut')) {
        // the fees and each period's rent make the buy-out
        expect(sum(lines, ['调度费', '维护费', '租金：', '其他费用']), shown).toBe(total())
      } else {
        // each period's amount due makes the total; the fees are the part of it shown above
        expect(sum(lines, ['应付金额：', '其他费用']), shown).toBe(total())
        expect(sum(lines, ['调度费', '维护费']), shown).toBeLessThanOrEqual(sum(lines, ['应付金额：']))
      }
      // one sheet, one format: no "￥0.00" beside "￥30"
      for (const text of amountTexts()) expect(text, shown).toBe(priceText(text ?? ''))
      // the seeded world is consistent: nothing is left over for "其他费用"
      expect(sum(lines, ['其他费用']), shown).toBe(0)
    }
  })

  it('show what a total holds beyond the lines as "其他费用"', async () => {
    const world = new World(readSandboxSettings({}))
    const [back] = (await offeredScreens(world)).filter((screen) => screen.route.endsWith('paymentLease'))
    app = startApp({ route: 'pages/web-view/web-view', world, prepare: (sim) => loggedInAs(sim, world, VETERAN) })
    app.answers.set('/app/index/getPayDetailInfo', () =>
      Response.json({
        totalDispatchFee: 0,
        totalVehicleMaintenanceFee: 0,
        totalMoney: 379,
        payDetailInfoVoList: [{ periods: '2', payBillDay: '2026-12-15', realityMoney: 299, payMoney: 0 }],
      }),
    )
    await app.do(() => toPage(screenAt(back!.route), back!.query)).expectText('其他费用')
    expect(rows()).toContainEqual(['其他费用', 8000])
    expect(sum(rows(), ['应付金额：', '其他费用'])).toBe(total())
  })
})

describe('the fee details of an order waiting for its first payment', () => {
  it.each([
    ['a vehicle, pay first', 1001, 1, ''],
    ['a vehicle, use first', 1002, 1, ''],
    ['a vehicle with a battery', 1011, 2, '2'],
    ['a battery', 1021, 1, ''],
  ])('%s: rent, deposit, fee and "其他费用" make "待支付总额"', async (_, schemeId, stationId, batteryId) => {
    const world = new World(readSandboxSettings({}))
    const account = world.accounts.byPhone(DEMO)!
    account.linkmen = {
      firstLinkmanName: '李雷',
      firstLinkmanPhone: '13711112222',
      firstLinkmanRelation: '父亲',
      secondLinkmanName: '韩梅梅',
      secondLinkmanPhone: '13733334444',
      secondLinkmanRelation: '朋友',
    }
    const order = world.orders.submitLease(account, { stationId, schemeId, batteryId })
    app = startApp({
      route: 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay',
      query: { orderNo: order.orderNo },
      world,
      prepare: (sim) => loggedInAs(sim, world, DEMO),
    })
    await app.expectText('确认租赁')
    for (const depositCard of ['芝麻免押', '支付押金']) {
      await app.tap(depositCard).tap('费用明细 >>').expectText('待支付费用明细')
      const lines = Object.fromEntries(
        [...(app.root.querySelector('[role="dialog"][aria-label="待支付费用明细"]')?.querySelectorAll('p') ?? [])].map((line) => [
          line.children[0]?.textContent ?? '',
          fen(line.children[1]?.textContent),
        ]),
      )
      const parts = ['租金：', '押金费用：', '手续费：', '其他费用：'].reduce((all, label) => all + (lines[label] ?? 0), 0)
      expect(parts, JSON.stringify(lines)).toBe(lines['待支付总额：'] ?? 0)
      // what the server charges for the first payment now
      const due = world.orders.quote(order, order.payWay === 1 ? '7' : '1')
      if (order.payWay === 0 && depositCard === '支付押金') expect(lines['待支付总额：']).toBe(Math.round(due.total * 100))
      app.sim.navigation.pressBack()
      await app.settle()
    }
  })
})
