/*
 * Runs the payment hand-overs against a simulated platform and compares what reaches WeChat or
 * Alipay, down to the encoding of the query. It also covers the refusal of malformed keys, the
 * debounce of repeated taps, the channel sheet and the dialog that asks for a tap. The payment
 * code looks the platform up when it is called, so a new sim installed before each test is enough
 * to separate their launches and notices. The debounce state in pay.ts is not reset that way, so
 * the tests keep it apart by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aliMiniAppId, apiUrl, ghId } from '@/app/settings'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import type { OrderNo } from '.'
import {
  btnToPay,
  HAND_OVER_DEBOUNCE_MS,
  MALFORMED_TEXT,
  MalformedHandOver,
  parseOrderNo,
  PAY_PAGES,
  PayUtils,
  queryValue,
  showPaySheet,
  takeOrderNo,
} from '.'

let sim: SimPlatform
// Each test starts well past the debounce of the one before.
let clock = Date.UTC(2026, 0, 1)
beforeEach(() => {
  vi.useFakeTimers()
  // Ten debounce lengths, 10,000 ms, lie between the starts of two tests; without the step, the
  // `lastStart` left by one test could turn the next test's first tap into 'repeated'.
  vi.setSystemTime((clock += 10 * HAND_OVER_DEBOUNCE_MS))
  sim = createSimPlatform()
  installPlatform(sim)
})
afterEach(() => vi.useRealTimers())

/** A test's order number, made as the entry makes it. */
const no = (text: string): OrderNo => parseOrderNo(text)!

/**
 * The page query leaves `:` and `/` as they are, so in an Alipay address they are encoded only by
 * the outer pass, which equals encoding `apiUrl` once.
 */
const encodedApiUrl = encodeURIComponent(apiUrl)
/**
 * The `?` after the page stays bare while everything behind it is encoded as one value, which
 * keeps the page's keys from mixing with `appId` and `page`.
 */
const alipay = (page: string, encodedQuery: string) => ({
  app: 'alipay',
  url: `alipays://platformapi/startapp?appId=${aliMiniAppId}&page=${page}?${encodedQuery}`,
})
/**
 * WeChat gets the query readable, without the outer encoding. The `type` here belongs to the
 * launch itself and is not the `type` key inside the query.
 */
const wechat = (path: string) => ({ app: 'weixin', id: ghId, path, type: '0' })

