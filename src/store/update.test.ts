/*
 * Runs `setUpdate` in a booted app and checks the screen stack for an answer that demands an
 * update, for the sandbox's own answer and for a failed check. `setUpdate` returns before its
 * request has settled, so the outcome has to be awaited separately.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { setUpdate } from './update'

let app: TestApp
afterEach(() => app?.unmount())

const VERSION_PATH = '/app/common/validAppVersion'

describe('setUpdate', () => {
  it('opens the update screen with the answer when the server says so', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(VERSION_PATH, () =>
      Response.json({ isUpdate: true, url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' }),
    )
    await app.do(() => setUpdate())
    await app.expectRoute('pages/update-page/update-page')
    expect(app.sim.navigation.locations.at(-1)).toBe(
      `/pages/update-page/update-page?${new URLSearchParams({ url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' })}`,
    )
  })

  it('stays put when the version is current, and after a failed check shows only the client notice', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' })
    await app.do(() => setUpdate())
    // The first check was answered by the sandbox; this responder is set before the second, so the
    // single toast below belongs to the failure.
    await app.answer(VERSION_PATH, () => new Response('', { status: 500 })).do(() => setUpdate())
    expect(app.sim.http.sent.filter((sent) => sent.kind === 'request' && sent.url.endsWith(VERSION_PATH))).toHaveLength(2)
    expect(app.sim.notices.toasts).toEqual(['系统异常'])
    expect(app.routes()).toEqual(['pages/overdueOrderDetail/overdueOrderDetail'])
  })
})
