// The lease road from a store to the payment screen, in Chromium against the sandbox: the home's
// nearby store, the product, the scheme confirmation; the far-store warning of a store opened by
// its address; and a hand-over that opens the stand-in payment page in a tab of its own.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { isScriptError } from './support/observe'
import { LINKMEN } from '../sandbox/server/testing/steps'

// Near the sandbox's stores (WGS-84; the app converts to GCJ-02).
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2764 }, permissions: ['geolocation'] })

const RUN = String(Date.now()).slice(-6)
let opened = 0
/**
 * Eleven digits: 136, the last six digits of the millisecond clock at load, and a two-digit
 * counter. With RUN at '123456' the first call gives 13612345601. The counter wraps, so the
 * hundredth call ends in 00 and the next repeats 01.
 */
const freshPhone = () => `136${RUN}${String(++opened % 100).padStart(2, '0')}`
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
const PICTURE = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'),
)

/** A new customer, verified and with emergency contacts, logged in in the page. */
async function readyCustomer(page: Page): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByCode(freshPhone())
  // The same bytes serve as both sides of the card. Promise.all keeps the order of its inputs, so
  // index 0 becomes infoImgUrl and index 1 emblemImgUrl, whichever upload ends first.
  const sides = await Promise.all([api.upload(PICTURE), api.upload(PICTURE)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  expect((await api.submitPage(verify, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  // An init script runs before the page's own scripts on each later load, so this has to come
  // before the first goto for the app to find the token. The token is passed as an argument
  // because the callback runs in the page and cannot see the test's variables.
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), api.token)
  return api
}

/**
 * The array is returned at once and the listeners go on filling it, so a test that uses it calls
 * this before its first goto and compares the array with [] at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (isScriptError(message)) errors.push(message.text())
  })
  return errors
}

test('from a store on the home screen through the product and its scheme to the payment screen', async ({ page }) => {
  const errors = watchErrors(page)
  await readyCustomer(page)
  await page.goto('./#/pages/index/index')
  const store = screen(page, 'index').locator('li', { hasText: '岚驹出行·武林门店' })
  await store.getByRole('button', { name: '去下单' }).click()

  const details = screen(page, 'storeDetails')
  await expect(details.getByText('租赁信息')).toBeVisible()
  await details.getByRole('tab', { name: '车辆' }).click()
  await details
    .getByRole('list', { name: '租赁商品' })
    .getByRole('listitem')
    .filter({ hasText: '岚驹K1电动自行车' })
    .getByRole('button', { name: '租赁' })
    .click()

  const product = screen(page, 'leaseDetails')
  await expect(product.getByText('门店/站点信息')).toBeVisible()
  await expect(product.getByText('岚驹出行·武林门店')).toBeVisible()
  await product.getByRole('tab', { name: '常见问题' }).click()
  await product.getByRole('button', { name: '去下单' }).click()

  const scheme = screen(page, 'leaseConfirmScheme')
  await expect(scheme.getByRole('button', { name: '月租月还' })).toHaveAttribute('aria-pressed', 'true')
  await scheme.getByRole('button', { name: '先用后付' }).click()
  // The first confirmation is sent without the consent ticked and must bring up the reminder; the
  // same button leads on once the box is ticked.
  await scheme.getByRole('button', { name: '确认下单' }).click()
  await expect(page.getByText('请同意用户租赁协议及租车业务规则')).toBeVisible()
  await scheme.getByRole('checkbox', { name: '同意租赁协议' }).click()
  await scheme.getByRole('button', { name: '确认下单' }).click()

  await expect(page).toHaveURL(/#\/pages\/leaseConfirmPay\/leaseConfirmPay\?/)
  // The route and its query sit behind the #, where URL.searchParams would find nothing, so the
  // text after the ? is cut out and parsed. An address ending in ?stationId=1&payWay=1 gives {
  // stationId: '1', payWay: '1' }, with every value a string.
  const query = Object.fromEntries(new URLSearchParams(page.url().split('?')[1]))
  expect(query).toMatchObject({
    stationId: '1',
    payWay: '1',
    schemeId: '1002',
    electricityId: '',
    type: '0',
    price: '320',
    carPrice: '320',
  })
  // The screens passed through stay in the document, oldest first. The list is compared whole, so
  // a missing, doubled or reordered screen fails.
  expect(await page.locator('section[data-route]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-route')))).toEqual([
    'pages/index/index',
    'pages/storeDetails/storeDetails',
    'pages/leaseDetails/leaseDetails',
    'pages/leaseConfirmScheme/leaseConfirmScheme',
    'pages/leaseConfirmPay/leaseConfirmPay',
  ])
  expect(errors).toEqual([])
})

test('a far store opened by its address warns before the product opens', async ({ page }) => {
  const errors = watchErrors(page)
  // No customer is logged in here: the store, its vehicles and the warning have to work without a
  // stored token.
  await page.goto('./#/pages/storeDetails/storeDetails?id=3')
  const details = screen(page, 'storeDetails')
  await details.getByRole('tab', { name: '车辆' }).click()
  await details.getByText('岚驹K1电动自行车').click()
  const dialog = details.getByRole('dialog')
  await expect(dialog.getByText('下单门店：岚驹出行·滨江门店')).toBeVisible()
  await expect(dialog.getByText(/^\s*距您当前位置：\d+米$/)).toBeVisible()
  await expect(screen(page, 'leaseDetails')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确认下单' }).click()
  await expect(screen(page, 'leaseDetails').getByText('岚驹出行·滨江门店')).toBeVisible()
  expect(errors).toEqual([])
})

test('a hand-over opens the stand-in payment page in a new tab and the app keeps its screens', async ({ page, context }) => {
  const api = await readyCustomer(page)
  // The goto after this one differs only behind the #, so the browser keeps the document and the
  // running app instead of loading it afresh.
  await page.goto('./#/pages/leaseDetails/leaseDetails?leaseId=101&stationId=1')
  await expect(screen(page, 'leaseDetails').getByText('门店/站点信息')).toBeVisible()
  // the summary is registered but no screen leads to it: pushed the way a screen would
  await page.goto('./#/pages/leaseConfirmOrder/leaseConfirmOrder?schemeId=1001&electricityId=&stationId=1')
  const summary = screen(page, 'leaseConfirmOrder')
  await expect(summary.getByText('租赁详情')).toBeVisible()
  await summary.getByRole('radio', { name: '支付宝' }).click()
  // The wait for the new tab starts before the tap; started after it, the event could already have
  // passed and the wait would time out.
  const [payPage] = await Promise.all([context.waitForEvent('page'), summary.getByRole('button', { name: '确认租赁' }).click()])

  await payPage.waitForLoadState()
  const address = new URL(payPage.url())
  expect(address.origin).toBe(E2E_SANDBOX)
  expect(address.pathname).toBe('/mini/pages/payLease/payLease')
  // Unlike the app's own addresses, this one carries an ordinary query, so searchParams can read
  // it. The order number is kept for the check at the end, which asks the sandbox about this very
  // order.
  const { orderNo, orderType, type } = Object.fromEntries(address.searchParams)
  expect([orderType, type]).toEqual(['1', '2'])
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await expect(payPage.getByText('支付成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/lease-order\/lease-order$/)
  expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).not.toBe('0')
})