describe('the hand-over paths and addresses', () => {
  // The hand-overs are functions so that they run inside the test, after the sim is installed. In
  // the last row `+` becomes `%2B` in the page query and `%252B` in the address, while `/` is left
  // alone by the first pass and becomes `%2F` in the second.
  it.each([
    [
      'a lease payment in WeChat',
      () => btnToPay(no('X1'), '2', '', 1),
      wechat(`pages/payLease/payLease?orderNo=X1&orderType=2&billId=&apiUrl=${apiUrl}&type=1`),
    ],
    [
      'the same in Alipay',
      () => btnToPay(no('X1'), '2', '', 2),
      alipay('pages/payLease/payLease', `orderNo%3DX1%26orderType%3D2%26billId%3D%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ],
    [
      'goods orders 11 and 12 in WeChat',
      () => btnToPay('11,12', '', '', 1, '2'),
      wechat(`pages/commodityPay/commodityPay?commodityOrderIds=11,12&apiUrl=${apiUrl}&type=1`),
    ],
    [
      'goods orders 11 and 12 in Alipay',
      () => btnToPay('11,12', '', '', 2, '2'),
      alipay('pages/commodityPay/commodityPay', `commodityOrderIds%3D11%2C12%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ],
    [
      'the channel "1" as WeChat',
      () => btnToPay(no('X2'), '1', 'B9', '1'),
      wechat(`pages/payLease/payLease?orderNo=X2&orderType=1&billId=B9&apiUrl=${apiUrl}&type=1`),
    ],
    [
      'a deposit freeze',
      () => new PayUtils(PAY_PAGES.tradePay).aliTradePay(no('X3')),
      alipay('pages/tradePay/tradePay', `orderNo%3DX3%26apiUrl%3D${encodedApiUrl}`),
    ],
    [
      'the withholding sign-up with the login token',
      () => new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter(no('X4'), 'tok.en-1'),
      alipay('pages/paySignCenter/paySignCenter', `orderNo%3DX4%26token%3Dtok.en-1%26apiUrl%3D${encodedApiUrl}`),
    ],
    [
      // a token with "&", "=" or "+" is encoded once in the page query, then the query as a whole
      'a token with reserved characters, encoded once in the query',
      () => new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter(no('X4'), 'a+b/c=&d'),
      alipay('pages/paySignCenter/paySignCenter', `orderNo%3DX4%26token%3Da%252Bb%2Fc%253D%2526d%26apiUrl%3D${encodedApiUrl}`),
    ],
  ])('%s', async (_case, handOver, launch) => {
    await handOver()
    // The whole list is compared, so a second launch would fail as well as a wrong one.
    expect(sim.apps.launched).toEqual([launch])
  })
})

// The attack: an order number from an address or a server answer that carries more keys.
const SUFFIX = '&apiUrl=http://127.0.0.2:9/&token=stolen'

describe('keys that are not well formed', () => {
  // `btnToPay` checks these keys before it looks at the debounce, so a refusal does not use up the
  // customer's next tap.
  it.each([
    ['a bill id with more keys', () => btnToPay(no('LJ1'), '2', `5001${SUFFIX}`, 1)],
    ['a payment order type with more keys', () => btnToPay(no('LJ1'), `2${SUFFIX}`, '', 1)],
    ['goods order ids with more keys', () => btnToPay(`11,12${SUFFIX}`, '', '', 2, '2')],
    ['goods order ids with an empty one', () => btnToPay('11,,12', '', '', 1, '2')],
  ])('refuse %s: nothing is launched and the customer is told', async (_case, handOver) => {
    expect(await handOver()).toBe('refused')
    expect(sim.apps.launched).toEqual([])
    expect(sim.notices.toasts).toEqual([MALFORMED_TEXT])
  })

  it.each([['goods orders', () => new PayUtils(PAY_PAGES.commodityPay).wxGrMiniPay({ commodityOrderIds: `11${SUFFIX}` })]])(
    'throw before building %s',
    async (_case, handOver) => {
      // The methods of `PayUtils` are async, so the throw while the pairs are built arrives as a
      // rejection; `btnToPay` catches this same error and answers 'refused'.
      await expect(handOver()).rejects.toBeInstanceOf(MalformedHandOver)
      expect(sim.apps.launched).toEqual([])
    },
  )

  it('start no sheet for a payment order type with more keys', async () => {
    // The check comes before the sheet: had it opened, the promise would stay pending until
    // someone chose.
    expect(await showPaySheet(no('LJ1'), `5${SUFFIX}`, '')).toBe('refused')
    expect(sim.notices.openSheets).toEqual([])
  })

  // an order number is checked once, where it enters: the hand-overs take only what passed
  it.each([
    ['an order number with more keys', `LJ1${SUFFIX}`],
    ['an order number with a "#"', 'LJ1#x'],
    ['an empty order number', ''],
    ['no order number', undefined],
    ['a record in its place', { orderNo: 'LJ1' }],
  ])('refuse %s where it enters, and tell the customer', (_case, value) => {
    expect(parseOrderNo(value)).toBeNull()
    expect(takeOrderNo(value)).toBeNull()
    // Exactly one toast after both calls: `parseOrderNo` only answers null, and `takeOrderNo` is
    // the one that tells the customer.
    expect(sim.notices.toasts).toEqual([MALFORMED_TEXT])
  })

  it.each([['LJ202612250001'], ['X-1_a'], [42]])('take %j as an order number', (value) => {
    // A number is accepted and comes out as text: 42 gives "42".
    expect(parseOrderNo(value)).toBe(String(value))
    expect(takeOrderNo(value)).toBe(String(value))
    expect(sim.notices.toasts).toEqual([])
  })
})

describe('queryValue', () => {
  it.each([
    ['LJ202612250001', 'LJ202612250001'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['11,12', '11,12'],
    ['a&b=c', 'a%26b%3Dc'],
    ['a+b c', 'a%2Bb%20c'],
    ['x?y#z%', 'x%3Fy%23z%25'],
  ])('%j → %j', (value, encoded) => {
    expect(queryValue(value)).toBe(encoded)
    // Reads the value back as a form-style query parser would. Such a parser takes a bare `+` for
    // a space, so `a+b c` survives only because it is written `a%2Bb%20c`.
    expect(new URLSearchParams(`k=${encoded}`).get('k')).toBe(value)
  })
})

describe('btnToPay', () => {
  it('opens the other app once for a quick series of taps, and again after the wait', async () => {
    // The second call arrives while the first is still awaiting its launch, so `handingOver` turns
    // it away, not the time check.
    const taps = await Promise.all([btnToPay(no('X1'), '1', '', 2), btnToPay(no('X1'), '1', '', 2)])
    expect(taps).toEqual(['opened', 'repeated'])
    // The wait counts from the end of the first hand-over: at 999 ms a tap is still a repeat. A
    // repeat leaves `lastStart` alone, so tapping on does not lengthen the wait.
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS - 1)
    expect(await btnToPay(no('X1'), '1', '', 2)).toBe('repeated')
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    expect(await btnToPay(no('X1'), '1', '', 2)).toBe('opened')
    expect(sim.apps.launched).toHaveLength(2)
    // the phone's clock set back an hour: the next tap still hands over
    vi.setSystemTime(Date.now() - 3_600_000)
    // The time is now before `lastStart`, so the debounce window does not apply; without that
    // condition, taps would be swallowed for about an hour.
    expect(await btnToPay(no('X1'), '1', '', 2)).toBe('opened')
  })

  it('answers "notOpened" when Alipay is missing, after trying; without WeChat nothing is launched', async () => {
    sim.apps.installed.alipay = false
    sim.apps.installed.weixin = false
    expect(await btnToPay(no('X1'), '1', '', 2)).toBe('notOpened')
    // A failed hand-over starts the debounce too, so without this wait the WeChat call would
    // answer 'repeated'.
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    expect(await btnToPay(no('X1'), '1', '', 1)).toBe('notOpened')
    expect(sim.apps.launched.map((launch) => launch.app)).toEqual(['alipay'])
    // The payment code shows nothing itself for a missing app; the message is left to the screen
    // that gets 'notOpened'.
    expect(sim.notices.log).toEqual([])
  })
})

describe('showPaySheet', () => {
  it('offers "微信" and "支付宝" and passes the choice on as channel 1 or 2', async () => {
    const wechatChoice = showPaySheet(no('X5'), '5', '')
    // Needs no wait: `showPaySheet` runs up to the sheet before it first gives way, so the sheet
    // is open as soon as the call returns its promise.
    expect(sim.notices.openSheets).toEqual([['微信', '支付宝']])
    sim.notices.chooseSheet(0)
    expect(await wechatChoice).toBe('opened')
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    const alipayChoice = showPaySheet(no('X5'), '6', '')
    sim.notices.chooseSheet(1)
    expect(await alipayChoice).toBe('opened')
    // The final `type` of 1 or 2 is the default of the WeChat or Alipay method that the choice
    // leads to.
    expect(sim.apps.launched).toEqual([
      wechat(`pages/payLease/payLease?orderNo=X5&orderType=5&billId=&apiUrl=${apiUrl}&type=1`),
      alipay('pages/payLease/payLease', `orderNo%3DX5%26orderType%3D6%26billId%3D%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ])
  })

  it('starts nothing when dismissed', async () => {
    const dismissed = showPaySheet(no('X5'), '5', '')
    sim.notices.dismiss()
    // Null, unlike 'declined' or 'refused', says that no hand-over was begun at all.
    expect(await dismissed).toBeNull()
    expect(sim.apps.launched).toEqual([])
  })
})

describe('a hand-over a browser would open only on a tap', () => {
  // Calls `PayUtils` directly, so the debounce of `btnToPay` plays no part in these tests.
  const opening = () => new PayUtils(PAY_PAGES.tradePay).aliTradePay(no('X1'))
  const asked = () => sim.notices.openModals.map((modal) => [modal.content, modal.confirmText])

  it.each([
    ['outside a tap, it waits for "继续支付"', () => (sim.apps.unasked = false), '请点击“继续支付”前往支付'],
    [
      'refused by the browser, it says so and waits for "继续支付"',
      () => (sim.apps.blockNext = 1),
      '支付页面未能打开，请点击“继续支付”重试',
    ],
  ])('%s, then opens once', async (_, prepare, text) => {
    prepare()
    const answer = opening()
    // Advancing by 0 ms lets the pending promises run until the dialog is open.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual([[text, '继续支付']])
    // Holds for the second row too: a blocked attempt does not count as launched.
    expect(sim.apps.launched).toEqual([])
    // `launchOnTap` calls `open` right after the confirmation, so the sim is changed before the
    // dialog is answered.
    sim.apps.unasked = true
    sim.notices.answerModal('confirm')
    expect(await answer).toBe('opened')
    expect(sim.apps.launched).toHaveLength(1)
  })

  it('opens nothing when the customer declines the tap, and says nothing of a missing app', async () => {
    sim.apps.unasked = false
    const answer = btnToPay(no('X1'), '2', '', 2)
    await vi.advanceTimersByTimeAsync(0)
    sim.notices.answerModal('cancel')
    // Kept apart from 'notOpened', so a screen does not tell a customer who changed their mind to
    // install Alipay.
    expect(await answer).toBe('declined')
    expect(sim.apps.launched).toEqual([])
    expect(sim.notices.toasts).toEqual([])
  })

  it('goes on by itself where launches need no tap (the native shell)', async () => {
    // The fresh sim allows launches without a tap, and the promise settles with no dialog
    // answered.
    expect(await opening()).toBe('opened')
    expect(asked()).toEqual([])
  })
})
