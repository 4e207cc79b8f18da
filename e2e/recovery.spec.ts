// A customer who meets a stopped server or a screen's code that does not arrive is told so and
// keeps a way on: the no-network strip's retry, a record's retry, a first screen that cannot open.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { LOCATION_TIMEOUT_MS } from '../src/platform/location/definitions'
import { E2E_SANDBOX } from './ports'

const VETERAN = { phone: '13900000000', password: 'lanju1234' }
const OPEN_FAILED = '页面打开失败，请检查网络后重试'
/**
 * Finds a screen by its route, where folder and file share one name: "mine" gives pages/mine/mine.
 * Looking inside it keeps texts drawn elsewhere on the page out of a match.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
/**
 * Refuses calls to the sandbox's address alone, so the app's own files still load and the screen
 * can draw its failed state.
 */
const serverDown = (page: Page) => page.route(`${E2E_SANDBOX}/**`, (route) => route.abort('connectionrefused'))
/**
 * Unrouting without a handler drops whatever was set for this pattern, so the pattern must stay
 * the same string as in serverDown.
 */
const serverUp = (page: Page) => page.unroute(`${E2E_SANDBOX}/**`)
const strip = (page: Page) => page.getByRole('alert').filter({ hasText: '网络连接已断开，请检查网络设置' })

/**
 * Filled once before the tests, which use it both in the address and as the text that proves the
 * order was drawn.
 */
let orderNo = ''

test.beforeAll(async () => {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  const { records } = await api.call('indexApi', 'leaseOrderPage', { size: 50, current: 1, type: '' })
  // any of the veteran's orders: the roads before this file move them on
  const order = records[0]
  if (!order) throw new Error('the veteran has no lease order')
  orderNo = order.orderNo
})

test.beforeEach(async ({ page }) => {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  // Runs before the app's own scripts on each document the page opens, so the login is in place at
  // the first read and again after a reload.
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), api.token)
})

test("with the server back, the strip's retry and the record's retry load the screen again and the strip goes", async ({ page }) => {
  const details = screen(page, 'leaseOrderDetails')
  // Each retry gets a full round of its own, server down and then up, because either one alone
  // must clear both the failed state and the strip.
  for (const retry of [() => strip(page).getByRole('button', { name: '重试' }), () => details.getByRole('button', { name: '重试' })]) {
    await serverDown(page)
    // The second round opens the same address again, which would only be a move within the
    // document; the blank page between makes the app start afresh.
    await page.goto('about:blank')
    await page.goto(`./#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${orderNo}`)
    await expect(details.getByText('订单加载失败')).toBeVisible()
    await expect(details.locator('button', { hasText: '返回' })).toBeVisible()
    await expect(strip(page)).toBeVisible()
    await serverUp(page)
    // Waiting begins before the tap, so a quick request is not missed; awaiting it afterwards
    // shows that the retry really asked the server again.
    const asked = page.waitForRequest((request) => request.url().includes('/app/index/leaseOrderDetail'))
    await retry().click()
    await asked
    await expect(details.getByText(orderNo).first()).toBeVisible()
    await expect(details.getByText('订单加载失败')).toHaveCount(0)
    await expect(strip(page)).toHaveCount(0)
  }
})

test('a first screen whose code does not arrive draws its title bar and a way on, and its retry opens it', async ({ page }) => {
  // The star stands for whatever the build puts after the name. The sandbox stays reachable here,
  // so only the screen's code fails.
  const chunk = '**/assets/leaseOrderDetails-*.js'
  await page.route(chunk, (route) => route.abort('connectionrefused'))
  await page.goto(`./#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${orderNo}`)
  await expect(page.locator('.title-bar__title')).toHaveText('订单详情')
  await expect(page.getByText(OPEN_FAILED)).toBeVisible()
  await expect(page.getByRole('button', { name: '回到首页' })).toBeVisible()
  await page.unroute(chunk)
  await page.getByRole('button', { name: '重试' }).first().click()
  await expect(screen(page, 'leaseOrderDetails').getByText(orderNo).first()).toBeVisible()
  await expect(page.getByText(OPEN_FAILED)).toHaveCount(0)
})

