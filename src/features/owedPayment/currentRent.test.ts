/*
 * Runs the current rent screen in a simulated app against the sandbox world, covering both ways to
 * pay a bill: Alipay quick payment, answered on the spot, and the hand-over to a payment app,
 * noticed on the return. Most tests fix the bill detail through `detailWith`, because its channel
 * code decides which ways are offered and which is chosen. The others change the server's answers
 * or settle the bill behind the screen's back. What counts is the requests sent, the notices shown
 * and the routes left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayDetailInfo } from '@/api/types'
import { HAND_OVER_DEBOUNCE_MS } from '@/payments'
import { relaunch, toPage } from '@/shell/shell'
import { BACK_AFTER_MS } from '@/composables/doneAndBack'
import type { Responder, TestApp } from '@/testing/harness'
import { afterEachUnmount, loggedInAs, startApp } from '@/testing/harness'
import { isDue, isSettled } from '../../../sandbox/world/bills'

const VETERAN = '13900000000'
const BELOW = 'pages/billDetailJoin/billDetailJoin'
const SCREEN = 'pages/payCurrentLease/payCurrentLease'
const FAST_PAY = '/app/orderPay/fastPay'
const DETAIL = '/app/index/getPayDetailInfo'
const SLOW_MS = 3000

let app: TestApp
// Each test starts well past the hand-over debounce of the one before.
let clock = Date.UTC(2026, 11, 1)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime((clock += 10 * HAND_OVER_DEBOUNCE_MS))
})
afterEachUnmount(() => app)

/** The veteran's vehicle-and-battery lease, its second rent due today. */
function dueToday() {
  // Looked up afresh on each call, from the world of the current app. It searches for a bill that
  // is due, so a test that pays the bill takes it beforehand.
  const account = app.world.accounts.byPhone(VETERAN)!
  const order = app.world.orders.ofAccount(account).find((each) => each.orderType === '2' && each.status === 4)!
  const bill = order.bills.find((each) => isDue(each, app.world.now()))!
  return { order, bill }
}

/** The rent screen over another screen, for the veteran's bill due today. */
function payingDueBill(detail?: Responder) {
  app = overBillSchedule()
  // Set before the screen opens, since the detail is read only once and a later answer could miss
  // that read.
  if (detail) app.answers.set(DETAIL, detail)
  return app.do(() => {
    const { order, bill } = dueToday()
    return toPage(`/${SCREEN}`, { orderNo: order.orderNo, billId: bill.billId })
  })
}

/** Logged in as the veteran, the due lease's bill schedule open (where "立即支付" stands). */
function overBillSchedule() {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  // The relaunch makes the bill schedule the bottom of the route stack, which is where going back
  // from the rent screen must end.
  return app.do(() => relaunch(`/${BELOW}`, { orderNo: dueToday().order.orderNo })).settle()
}

/**
 * Counts requests sent, whatever their answer, so a refused or repeated payment shows up too.
 */
const fastPays = () => app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith(FAST_PAY))
/**
 * Puts offer, order and choice into one list: each label's text, with " ✓" after the one that is
 * checked.
 */
