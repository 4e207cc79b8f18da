/*
 * Drives the login screen in a simulated app and checks the messages it shows, the requests it
 * sends, what it stores and which screens are left afterwards. A test starts the app with the
 * login alone or with the login over another screen, since the way back after a login depends on
 * what lies below. Whichever helper starts the app puts it in the shared `app`, so a start has to
 * come before anything reads that variable. Steps are chained on the app and awaited together; the
 * expectations after them read the settled result.
 */
import { describe, expect, it, vi } from 'vitest'
import { privacy, protocol } from '@/app/settings'
import { shell, toPage } from '@/shell/shell'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'

let app: TestApp
// Passed as a getter because `app` is still unassigned when this line runs; the tests fill it
// later.
onFakeTimers(() => app)

/**
 * Eleven digits; the test of a refused phone number uses the same number with the last digit cut
 * off.
 */
const PHONE = '13900000001'
const SMS_CODE = '123456'
const DEMO = { phone: '13800000000', password: 'lanju1234' }

/** The get-code button, by what it says while ready or counting. */
const getCodeButton = () =>
  [...app.screen.querySelectorAll('button')].find((button) => /^(获取验证码|\d+s后重新获取)$/.test(button.textContent!.trim()))!

/** The login screen alone, as after a log-out. */
function loginAlone() {
  app = startApp({ route: 'pages/login/login' })
  return app.expectRoute('pages/login/login')
}

/** The login screen pushed over `below` (a route with its query). */
function loginOver(below: string) {
  // The start route is a stepping stone: the relaunch below replaces it with `below`, so that the
  // screen opens with its own query.
  app = startApp({ route: 'pages/storeDetails/storeDetails' })
  return app
    .do(async () => {
      // 'pages/storeDetails/storeDetails?id=7' splits into the route and 'id=7', which becomes {
      // id: '7' }. Without a '?' the search falls back to '' and the options are an empty object.
      const [route = '', search = ''] = below.split('?')
      // Awaited before the login is opened, or the login could be pushed on the old stack and be
      // lost with it.
      await shell().stack.relaunch(route, Object.fromEntries(new URLSearchParams(search)))
      await toPage('/pages/login/login')
    })
    .expectRoute('pages/login/login')
}

/**
 * Stops short of tapping "登录", which is left to the caller. The phone has to be typed before the
 * code is asked for, because that request checks it. The closing wait lets the debounce window run
 * out, so that the caller's next tap counts.
 */
const fillForCode = (test: TestApp) =>
  test.type('请输入手机号', PHONE).tap('获取验证码').type('请输入验证码', SMS_CODE).tapLabel('同意协议').wait(TAP_DEBOUNCE_MS)

describe('the login screen checks', () => {
  it('refuses a ten-digit phone on the code request and sends nothing', async () => {
    await loginAlone().type('请输入手机号', '1390000000').tap('获取验证码').expectToast('请填写正确的手机号')
    expect(app.sentTo('/app/common/sms')).toEqual([])
  })

  it('asks for the code, then for the agreement even with every field filled', async () => {
    // At the first tap both the code and the agreement are missing, and the complaint is about the
    // code, which fixes the order of the checks. The wait before the second tap is needed because
    // a tap inside the debounce window would be dropped.
    await loginAlone()
      .type('请输入手机号', PHONE)
      .tap('登录')
      .expectToast('请填写验证码')
      .type('请输入验证码', SMS_CODE)
      .wait(TAP_DEBOUNCE_MS)
      .tap('登录')
      .expectToast('请先同意用户服务协议')
    expect(app.sim.notices.toasts).toEqual(['请填写验证码', '请先同意用户服务协议'])
    expect(app.sentTo('/app/common/smsLogin')).toEqual([])
  })

  it('in password mode asks for the password and does not look at the code', async () => {
    // No phone is typed here and the code is filled in, yet the one toast is about the password:
    // in this mode the code field plays no part in the check.
    await loginAlone().type('请输入验证码', SMS_CODE).tap('使用密码登录').tapLabel('同意协议').tap('登录').expectToast('请填写密码')
    expect(app.sim.notices.toasts).toEqual(['请填写密码'])
  })

  it('runs a quick series of taps on "登录" once', async () => {
    // With the code missing, a tap that gets through leaves a toast, so the toasts count the runs:
    // one for three taps made without a wait.
    await loginAlone().type('请输入手机号', PHONE).tap('登录').tap('登录').tap('登录')
    expect(app.sim.notices.toasts).toEqual(['请填写验证码'])
  })

  it('keeps the fields after a refused login', async () => {
    // Everything but the code is in order, including the agreement, so the login gets past the
    // screen's own checks and is refused for the code.
    await loginAlone().type('请输入手机号', PHONE).type('请输入验证码', '000000').tapLabel('同意协议').tap('登录').expectToast('验证码错误')
    const fields = ['请输入手机号', '请输入验证码'].map(
      (placeholder) => app.screen.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value,
    )
    expect(fields).toEqual([PHONE, '000000'])
    expect(app.store.state.vx_token).toBe('')
  })
})

