/*
 * Drives the web-view screen inside a simulated app and checks what it shows, how it tracks the
 * framed page, and when it asks the server how a signing or verification stands. The screen tests
 * start the app on another screen and go through `toWebView`, so the address makes the same trip
 * through the route as in the app. The tests of `decodeOnce` and `isWebPage` need no app. The
 * watch tests run on fake timers and hold back server answers, so each test decides in which order
 * ticks and answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { backPage, shell } from '@/shell/shell'
import { toWebView } from '@/behaviours/webView'
import { decodeOnce, isWebPage } from './pageAddress'

let app: TestApp
// The table tests below start no app, so `app` may be undefined when they run alone, or still be
// the one already unmounted by an earlier test; a repeated unmount must therefore stay harmless.
afterEach(() => app?.unmount())

describe('the web-view screen', () => {
  it('decodes the address once, titles itself and shows the page in a sandboxed frame', async () => {
    // an address whose own query holds an encoded part must keep it
    const address = 'https://sign.test/page?back=https%3A%2F%2Fapp.test%2F&n=1'
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => toWebView(address, '隐私政策')).expectRoute('pages/web-view/web-view')
    const frame = app.screen.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    // Compared as a whole string, so adding a permission such as `allow-top-navigation`, which
    // would let the framed page replace the app, fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(app.sim.navigation.title).toBe('隐私政策')
  })

  it("keeps the page's own history entries from the back action while it is open, and only then", async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => toWebView('https://sign.test/page', '隐私政策')).expectRoute('pages/web-view/web-view')
    expect(app.sim.navigation.framesWatched).toBe(1)
    await app.do(() => toWebView('https://sign.test/other', '隐私政策')).expectRoute('pages/web-view/web-view')
    // The first web-view stays on the stack under the second, and its frame is still counted.
    expect(app.sim.navigation.framesWatched).toBe(2)
    // Going back two screens removes both web-views at once, so the count must fall from 2 to 0,
    // not to 1.
    await app.do(() => backPage(2)).expectRoute('pages/storeDetails/storeDetails')
    expect(app.sim.navigation.framesWatched).toBe(0)
  })

  it('shows no frame for an address that is not a web page', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    // Waiting for the message first means the missing frame below is the screen's final state, not
    // one that has yet to render.
    await app.do(() => toWebView('javascript:alert(1)', '用户服务协议')).expectText('无法打开该页面')
    expect(app.screen.querySelector('iframe')).toBeNull()
  })
})

describe('decodeOnce', () => {
  // In the first row `%20` travels as `%2520` and must come back as `%20`, not as a space.
  // `%E0%A4%A` ends in a cut-off escape, so `decodeURIComponent` throws and the result is empty.
  it.each([
    [encodeURIComponent('https://a.test/x?y=%20'), 'https://a.test/x?y=%20'],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%j → %j', (encoded, address) => {
    expect(decodeOnce(encoded)).toBe(address)
  })
})

describe('isWebPage', () => {
  // The `javascript:` and `data:` rows parse as URLs and fail on their scheme; `//a.test/x` and
  // the empty string have no base to resolve against, so `new URL` throws and the catch answers
  // false.
  it.each([
    ['https://a.test/', true],
    ['http://127.0.0.1:8787/files/x.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//a.test/x', false],
    ['', false],
  ])('%j → %s', (address, shown) => {
    expect(isWebPage(address)).toBe(shown)
  })
})

describe('the web-view watch', () => {
  const DETAIL = '/app/index/leaseOrderDetail'
  const AUTH = '/app/index/check/auth'
  const TICK = 500

  /** The answers the watch gets, each held until the test lets it go. */
  function heldAnswers(path: string) {
    // One resolver per request, in order of arrival: `asked.length` counts the questions and
    // `asked[n]` answers one of them.
    const asked: ((body: unknown) => void)[] = []
    app.answers.set(path, () => new Promise<Response>((resolve) => asked.push((body) => resolve(Response.json(body)))))
    return asked
  }

  function open(title: string, orderNo = 'LJ8') {
    // The token is stored as JSON text, quotes included; the sign-up test below finds it again as
    // `token%3Dtok`.
    app = startApp({ route: 'pages/updatePhone/updatePhone', prepare: (sim) => sim.storage.set('lanju:vx_token', JSON.stringify('tok')) })
    return app.do(() => toWebView('https://sign.test/page', title, orderNo)).expectRoute('pages/web-view/web-view')
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps one question in flight, then toasts, opens the order details and the pickup', async () => {
    await open('用户签约')
    // Must follow `open`, which assigns `app`, and comes early enough because the first question
    // waits for a tick.
    const asked = heldAnswers(DETAIL)
    await app.wait(TICK * 4)
    // Four ticks pass, yet the unanswered first question holds back the others.
    expect(asked).toHaveLength(1)
    asked[0]!({ buttonList: ['去签约'] })
    await app.wait(TICK)
    // An answer without a finishing button leads to another question on the next tick.
    expect(asked).toHaveLength(2)
    asked[1]!({ buttonList: ['去取车'] })
    await app.settle()
    expect(app.sim.notices.toasts).toEqual(['签约成功'])
    await app.wait(TICK * 4)
    // The finishing answer ends the watch: four more ticks add no question.
    expect(asked).toHaveLength(2)
    await app.expectRoute('pages/leaseOrderDetails/leaseOrderDetails').wait(300).expectRoute('pages/pickCar/pickCar')
    // The order details take the web-view's place, so going back from the pickup does not return
    // to the signing page.
    expect(app.routes()).toEqual(['pages/updatePhone/updatePhone', 'pages/leaseOrderDetails/leaseOrderDetails', 'pages/pickCar/pickCar'])
    expect(app.sim.navigation.locations).toContain('/pages/pickCar/pickCar?orderNo=LJ8')
    expect(app.sim.notices.toasts.filter((toast) => toast === '签约成功')).toHaveLength(1)
    expect(app.sim.navigation.framesWatched).toBe(0)
  })

  it('hands the withholding sign-up over when the order offers it', async () => {
    await open('用户签约')
    const asked = heldAnswers(DETAIL)
    await app.wait(TICK)
    asked[0]!({ buttonList: ['去授权'] })
    await app.wait(800).expectRoute('pages/leaseOrderDetails/leaseOrderDetails').wait(300).settle()
    expect(app.sim.apps.launched).toHaveLength(1)
    expect(app.sim.apps.launched[0]).toMatchObject({ app: 'alipay' })
    // The page's query is encoded as a whole, so its `=` and `&` appear as `%3D` and `%26`.
    expect((app.sim.apps.launched[0] as { url: string }).url).toContain(
      'page=pages/paySignCenter/paySignCenter?orderNo%3DLJ8%26token%3Dtok',
    )
  })

  it('asks nothing once the screen is left, and acts on no answer that arrives after', async () => {
    await open('用户签约')
    const asked = heldAnswers(DETAIL)
    await app.wait(TICK)
    expect(asked).toHaveLength(1)
    await app.do(() => backPage(1)).expectRoute('pages/updatePhone/updatePhone')
    // The same answer brought the toast and the pickup in the first test; here it arrives after
    // the screen is gone.
    asked[0]!({ buttonList: ['去取车'] })
    await app.wait(TICK * 6)
    expect(asked).toHaveLength(1)
    expect(app.sim.notices.toasts).toEqual([])
    expect(app.routes()).toEqual(['pages/updatePhone/updatePhone'])
  })

  it('rests while the app is in the background and goes on when it comes back', async () => {
    await open('用户签约')
    const asked = heldAnswers(DETAIL)
    await app.do(() => shell().stack.emitTop('hide')).wait(TICK * 4)
    expect(asked).toHaveLength(0)
    await app.do(() => shell().stack.emitTop('show')).wait(TICK)
    expect(asked).toHaveLength(1)
  })

  // Each row breaks one condition: the first has the signing title but no order, the second an
  // order but another title.
  it.each([
    ['a signing page without an order', '用户签约', ''],
    ['a privacy policy', '隐私政策', 'LJ8'],
  ])('never asks for %s', async (_, title, orderNo) => {
    await open(title, orderNo)
    const asked = heldAnswers(DETAIL)
    const auth = heldAnswers(AUTH)
    await app.wait(TICK * 4)
    expect([asked.length, auth.length]).toEqual([0, 0])
  })

  it('leads a verified account on to its emergency contacts', async () => {
    await open('用户认证', '')
    const asked = heldAnswers(AUTH)
    await app.wait(TICK)
    // `'0'` does not count as verified, so a second question follows; the number 1 ends the watch.
    asked[0]!('0')
    await app.wait(TICK)
    asked[1]!(1)
    await app.settle()
    expect(app.sim.notices.toasts).toEqual(['认证成功'])
    await app.wait(800).expectRoutes(['pages/urgent-contacts-info/urgent-contacts-info'])
    expect(app.sim.navigation.locations.at(-1)).toBe('/pages/urgent-contacts-info/urgent-contacts-info?page=index')
    expect(app.sim.navigation.framesWatched).toBe(0)
  })
})
