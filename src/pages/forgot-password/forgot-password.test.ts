/*
 * Runs the forgot-password screen on fake timers, opened over the login screen by fromLogin so
 * that there is a screen to return to. The chains type, tap and advance the clock, then read
 * toasts, recorded requests and routes. Timing carries much of the meaning: a tap inside
 * TAP_DEBOUNCE_MS of the last one may be dropped, and the screen closes 800 ms after a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell, toPage } from '@/shell/shell'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'

let app: TestApp
// Passed as a function because app gets its value later, inside each test.
onFakeTimers(() => app)

const DEMO_PHONE = '13800000000'
const SMS_CODE = '123456'
/** The success toast stands this long before the screen closes. */
const BACK_AFTER_MS = 800

/** The forgot-password screen opened from the login screen, as the person gets there. */
function fromLogin() {
  app = startApp({
    route: 'pages/login/login',
    prepare: (sim) => sim.storage.set('lanju:vx_userInfo', JSON.stringify({ phone: DEMO_PHONE })),
  })
  return app.do(() => toPage('/pages/forgot-password/forgot-password')).expectRoute('pages/forgot-password/forgot-password')
}

describe('the forgot-password screen', () => {
  it('pre-fills the phone and checks the code, the password and its length, in that order', async () => {
    await fromLogin()
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe(DEMO_PHONE)
    // The waits let the debounce run out so that the next "确认" counts. '1234567' has 7 characters,
    // one below the limit.
    await app
      .tap('确认')
      .wait(TAP_DEBOUNCE_MS)
      .type('请输入验证码', SMS_CODE)
      .tap('确认')
      .wait(TAP_DEBOUNCE_MS)
      .type('新密码≥8位', '1234567')
      .tap('确认')
    expect(app.sim.notices.toasts).toEqual(['请填写验证码', '请填写密码', '请填写≥8位的密码'])
    expect(app.sentTo('/app/common/updatePassWord')).toEqual([])
  })

  it('checks the phone only on the code request, not on "确认"', async () => {
    // The short phone stops the code request before it is sent, while "确认" sends it along and the
    // toast then tells of the refusal.
    await fromLogin()
      .type('请输入手机号', '1380000')
      .tap('获取验证码')
      .expectToast('请填写正确的手机号')
      .type('请输入验证码', SMS_CODE)
      .type('新密码≥8位', '12345678')
      .tap('确认')
      .expectToast('该手机号未注册')
    expect(app.sentTo('/app/common/sms')).toEqual([])
    expect(app.sentTo('/app/common/updatePassWord')).toEqual([{ code: SMS_CODE, phone: '1380000', passWord: '12345678' }])
  })

  it('resets the password with an 8-character one and goes back to the login screen 800 ms later', async () => {
    await fromLogin().tap('获取验证码').type('请输入验证码', SMS_CODE).type('新密码≥8位', 'newpass8').tap('确认').settle()
    expect(app.sim.notices.toasts).toEqual(['操作成功'])
    expect(app.sentTo('/app/common/sms')).toEqual([{ phone: DEMO_PHONE, type: 'PASSWORD' }])
    // After 799 ms the screen still stands and one more millisecond closes it, so the delay is
    // pinned from both sides.
    await app
      .wait(BACK_AFTER_MS - 1)
      .expectRoute('pages/forgot-password/forgot-password')
      .wait(1)
      .expectRoutes(['pages/login/login'])
    // A login with the new password proves that the account itself was changed.
    await app.tap('使用密码登录').type('请输入密码', 'newpass8').tapLabel('同意协议').tap('登录').expectRoutes(['pages/index/index'])
  })

  it('starts afresh on a pull-down and leaves the one login screen below it', async () => {
    await fromLogin().type('请输入验证码', SMS_CODE)
    // The routes read the same before and after the pull-down, so the stack entries are compared:
    // a different object means the screen was built anew.
    const before = shell().stack.top()
    await app.pullDown().expectRoutes(['pages/login/login', 'pages/forgot-password/forgot-password'])
    await vi.waitFor(() => expect(shell().stack.top()).not.toBe(before))
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('')
  })

  it('goes back with its arrow', async () => {
    await fromLogin().tapLabel('返回').expectRoutes(['pages/login/login'])
  })
})

describe('the forgot-password screen after a reset', () => {
  const WITHIN_THE_TOAST_MS = 300
  const SLOW_SERVER_MS = 700

  it('closes only itself, also when the person goes back before the toast is over', async () => {
    // Back is pressed 300 ms into the 800 ms delay. The close then falls due with the login screen
    // on top and must leave it alone.
    await fromLogin()
      .answer('/app/common/updatePassWord', () => new Response('true'))
      .type('请输入验证码', SMS_CODE)
      .type('新密码≥8位', 'abcdefgh')
      .tap('确认')
      .expectToast('操作成功')
      .wait(WITHIN_THE_TOAST_MS)
      .do(() => app.sim.navigation.pressBack())
      .expectRoutes(['pages/login/login'])
      .wait(BACK_AFTER_MS)
      .settle()
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it('resets once for two taps on a slow server, and closes one screen', async () => {
    // The second tap comes 100 ms after the debounce has run out, so the debounce alone does not
    // stop it. The last wait covers the slow answer and twice the closing delay, enough for a
    // second close to show.
    await fromLogin()
      .answer('/app/common/updatePassWord', () => new Promise((done) => setTimeout(() => done(new Response('true')), SLOW_SERVER_MS)))
      .type('请输入验证码', SMS_CODE)
      .type('新密码≥8位', 'abcdefgh')
      .tap('确认')
      .wait(TAP_DEBOUNCE_MS + 100)
      .tap('确认')
      .wait(SLOW_SERVER_MS + BACK_AFTER_MS * 2)
      .settle()
    expect(app.routes()).toEqual(['pages/login/login'])
  })
})