describe('the login screen fields', () => {
  it('pre-fills the last phone, clears it with the clear icon and keeps both fields across mode switches', async () => {
    // Storage is filled before the app starts, as an earlier run would have left it. The key is
    // the store's key behind the 'lanju:' prefix.
    app = startApp({ route: 'pages/login/login', prepare: (sim) => sim.storage.set('lanju:vx_userInfo', JSON.stringify({ phone: PHONE })) })
    await app.expectRoute('pages/login/login')
    // Looked up anew on every call, so that no check reads an element the screen has since
    // replaced.
    const phoneField = () => app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    expect(phoneField().value).toBe(PHONE)

    await app.type('请输入验证码', SMS_CODE).tap('使用密码登录').type('请输入密码', 'secret12')
    const password = () => app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!
    expect(password().type).toBe('password')
    await app.tapLabel('显示密码')
    expect(password().type).toBe('text')
    // The password is masked again before the mode is switched; the type check after the return
    // relies on that.
    await app.tapLabel('隐藏密码').tap('使用验证码登录')
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe(SMS_CODE)
    await app.tap('使用密码登录')
    expect(password().value).toBe('secret12')
    expect(password().type).toBe('password')

    await app.tapLabel('清除手机号')
    expect(phoneField().value).toBe('')
    expect(app.screen.querySelector('[aria-label="清除手机号"]')).toBeNull()
  })

  it('opens the two documents in the web view without touching the tick', async () => {
    await loginAlone().tap('《用户服务协议》').expectRoute('pages/web-view/web-view')
    // The address is compared in its encoded form, as the options carry it. toEqual also fixes the
    // empty order number, which toMatchObject leaves open for the second document.
    expect(shell().stack.top()?.options).toEqual({ url: encodeURIComponent(protocol), title: '用户服务协议', orderNo: '' })
    await app
      .do(() => shell().stack.back(1))
      .tap('《隐私政策》')
      .expectRoute('pages/web-view/web-view')
    expect(shell().stack.top()?.options).toMatchObject({ url: encodeURIComponent(privacy), title: '隐私政策' })
    await app.do(() => shell().stack.back(1)).expectRoute('pages/login/login')
    // Read after both documents were opened from the agreement line. A missing checkbox would give
    // undefined and fail too.
    expect(app.screen.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(false)
  })

  it('starts afresh on a pull-down: the typed code is gone, the phone pre-filled again', async () => {
    // The phone enters the store once the login screen already stands, so finding it in the field
    // later shows that the screen was built again.
    await loginAlone()
      .do(() => app.store.updateStateKey('vx_userInfo', { phone: PHONE }))
      .type('请输入验证码', SMS_CODE)
    // The route is the same before and after the pull-down, so the identity of the stack entry is
    // what tells a rebuilt screen from the old one.
    const before = shell().stack.top()
    await app.pullDown().expectRoutes(['pages/login/login'])
    await vi.waitFor(() => expect(shell().stack.top()).not.toBe(before))
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('')
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe(PHONE)
  })

  it('asks for an update when it loads', async () => {
    await loginAlone()
    expect(app.sentTo('/app/common/validAppVersion')).toEqual([{}])
  })
})

describe('the return after login', () => {
  it('by code on a lone login screen: stores the token and phone, then relaunches at home', async () => {
    // expectRoutes compares the whole stack from the bottom up, so a single entry also proves that
    // the login screen is gone.
    await fillForCode(loginAlone()).tap('登录').expectRoutes(['pages/index/index'])
    // The phone travels as `phone` when the code is asked for and as `mobile` at the login.
    // Comparing whole lists also shows that each request went out once.
    expect(app.sentTo('/app/common/sms')).toEqual([{ phone: PHONE, type: 'LOGIN' }])
    expect(app.sentTo('/app/common/smsLogin')).toEqual([{ code: SMS_CODE, mobile: PHONE, stationId: '' }])
    expect(app.store.state.vx_token).not.toBe('')
    expect(app.store.state.vx_userInfo).toEqual({ phone: PHONE })
  })

  it('by password over the mine screen: relaunches at the mine screen', async () => {
    // the mine screen opens the login over itself without a token
    app = startApp({ route: 'pages/mine/mine' })
    await app
      .expectRoutes(['pages/mine/mine', 'pages/login/login'])
      .type('请输入手机号', DEMO.phone)
      .tap('使用密码登录')
      .type('请输入密码', DEMO.password)
      .tapLabel('同意协议')
      .tap('登录')
      .expectRoutes(['pages/mine/mine'])
    expect(app.sentTo('/app/common/passwordLogin')).toEqual([{ mobile: DEMO.phone, passWord: DEMO.password, stationId: '' }])
  })

  it('over the store details: goes back and reopens them afresh with their id', async () => {
    await loginOver('pages/storeDetails/storeDetails?id=7')
    // Taken while the login still covers it, to show later that the store details were reopened
    // and not merely uncovered.
    const below = shell().stack.pages()[0]
    await fillForCode(app).tap('登录').expectRoutes(['pages/storeDetails/storeDetails'])
    await vi.waitFor(() => expect(shell().stack.top()).not.toBe(below))
    expect(shell().stack.top()?.options).toEqual({ id: '7' })
  })
})

describe('the return after a tap the gate stopped', () => {
  const HOME = 'pages/index/index'
  const MINE = 'pages/mine/mine'
  // The mine tab is the last button of the bottom bar. It is clicked directly, and the bar is
  // looked up when the step runs, not when the chain is built.
  const tapMine = (test: TestApp) =>
    test.do(() => [...app.root.querySelectorAll<HTMLElement>('nav[aria-label="底部导航"] button')].at(-1)!.click())

  it('the mine tab tapped by a guest: the mine screen after the login, not the home', async () => {
    app = startApp()
    // The gate puts the login over the home screen and does not open the mine screen. Going back
    // to what lies below would end at home, so arriving at the mine screen proves that the tap's
    // target was remembered.
    await tapMine(app.expectRoute(HOME).settle()).expectRoutes([HOME, 'pages/login/login'])
    await fillForCode(app).tap('登录').expectRoutes([MINE])
  })

  it('keeps where the tap was going across a pull-down of the login screen', async () => {
    app = startApp()
    await tapMine(app.expectRoute(HOME).settle()).expectRoute('pages/login/login').pullDown().settle()
    await fillForCode(app).tap('登录').expectRoutes([MINE])
  })

  it('forgets it once the customer went back without logging in', async () => {
    app = startApp()
    // The first login is left by going back, and another gated button opens the second. Were the
    // mine tab still remembered, the final stack would be [MINE] and not [HOME].
    await tapMine(app.expectRoute(HOME).settle())
      .expectRoute('pages/login/login')
      .do(() => shell().stack.back(1))
      .expectRoutes([HOME])
      .tap('远程遥控')
      .expectRoutes([HOME, 'pages/login/login'])
    await fillForCode(app).tap('登录').expectRoutes([HOME])
  })
})

describe('the login screen on a slow server', () => {
  // Slower than the tap debounce, quicker than the request overlay that would block taps.
  const SLOW_SERVER_MS = 700

  it('logs in once for two taps and still returns to the screen below', async () => {
    // The second tap comes 100 ms after the debounce window, while the answer is still under way,
    // so the debounce cannot be what stops it. The last wait, 3 × 700 = 2100 ms, leaves time for a
    // second login or a second step back to show itself.
    await fillForCode(
      loginOver('pages/storeDetails/storeDetails?id=7').answer(
        '/app/common/smsLogin',
        () => new Promise((done) => setTimeout(() => done(new Response(JSON.stringify({ accessToken: 'tok' }))), SLOW_SERVER_MS)),
      ),
    )
      .tap('登录')
      .wait(TAP_DEBOUNCE_MS + 100)
      .tap('登录')
      .wait(SLOW_SERVER_MS * 3)
      .settle()
    expect(app.routes()).toEqual(['pages/storeDetails/storeDetails'])
    expect(app.sentTo('/app/common/smsLogin')).toHaveLength(1)
  })

  it('keeps the get-code countdown when the mode is switched back and forth', async () => {
    // By the second click the debounce has run out, so a single request means that the countdown
    // survived both switches and held the button.
    await loginAlone()
      .type('请输入手机号', PHONE)
      .tap('获取验证码')
      .tap('使用密码登录')
      .tap('使用验证码登录')
      .wait(TAP_DEBOUNCE_MS)
      .do(() => getCodeButton().click())
      .settle()
    expect(getCodeButton().textContent).toMatch(/s后重新获取$/)
    expect(app.sentTo('/app/common/sms')).toHaveLength(1)
  })
})
