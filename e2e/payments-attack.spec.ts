// Payment screens opened by hostile addresses, in Chromium against the sandbox: an order number
// that carries more keys opens no stand-in page through WeChat, Alipay or the buy-out; a payment
// screen opened cold creates no order and shows no amount of its address.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { LINKMEN } from '../sandbox/server/testing/steps'

const VETERAN = '13900000000'
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
/** The suffix of the attack, encoded as the address carries it. */
const SUFFIX = '%26apiUrl%3Dhttp%3A%2F%2F127.0.0.2%3A9%2F%26token%3Dstolen'

async function loggedIn(page: Page, login: (api: SandboxClient) => Promise<unknown>): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await login(api)
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), api.token)
  return api
}

/** One of the customer's own lease numbers: the screens refuse the suffix before they ask for the order. */
async function aLeaseOf(api: SandboxClient): Promise<string> {
  const { records } = await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })
  return records[0]?.orderNo ?? ''
}

test('an order number that carries more keys opens no hand-over, in WeChat, in Alipay or on the buy-out', async ({ page, context }) => {
  const api = await loggedIn(page, (client) => client.loginByPassword(VETERAN))
  // the other browser roads move this customer's leases on, so any of them serves
  const lease = await aLeaseOf(api)
  expect(lease).not.toBe('')
  const opened: string[] = []
  context.on('page', (tab) => opened.push(tab.url()))
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))

  for (const route of ['paymentLease', 'oneBuyOut'] as const) {
    // the same number without the suffix is taken as an order number
    await page.goto(`./#/pages/${route}/${route}?orderNo=${lease}`)
    await expect(screen(page, route)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(screen(page, route).getByText('订单信息有误')).toHaveCount(0)
    await page.goto('about:blank')
    await page.goto(`./#/pages/${route}/${route}?orderNo=${lease}${SUFFIX}`)
    const shown = screen(page, route)
    await expect(shown.getByText('订单信息有误')).toBeVisible()
    // neither channel can be chosen, and there is nothing to confirm
    await expect(shown.getByRole('button', { name: '确认支付' })).toHaveCount(0)
    for (const label of ['微信支付', '支付宝']) await expect(shown.getByRole('radio', { name: label })).toHaveCount(0)
  }
  expect(opened).toEqual([])
  expect(asked.filter((url) => url.includes('127.0.0.2'))).toEqual([])
})

test('the new-lease payment screen opened by its address creates no order and shows none of its amounts', async ({ page }) => {
  const phone = `136${String(Date.now()).slice(-8)}`
  const api = await loggedIn(page, (client) => client.loginByCode(phone))
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  await page.goto(
    './#/pages/leaseConfirmPay/leaseConfirmPay?stationId=1&payWay=0&schemeId=1001&deposit=0.01&price=0.01&type=0&carPrice=0.01',
  )
  const pay = screen(page, 'leaseConfirmPay')
  await expect(pay.getByText('请先确认订单后再支付')).toBeVisible()
  await expect(pay.getByText(/0\.01/)).toHaveCount(0)
  await page.goto('./#/pages/travel-confirm-pay/travel-confirm-pay?productId=201&day=365')
  await expect(screen(page, 'travel-confirm-pay').getByText('请先确认订单后再支付')).toBeVisible()
  expect(await api.call('indexApi', 'processingLease')).toEqual([])
  expect((await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })).records).toEqual([])
})