test('while the server is down, a screen that cannot be opened from another says why, and the customer stays', async ({ page }) => {
  await page.goto('./#/pages/mine/mine')
  const mine = screen(page, 'mine')
  await expect(mine.getByRole('button', { name: '租赁订单' })).toBeVisible()
  // Set only once the first screen is drawn. Playwright asks the newest handler first, so a GET
  // for this code meets the catch-all below, falls back and is refused here; with continue instead
  // of fallback it would reach the server.
  await page.route('**/assets/lease-order-*.js', (route) => route.abort('connectionrefused'))
  // the app's server is down too: no new version to look for
  await page.route('**/*', (route) => (route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback()))
  // A mark on the window lives only as long as its document, so finding it at the end proves that
  // the app was not reloaded.
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
  await mine.getByRole('button', { name: '租赁订单' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: OPEN_FAILED })).toBeVisible()
  await expect(mine).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true)
})

test("a screen's code gone after an update reloads the app into the new version at that screen, once", async ({ page }) => {
  // the build the page started with had its own name for the list's code: the server has it no more
  let loads = 0
  page.on('load', () => loads++)
  // The count is read at each request: while it is 0 or 1 the code answers 404, and once the
  // reload's load event makes it 2 the request goes through. Unlike a refused connection, a 404 is
  // an answer from a server that is up.
  await page.route('**/assets/lease-order-*.js', (route) => (loads <= 1 ? route.fulfill({ status: 404, body: '' }) : route.fallback()))
  await page.goto('./#/pages/mine/mine')
  const mine = screen(page, 'mine')
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
  await mine.getByRole('button', { name: '租赁订单' }).click()
  await expect(screen(page, 'lease-order').getByRole('tab', { name: '租车' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/lease-order\/lease-order$/)
  // a page of its own: the reload, not the old page trying again
  expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined()
  // One load for the first opening and one for the reload; an app that kept reloading would go
  // past 2.
  expect(loads).toBe(2)
})

test.describe('with the location prompt left unanswered', () => {
  // the browser's question stays open: the position never comes, nor a refusal
  test.beforeEach(({ page }) => page.addInitScript(() => (navigator.geolocation.getCurrentPosition = () => undefined)))

  test('a tap on a product says it waits, then goes on without a position within a few seconds', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app/index/orderSumbitBefore')) asked.push(request.url())
    })
    await page.goto('./#/pages/storeDetails/storeDetails?id=1')
    const store = screen(page, 'storeDetails')
    await store.getByRole('tab', { name: '车辆' }).click()
    // Taken before the tap, so the limit covers the whole wait: a toast after 2 s and a screen 5 s
    // later would each pass alone, but 7000 ms in total fails.
    const started = Date.now()
    await store.getByRole('list', { name: '租赁商品' }).getByRole('listitem').first().click()
    await expect(page.locator('.van-toast--loading').filter({ hasText: '定位中...' })).toBeVisible()
    await expect(screen(page, 'leaseDetails')).toBeVisible({ timeout: 6000 })
    expect(Date.now() - started).toBeLessThan(6000)
    expect(asked).toHaveLength(1)
    // A missing key would read as null, so the address must carry lng even when there is no
    // position.
    expect(new URL(asked[0]!).searchParams.get('lng')).toBe('')
  })

  test('a tap whose screen the customer has left lands nowhere', async ({ page }) => {
    // Gives the later step back somewhere to land. The two addresses differ only after the #, so
    // the app keeps running and the waiting tap outlives its screen.
    await page.goto('./#/pages/index/index')
    await page.goto('./#/pages/storeDetails/storeDetails?id=1')
    const store = screen(page, 'storeDetails')
    await store.getByRole('tab', { name: '车辆' }).click()
    await store.getByRole('list', { name: '租赁商品' }).getByRole('listitem').first().click()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // past the browser's own give-up on the fix (15 s), after which the road used to go on from the home
    await page.waitForTimeout(LOCATION_TIMEOUT_MS + 2000)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(page.locator('section[data-route="pages/leaseDetails/leaseDetails"]')).toHaveCount(0)
  })
})
