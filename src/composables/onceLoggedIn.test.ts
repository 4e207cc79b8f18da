/*
 * Drives whole screens through the test app to check that a login comes before their data. The
 * first test opens each listed route as a guest and looks at the route stack and the requests
 * sent. The second logs in by hand and waits for the screen to fill once the login screen has
 * closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
// The optional call covers a test that fails before `startApp` has returned, when there is no app
// to take down.
afterEach(() => app?.unmount())

describe('screens that need a login', () => {
  it.each([
    ['pages/payCurrentLease/payCurrentLease', { orderNo: 'LJ1', billId: '1' }],
    ['pages/paymentLease/paymentLease', { orderNo: 'LJ1' }],
    ['pages/oneBuyOut/oneBuyOut', { orderNo: 'LJ1' }],
    ['pages/pay-detail/pay-detail', { billId: '1', orderNo: 'LJ1' }],
    ['pages/billDetailJoin/billDetailJoin', { orderNo: 'LJ1' }],
    ['pages/change-car-records/change-car-records', { orderId: '1' }],
    ['pages/change-ele-records/change-ele-records', { orderId: '1' }],
    ['pages/returnLeaseSuccess/returnLeaseSuccess', { orderNo: 'LJ1' }],
    ['pages/rentingOut/rentingOut', { orderNo: 'LJ1' }],
    ['pages/photoSave/photoSave', { orderNo: 'LJ1' }],
    ['pages/rentingOutImg/rentingOutImg', { orderNo: 'LJ1' }],
  ])('%s shows a guest the login screen first and asks the server nothing', async (route, query) => {
    app = startApp({ route: 'pages/web-view/web-view' })
    await app.open(`/${route}`, query).expectRoutes([route, 'pages/login/login']).settle()
    // Requests under `/app/common/` are left out of the count, so only a request outside that path
    // fails the test.
    const asked = app.sim.http.sent.filter((request) => !request.url.includes('/app/common/'))
    expect(asked).toEqual([])
  })

  it('loads once the guest has logged in and is back on the screen', async () => {
    app = startApp({ route: 'pages/web-view/web-view' })
    // The answer is set before the screen opens. Its brand name is what the last step waits for,
    // so that text shows that the list was read after the login.
    app.answers.set('/app/index/eleOrderList', () =>
      Response.json([{ orderNo: 'DC1', orderStatus: 0, brandName: '岚电48V20Ah', eleStartTime: '2026-12-01 10:00:00', eleEndTime: '' }]),
    )
    await app
      .open('/pages/change-ele-records/change-ele-records', { orderId: '1' })
      .expectRoute('pages/login/login')
      .expectText('使用密码登录')
      .tap('使用密码登录')
      .type('请输入手机号', '13900000000')
      .type('请输入密码', 'lanju1234')
      .tapLabel('同意协议')
      .tap('登录')
      .expectRoutes(['pages/change-ele-records/change-ele-records'])
      .expectText('品牌：岚电48V20Ah')
  })
})
