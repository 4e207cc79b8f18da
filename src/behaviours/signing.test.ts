/*
 * Runs the signing and verification starters against a started app whose server answers and device
 * are simulated, then checks what was sent, which permission was asked for and where navigation
 * ended. `signingApp` stubs both signing endpoints for a chosen system and returns a log that
 * fills as requests arrive. The withholding test starts its own app and looks at the launched app
 * and the dialogs instead. All tests share the one `app` variable, which is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { PAY_PAGES } from '@/payments'
import { alipayUrl } from '@/platform/apps/links'
import { aliMiniAppId, apiUrl } from '@/app/settings'
import { btnStartdkSign, btnStartrzSign, btnStartSign } from './signing'

let app: TestApp
afterEach(() => app?.unmount())

/**
 * Both addresses carry a query of their own, so they would break up the web view's query if they
 * travelled unencoded.
 */
const SIGN_PAGE = 'https://sign.test/contract?ticket=t1'
const VERIFY_PAGE = 'https://sign.test/verify?ticket=t2'

/**
 * Assigns the shared `app` and returns the live log: read it after the call under test, not
 * before.
 */
function signingApp(os: string) {
  const sent: { path: string; query: string; body: string }[] = []
  app = startApp({ route: 'pages/contacts-list/contacts-list', prepare: (sim) => (sim.system.os = os) })
    .answer('/app/index/antStartSign', (request) => {
      // `search` keeps its leading question mark, hence the expected '?orderNo=LJ5'.
      sent.push({ path: 'antStartSign', query: new URL(request.url).search, body: '' })
      return Response.json(SIGN_PAGE)
    })
    .answer('/app/index/psnBeforeSign', async (request) => {
      sent.push({ path: 'psnBeforeSign', query: '', body: await request.text() })
      return Response.json(VERIFY_PAGE)
    })
  return sent
}

/**
 * The address is encoded twice, by `encodeURIComponent` as in `toWebView` and again as a query
 * value, so its ':' ends up as '%253A'. Locations are compared as text, so the order url, title,
 * orderNo matters too.
 */
const webViewAt = (url: string, title: string, orderNo: string) =>
  `/pages/web-view/web-view?${new URLSearchParams({ url: encodeURIComponent(url), title, orderNo })}`

describe('starting signing and verification', () => {
  it('asks for the camera on Android, then opens the signing page for the order', async () => {
    const sent = signingApp('android')
    await app
    await btnStartSign('LJ5')
    expect(sent).toEqual([{ path: 'antStartSign', query: '?orderNo=LJ5', body: '' }])
    // The whole list is compared: a permission query or a second request would fail here.
    expect(app.sim.permissions.asked).toEqual([{ kind: 'request', id: 'android.permission.CAMERA' }])
    expect(app.sim.navigation.locations.at(-1)).toBe(webViewAt(SIGN_PAGE, '用户签约', 'LJ5'))
    expect(app.sim.notices.loading).toBeNull()
  })

  it('opens the page even when the camera is refused, and on iOS without asking', async () => {
    signingApp('android')
    // A refusal is still an answer, and `openSigningPage` ignores answers; only a rejected request
    // stops it.
    await app.do(() => app.sim.permissions.set('android.permission.CAMERA', 'denied'))
    await btnStartrzSign('王小明', '110101199003078515')
    expect(app.sim.navigation.locations.at(-1)).toBe(webViewAt(VERIFY_PAGE, '用户认证', ''))
    // The next `signingApp` call overwrites `app`, and `afterEach` reaches only the latest one.
    app.unmount()

    const sent = signingApp('ios')
    await app
    await btnStartrzSign('王小明', '110101199003078515', 'LJ9')
    // The order number is not passed to this request; LJ9 shows up only in the web view's address.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ psnIDCardNum: '110101199003078515', psnName: '王小明' })
    expect(app.sim.permissions.asked).toEqual([])
    expect(app.sim.navigation.locations.at(-1)).toBe(webViewAt(VERIFY_PAGE, '用户认证', 'LJ9'))
  })

  it('opens nothing when the server refuses or the permission request fails', async () => {
    signingApp('android')
    // The 400 makes `pageAddress` return null, so the permission step is never reached and the
    // only trace is the toast with the server's text.
    await app.answer('/app/index/antStartSign', () => new Response('请先完善联系人信息', { status: 400 }))
    await btnStartSign('LJ5')
    expect(app.sim.notices.toasts).toEqual(['请先完善联系人信息'])
    expect(app.sim.notices.loading).toBeNull()
    expect(app.routes()).toEqual(['pages/contacts-list/contacts-list'])

    // The server answers properly again below, so only the rejected permission request can keep
    // the page from opening. The rejection is swallowed, and `btnStartSign` still resolves.
    app.sim.permissions.request = () => Promise.reject(new Error('no permission service'))
    await app.answer('/app/index/antStartSign', () => Response.json(SIGN_PAGE))
    await btnStartSign('LJ5')
    expect(app.routes()).toEqual(['pages/contacts-list/contacts-list'])
  })
})

describe('the withholding sign-up', () => {
  it('hands the order and the login token to Alipay, and asks for Alipay when it did not come up', async () => {
    app = startApp({
      route: 'pages/contacts-list/contacts-list',
      prepare: (sim) => sim.storage.set('lanju:vx_token', JSON.stringify('tok-1')),
    })
    await app
    await btnStartdkSign('LJ3')
    // Built with the real link helper, so this pins the page, the query pairs and their order, not
    // how the helper encodes them.
    const url = alipayUrl({
      appId: aliMiniAppId,
      page: PAY_PAGES.paySignCenter,
      query: [
        ['orderNo', 'LJ3'],
        ['token', 'tok-1'],
        ['apiUrl', apiUrl],
      ],
    })
    expect(app.sim.apps.launched).toEqual([{ app: 'alipay', url }])
    expect(app.sim.notices.openModals).toEqual([])
    expect(app.sim.notices.loading).toBeNull()

    app.sim.apps.installed.alipay = false
    await btnStartdkSign('LJ3')
    // The launch is tried even without Alipay; the dialog follows from its outcome. It is not
    // awaited, so it is still open when the call returns.
    expect(app.sim.apps.launched).toHaveLength(2)
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '请安装支付宝', showCancel: true, cancelText: '取消', confirmText: '确定' },
    ])
  })
})
