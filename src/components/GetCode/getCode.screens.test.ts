/*
 * Runs the same get-code checks on three screens, driving the whole app against the simulated
 * server. `open` starts the app and stores it in the shared `app`, which the timer hook and the
 * helpers read, so it has to come before `buttonText` or `smsSent`. Results are read from the
 * button's label and from the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, onFakeTimers, startApp } from '@/testing/harness'
import { TICK_MS } from './countdown'

let app: TestApp
onFakeTimers(() => app)

const SCREENS = [
  { route: 'pages/login/login', field: '请输入手机号', loggedIn: false },
  { route: 'pages/forgot-password/forgot-password', field: '请输入手机号', loggedIn: false },
  { route: 'pages/updatePhone/updatePhone', field: '请输入新手机号', loggedIn: true },
] as const

/**
 * Refused requests count as well as accepted ones.
 */
const smsSent = () => app.sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith('/app/common/sms'))
// the get-code button, by what it says while ready or counting
const buttonText = () =>
  [...app.screen.querySelectorAll('button')]
    .map((button) => button.textContent!.trim())
    .find((text) => /^(获取验证码|\d+s后重新获取)$/.test(text))

function open(screen: (typeof SCREENS)[number]) {
  app = startApp({
    route: screen.route,
    prepare: (sim, world) => {
      if (screen.loggedIn) loggedInAs(sim, world, world.settings.demoPhone)
    },
  })
  return app.expectRoute(screen.route)
}

describe.each(SCREENS)('the get-code button on $route', (screen) => {
  it.each([
    ['an empty phone field', ''],
    ['a ten-digit number', '1390000000'],
  ])('with %s says so, sends nothing and stays ready', async (_case, phone) => {
    await open(screen)
      .type(screen.field, phone)
      .tap('获取验证码')
      .expectToast('请填写正确的手机号')
      .wait(2 * TICK_MS)
    // Two ticks have passed, so a countdown started by mistake would show in the label by now.
    expect(buttonText()).toBe('获取验证码')
    expect(smsSent()).toEqual([])
  })

  it('stays ready when the server refuses the request, and counts down once it takes one', async () => {
    await open(screen)
      .answer('/app/common/sms', () => new Response('发送过于频繁', { status: 400 }))
      .type(screen.field, '13900000001')
      .tap('获取验证码')
      .expectToast('发送过于频繁')
      .wait(2 * TICK_MS)
    expect(buttonText()).toBe('获取验证码')

    // Without the override the simulated server answers the request itself again.
    app.answers.delete('/app/common/sms')
    // The debounce time passes first, so this tap is not dropped as a repeat; one tick after
    // acceptance turns 60 into 59.
    await app.wait(TAP_DEBOUNCE_MS).tap('获取验证码').settle().wait(TICK_MS)
    expect(buttonText()).toBe('59s后重新获取')
    expect(smsSent()).toHaveLength(2)
  })
})