const ways = () =>
  [...app.screen.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map(
    (way) => `${way.closest('label')?.textContent?.trim()}${way.checked ? ' ✓' : ''}`,
  )
/** The bill detail as the server sends it, with the quick-payment channel code under test. */
const detailWith = (penetrateOrAnt: PayDetailInfo['penetrateOrAnt']) => () =>
  Response.json({
    totalMoney: 470,
    penetrateOrAnt,
    payDetailInfoVo: { periods: '2', payBillDay: '2026-12-01', realityMoney: 470, payMoney: 0, dispatchFee: 0, vehicleMaintenanceFee: 0 },
  } satisfies PayDetailInfo)
const comeBack = () => {
  app.sim.navigation.setVisible(false)
  app.sim.navigation.setVisible(true)
}

describe('the current rent screen', () => {
  it('pays by quick payment once however fast the taps come, then goes back 800 ms after "操作成功"', async () => {
    await payingDueBill(detailWith(1)).settle()
    expect(ways()).toEqual(['支付宝快捷支付(请保证支付宝内有充足资金) ✓'])
    // The bill is kept from before the payment, to be checked for settlement afterwards.
    const { bill } = dueToday()
    // a slow answer: the second tap lands while the first payment is under way
    app.world.faults.set({ path: FAST_PAY, latencyMs: SLOW_MS })
    // The first answer is still 3000 ms away, so the second tap meets `paying` set and returns
    // before it can send a request or show a second overlay.
    await app.tap('确认支付').settle().tap('确认支付').settle()
    expect(app.sim.notices.loading).toEqual({ title: '支付中,请勿关闭页面', mask: true })
    await app.wait(SLOW_MS).settle()
    expect(fastPays()).toHaveLength(1)
    expect(app.sim.notices.log.filter((n) => n.kind === 'loading')).toEqual([{ kind: 'loading', title: '支付中,请勿关闭页面', mask: true }])
    expect(app.sim.notices.loading).toBeNull()
    expect(app.sim.notices.toasts).toEqual(['操作成功'])
    expect(isSettled(bill)).toBe(true)
    // `paying` is false again by now; it is the finished state of the way back that stops this
    // tap.
    await app.tap('确认支付').settle()
    expect(fastPays()).toHaveLength(1)
    // One millisecond short of the delay the screen must still be there; the next one takes it
    // away.
    await app.wait(BACK_AFTER_MS - 1)
    expect(app.routes()).toEqual([BELOW, SCREEN])
    await app.wait(1).expectRoutes([BELOW])
  })

  it('shows "支付失败" and stays when the Alipay balance is short; the bill stays unpaid', async () => {
    await payingDueBill(detailWith(1)).settle()
    app.world.alipayBalanceShort = true
    await app.tap('确认支付').settle().wait(BACK_AFTER_MS)
    expect(app.sim.notices.toasts).toEqual(['支付失败'])
    expect(app.sim.notices.loading).toBeNull()
    expect(app.routes()).toEqual([BELOW, SCREEN])
    // The screen's word is not enough: the bill in the world must be untouched as well.
    expect(isSettled(dueToday().bill)).toBe(false)
    // the customer may try again
    app.world.alipayBalanceShort = false
    // This works only because `paying` is reset after a failed payment too.
    await app.tap('确认支付').expectToast('操作成功')
  })

  // Only the boolean true is a payment. The second body is JSON for the string "true", which a
  // loose comparison could let through despite its status 200.
  it.each([
    ['an error text with status 500', () => new Response('服务器内部错误', { status: 500 })],
    ['a 200 body that is the text "true"', () => new Response('"true"')],
    ['a 400 refusal', () => new Response('余额不足', { status: 400 })],
  ])('never counts %s as paid', async (_, answer) => {
    await payingDueBill(detailWith(1)).settle().answer(FAST_PAY, answer).tap('确认支付').settle().wait(BACK_AFTER_MS)
    expect(app.sim.notices.toasts).toEqual(['支付失败'])
    expect(app.routes()).toEqual([BELOW, SCREEN])
  })

  it('drops the overlay and says nothing when the quick payment gets no answer', async () => {
    // A rejected request differs from a refusal: whether money moved is unknown, so neither
    // success nor failure may be claimed. The overlay still goes, as it is hidden in the `finally`
    // block.
    await payingDueBill()
      .answer(DETAIL, detailWith(1))
      .settle()
      .answer(FAST_PAY, () => Promise.reject(new TypeError('network down')))
      .tap('确认支付')
      .settle()
    expect(app.sim.notices.loading).toBeNull()
    expect(app.sim.notices.toasts).toEqual([])
    expect(app.routes()).toEqual([BELOW, SCREEN])
  })

  it('finds a bill already settled on the first show and goes back without paying', async () => {
    await overBillSchedule().do(() => {
      // Order and bill are taken before the settlement, because the screen is then opened for a
      // bill that is no longer due.
      const { order, bill } = dueToday()
      app.world.orders.fastPay(bill)
      return toPage(`/${SCREEN}`, { orderNo: order.orderNo, billId: bill.billId })
    })
    await app.expectToast('操作成功').wait(BACK_AFTER_MS).expectRoutes([BELOW])
    expect(fastPays()).toEqual([])
  })

  it('answers "操作成功" to a quick payment of a bill that was settled meanwhile, and goes back once', async () => {
    await payingDueBill(detailWith(1)).settle()
    // Settled after the check of the first show, so the screen still offers payment and learns the
    // truth only from the answer to its own request.
    app.world.orders.fastPay(dueToday().bill)
    await app.tap('确认支付').settle().wait(BACK_AFTER_MS).expectRoutes([BELOW])
    expect(app.sim.notices.toasts).toEqual(['操作成功'])
  })

  // Code 3 removes quick payment; '' and 0 offer it but choose WeChat. Code 1 chooses it and folds
  // the two apps away, so only one way is listed.
  it.each([
    [3, ['微信支付 ✓', '支付宝'], false],
    ['', ['支付宝快捷支付(请保证支付宝内有充足资金)', '微信支付 ✓', '支付宝'], false],
    [0, ['支付宝快捷支付(请保证支付宝内有充足资金)', '微信支付 ✓', '支付宝'], false],
    [1, ['支付宝快捷支付(请保证支付宝内有充足资金) ✓'], true],
  ] as const)('offers with penetrateOrAnt %j the ways %j', async (code, offered, folded) => {
    await payingDueBill(detailWith(code)).settle()
    expect(ways()).toEqual(offered)
    expect(app.screen.textContent?.includes('更多支付方式')).toBe(folded)
  })

  it('unfolds the other ways and keeps the quick payment chosen', async () => {
    // Unfolding changes only which ways are listed, not the chosen one, so the tick must stay
    // where it was.
    await payingDueBill(detailWith(1)).settle().tap('更多支付方式')
    expect(ways()).toEqual(['支付宝快捷支付(请保证支付宝内有充足资金) ✓', '微信支付', '支付宝'])
  })

  it('hands the bill to the mini-program as payment order type "2" with its bill id, and goes back once it is paid', async () => {
    await payingDueBill().settle().tap('支付宝').tap('确认支付').settle()
    const { order, bill } = dueToday()
    expect(app.sim.apps.launched).toHaveLength(1)
    const launched = app.sim.apps.launched[0]!
    expect(launched.app).toBe('alipay')
    const query = new URLSearchParams(decodeURIComponent((launched as { url: string }).url.split('?').pop()!))
    // Unlike the back rent and the buy-out, this hand-over names its bill. Query values are
    // strings, hence the conversion of the id.
    expect([query.get('orderNo'), query.get('orderType'), query.get('billId'), query.get('type')]).toEqual([
      order.orderNo,
      '2',
      String(bill.billId),
      '2',
    ])
    // Choosing an app must bypass quick payment altogether, or the bill could be paid twice.
    expect(fastPays()).toEqual([])

    // back from the mini-program with the bill still unpaid: the screen stays
    await app.do(comeBack).settle()
    expect(app.routes()).toEqual([BELOW, SCREEN])
    // The payment arrives in the world only; the screen finds it through the paid check of the
    // next show.
    app.world.orders.pay(order, '2', bill.billId, 2)
    await app.do(comeBack).expectToast('操作成功')
    await app.wait(BACK_AFTER_MS).expectRoutes([BELOW])
  })

  it('shows no bill and no way to pay when the detail fails, leaving only the way back', async () => {
    await payingDueBill(() => new Response('服务器内部错误', { status: 500 })).settle()
    // With no detail read, quick payment is not offered and the two apps stay folded, so the list
    // is empty.
    expect(ways()).toEqual([])
    expect(app.screen.textContent).not.toContain('确认支付')
    expect(app.screen.textContent).not.toContain('当期租金明细')
  })
})
