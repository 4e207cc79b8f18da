/*
 * Drives the order summary through a simulated app, from a logged-in account up to the launch of
 * the payment app. The run starts on the product screen, opens the summary above it, and then
 * compares three records of the same run: the requests sent, the orders the sandbox stored and the
 * apps launched. The login token and the emergency contacts have to be in place before the order
 * is submitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { aliMiniAppId } from '@/app/settings'
import { toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { LINKMEN } from '../../../sandbox/server/testing/steps'

let app: TestApp
// `app` is still undefined if the first `startApp` throws, hence the `?.`.
afterEach(() => app?.unmount())

const SUMMARY = 'pages/leaseConfirmOrder/leaseConfirmOrder'

describe('the order summary', () => {
  it('shows the scheme, submits one order per tap series, hands the first payment to the chosen app and ends on the order list', async () => {
    app = startApp({
      prepare: (sim) => (sim.navigation.deepLink = { route: 'pages/leaseDetails/leaseDetails', query: { leaseId: '101', stationId: '1' } }),
    })
    const { world, sim } = app
    sim.storage.set('lanju:vx_token', JSON.stringify(world.accounts.loginByPassword('13800000000', world.settings.demoPassword)))
    // the sandbox takes an order only from an account with emergency contacts
    world.accounts.byPhone('13800000000')!.linkmen = { ...LINKMEN }
    await app
      .expectText('门店/站点信息')
      .do(() => toPage(`/${SUMMARY}`, { schemeId: '1001', electricityId: '', stationId: '1' }))
      .expectText('租赁详情')
    expect(app.screen.textContent).toContain('租赁方案:月租月还')
    await app.tap('《查看明细》').expectText('查看明细')
    expect(app.root.querySelector('[role="dialog"][aria-label="查看明细"]')?.textContent).toMatch(/押金：￥\d+.*租金：￥\d+/)
    await app
      .tapLabel('关闭')
      .tap('支付宝')
      .do(() => {
        // Both clicks happen in one synchronous callback, so no answer and no redraw from one can
        // come between them. The list of submitted requests below must still hold exactly one
        // entry.
        const submit = [...app.screen.querySelectorAll('button')].find((button) => button.textContent?.trim() === '确认租赁')!
        submit.click()
        submit.click()
      })
      .expectRoutes(['pages/leaseDetails/leaseDetails', 'pages/lease-order/lease-order'])

    const submitted = sim.http.sent.filter((request) => request.kind === 'request' && request.url.endsWith('/app/index/orderSumbit'))
    expect(submitted.map((request) => request.kind === 'request' && request.data)).toEqual([
      { leaseElectricityId: '', stationId: '1', schemeId: '1001' },
    ])
    // The sandbox makes up the order number during the run, so the expected address is built from
    // the stored order. Its inner `=` and `&` are percent-encoded because they belong to the
    // `page` value; a plain `&` would end that parameter.
    const [order] = world.orders.ofAccount(world.accounts.byPhone('13800000000')!)
    expect(sim.apps.launched).toEqual([
      {
        app: 'alipay',
        url: expect.stringContaining(
          `appId=${aliMiniAppId}&page=pages/payLease/payLease?orderNo%3D${order!.orderNo}%26orderType%3D1%26billId%3D%26`,
        ),
      },
    ])
  })
})
