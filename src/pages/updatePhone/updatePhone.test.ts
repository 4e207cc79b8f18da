/*
 * Follows a logged-in customer through changing the account's phone number, from the field checks
 * and the text-message code to the confirmation and the log-out. The change is sent after the
 * confirmation is accepted; success empties the kept phone at once and logs out 1500 ms later.
 * Refused or dismissed changes must leave the customer logged in on this screen.
 */
import { describe, expect, it } from 'vitest'
import { toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'

let app: TestApp
onFakeTimers(() => app)

const SMS_CODE = '123456'
const NEW_PHONE = '13900000009'
/** The success toast stands this long before the log-out. */
const LOG_OUT_AFTER_MS = 1500

/** Logged in as the demo customer, the phone change pushed over the mine screen. */
function changingPhone() {
  // Logs in through the real screens, so the home screen lies below the phone change and the token
  // comes from the sandbox.
  app = startApp({ route: 'pages/login/login' })
  return app
    .tap('使用密码登录')
    .type('请输入手机号', '13800000000')
    .type('请输入密码', 'lanju1234')
    .tapLabel('同意协议')
    .tap('登录')
    .expectRoutes(['pages/index/index'])
    .do(() => toPage('/pages/updatePhone/updatePhone'))
    .expectRoute('pages/updatePhone/updatePhone')
}

describe('the phone-change screen', () => {
  it('without a token opens the login screen over itself each time it is shown', async () => {
    app = startApp({ route: 'pages/updatePhone/updatePhone' })
    await app.expectRoutes(['pages/updatePhone/updatePhone', 'pages/login/login'])
  })

  it('refuses a bad new phone on the code request and an empty code on "确认更改"', async () => {
    // The number has ten digits and starts with 2, so it cannot be a mainland mobile number.
    await changingPhone()
      .type('请输入新手机号', '2390000000')
      .tap('获取验证码')
      .expectToast('请填写正确的手机号')
      .tap('确认更改')
      .expectToast('请填写验证码')
    // Both refusals happen on the phone: no text message is requested and the confirmation is
    // never opened.
    expect(app.sentTo('/app/common/sms')).toEqual([])
    expect(app.sim.notices.openConfirms).toEqual([])
  })

  it('sends nothing when "确认修改吗" is dismissed', async () => {
    await changingPhone().type('请输入新手机号', NEW_PHONE).type('请输入验证码', SMS_CODE).tap('确认更改')
    expect(app.sim.notices.openConfirms).toEqual([{ content: '确认修改吗', buttons: ['确认', '取消'] }])
    await app.do(() => app.sim.notices.pressConfirm('取消'))
    expect(app.sentTo('/app/index/updatePhone')).toEqual([])
  })

  it('moves the account, then 1500 ms later leaves a lone login screen with an empty phone field', async () => {
    await changingPhone()
      .type('请输入新手机号', NEW_PHONE)
      .tap('获取验证码')
      .type('请输入验证码', SMS_CODE)
      .tap('确认更改')
      .do(() => app.sim.notices.pressConfirm('确认'))
      .settle()
    expect(app.sim.notices.toasts).toEqual(['修改成功'])
    expect(app.sentTo('/app/common/sms')).toEqual([{ phone: NEW_PHONE, type: 'UPDATE' }])
    expect(app.sentTo('/app/index/updatePhone')).toEqual([{ code: SMS_CODE, phone: NEW_PHONE }])
    // The kept phone is emptied together with the success, before the log-out, and the login field
    // at the end must be empty too.
    expect(app.store.state.vx_userInfo).toEqual({ phone: '' })

    // At 1499 ms both screens are still there; one more millisecond replaces the whole stack with
    // the login screen.
    await app.wait(LOG_OUT_AFTER_MS - 1)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/updatePhone/updatePhone'])
    await app.wait(1).expectRoutes(['pages/login/login'])
    expect(app.store.state.vx_token).toBe('')
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('')
  })

  it('stays with its fields after a refused change', async () => {
    await changingPhone()
      .type('请输入新手机号', NEW_PHONE)
      .type('请输入验证码', '000000')
      .tap('确认更改')
      .do(() => app.sim.notices.pressConfirm('确认'))
      .expectToast('验证码错误')
      .wait(LOG_OUT_AFTER_MS)
    // The full log-out delay has passed since the refusal, so this also proves that no log-out was
    // scheduled.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/updatePhone/updatePhone'])
    expect(app.screen.querySelector<HTMLInputElement>('input[placeholder="请输入新手机号"]')!.value).toBe(NEW_PHONE)
  })
})
