/*
 * Fills the changePhone form one field at a time and pins that each save names the next empty
 * field in a toast, while the save with all three filled brings no toast, request or page change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

describe('the changePhone screen', () => {
  it('only checks that its three fields are filled and sends nothing', async () => {
    app = startApp({ route: 'pages/changePhone/changePhone' })
    const requestsAtStart = () => app.sim.http.sent.length
    await app.expectText('原手机号：')
    // Counted once the screen is shown, so requests made while starting are not blamed on saving.
    const before = requestsAtStart()
    await app
      .tap('保存')
      .type('请输入原手机号', '13800000000')
      .tap('保存')
      .type('请输入验证码', '123456')
      .tap('保存')
      .type('请输入新手机号', '13900000000')
      .tap('保存')
    expect(app.sim.notices.toasts).toEqual(['请填写原手机号', '请填写验证码', '请填写新手机号'])
    expect(app.sim.http.sent).toHaveLength(before)
    expect(app.routes()).toEqual(['pages/changePhone/changePhone'])
  })
})
