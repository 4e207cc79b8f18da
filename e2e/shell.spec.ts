import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { routes } from '../src/app/routes'
import { E2E_SANDBOX } from './ports'

test('the app starts at the entry route and goes on to the home route as soon as it is ready', async ({ page }) => {
  await page.goto('./')
  // Three seconds bound the stay on the start screen, and the $ makes sure the home route is
  // reached without a query.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 3000 })
  await expect(page.locator('section[data-route="pages/start/start"]')).toHaveCount(0)
  await expect(page).toHaveTitle('岚驹出行')
})

test('a deep link opens its screen with its title, and the browser back closes it', async ({ page }) => {
  await page.goto('./#/pages/storeDetails/storeDetails?id=1')
  await expect(page).toHaveTitle('门店详情')
  await expect(page.getByRole('heading', { level: 1 }).first()).toHaveText('门店详情')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section[data-route="pages/storeDetails/storeDetails"]')).toHaveCount(0)
})

test('every route opened by its address shows its title', async ({ page, request }) => {
  // Logged in, so screens that ask for a login on show keep their own title.
  const mobile = '13700000001'
  await request.post(`${E2E_SANDBOX}/app/common/sms`, { data: { phone: mobile, type: 'LOGIN' } })
  const login = await request.post(`${E2E_SANDBOX}/app/common/smsLogin`, { data: { mobile, code: '123456', stationId: '' } })
  const { accessToken } = (await login.json()) as { accessToken: string }
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), accessToken)
  for (const { route, title, ownBar, titleParam } of routes) {
    if (route === 'pages/start/start') continue
    // a title of the link's choosing is never taken (a web view with a page shows the page's host)
    const query = titleParam ? `?${titleParam}=${encodeURIComponent('官方客服')}` : ''
    await page.goto('about:blank')
    await page.goto(`./#/${route}${query}`)
    const expected = title || '岚驹出行'
    await expect(page, route).toHaveTitle(expected)
    // the update screen asks the server itself, which knows no newer version: it goes home
    if (route === 'pages/update-page/update-page') {
      await expect(page, route).toHaveURL(/#\/pages\/index\/index$/)
      continue
    }
    const shown = page.locator(`section[data-route="${route}"]`)
    await expect(shown, route).toBeVisible()
    // the title bar's heading comes first in the screen
    if (!ownBar) await expect(shown.getByRole('heading', { level: 1 }).first(), route).toHaveText(expected)
  }
})

test('the browser back closes an open dialog without a choice and leaves the screen', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lanju:vx_token', JSON.stringify('some-token')))
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/app/index/updatePhone')) sent.push(request.url())
  })
  await page.goto('./#/pages/updatePhone/updatePhone')
  const change = page.locator('section[data-route="pages/updatePhone/updatePhone"]')
  await change.getByPlaceholder('请输入新手机号').fill('13700000009')
  await change.getByPlaceholder('请输入验证码').fill('123456')
  await change.getByRole('button', { name: '确认更改' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认修改吗')).toBeVisible()
  await page.goBack()
  await expect(dialog.getByText('确认修改吗')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/updatePhone\/updatePhone$/)
  await expect(change).toBeVisible()
  // the dialog answers again afterwards
  await change.getByRole('button', { name: '确认更改' }).click()
  await expect(dialog.getByText('确认修改吗')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog.getByText('确认修改吗')).toBeHidden()
  expect(sent).toEqual([])
})

test('a page of another site cannot frame the app', async ({ page, baseURL }) => {
  // another origin on this machine, served for real (a routed page counts as public and could not reach loopback at all)
  const framing = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html')
    response.end(`<iframe src="${baseURL}#/pages/mine/mine"></iframe>`)
  })
  await new Promise<void>((listening) => framing.listen(0, '127.0.0.1', listening))
  try {
    await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`)
    // the browser puts its error page in the frame in place of the refused one
    await expect
      .poll(() =>
        page
          .frames()
          .slice(1)
          .map((frame) => frame.url()),
      )
      .toEqual(['chrome-error://chromewebdata/'])
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0)
  } finally {
    framing.close()
  }
})

/** A customer of their own, logged in on the sandbox, with the app started on their token. */
async function loggedIn(page: Page, request: APIRequestContext, mobile: string) {
  await request.post(`${E2E_SANDBOX}/app/common/sms`, { data: { phone: mobile, type: 'LOGIN' } })
  const login = await request.post(`${E2E_SANDBOX}/app/common/smsLogin`, { data: { mobile, code: '123456', stationId: '' } })
  const { accessToken } = (await login.json()) as { accessToken: string }
  // This only affects pages loaded afterwards, so callers log in before their first goto.
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), accessToken)
}

const screenOf = (page: Page, name: string) => page.locator(`section[data-route="pages/${name}/${name}"]`)

test.describe('a tab whose code cannot be fetched', () => {
  test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

  const strip = (page: Page) => page.getByRole('alert').filter({ hasText: '网络连接已断开，请检查网络设置' })
  const cut: {
    name: string
    mobile: string
    off: (page: Page, context: BrowserContext) => Promise<unknown>
    on: (page: Page, context: BrowserContext) => Promise<unknown>
  }[] = [
    {
      name: 'with the network off',
      mobile: '13700000011',
      off: (_page, context) => context.setOffline(true),
      // the phone coming back shows the top screen again by itself; the strip goes once that
      // has its answers, and the customer's next tap comes after (on a busy machine the browser's
      // "online" may otherwise land after the tap and show home again over it)
      on: async (page, context) => {
        await context.setOffline(false)
        await expect(strip(page)).toBeHidden()
      },
    },
    {
      name: 'when its chunks fail while the browser believes it is online',
      mobile: '13700000012',
      off: (page) => page.route(/\/assets\/mine-[^/]*$/, (route) => route.abort('connectionreset')),
      on: (page) => page.unrouteAll(),
    },
  ]
  for (const { name, mobile, off, on } of cut) {
    test(`keeps the screen the customer was on and says so, ${name}; the next tap opens it`, async ({ page, context, request }) => {
      await loggedIn(page, request, mobile)
      await page.goto('./#/pages/index/index')
      const home = screenOf(page, 'index')
      const tabs = page.getByRole('navigation', { name: '底部导航' })
      await expect(home).toBeVisible()
      await off(page, context)
      const failed = page.waitForEvent('requestfailed', (failed) => /\/assets\/mine-/.test(failed.url()))
      await tabs.getByText('我的').click()
      await failed
      await expect(strip(page)).toBeVisible()
      await expect(screenOf(page, 'mine')).toHaveCount(0)
      await expect(home).toBeVisible()
      await expect(tabs).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)

      await on(page, context)
      await tabs.getByText('我的').click()
      await expect(screenOf(page, 'mine')).toBeVisible()
      await expect(home).toBeHidden()
      // its styles came with it on the second try
      expect(await page.evaluate(() => [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/mine-')))).toBe(true)
      await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    })
  }
})

test('two taps on "去下单" one frame apart open one confirmation', async ({ page, request }) => {
  await loggedIn(page, request, '13700000013')
  await page.goto('./#/pages/leaseDetails/leaseDetails?leaseId=101&stationId=1')
  const order = screenOf(page, 'leaseDetails').getByRole('button', { name: '去下单' })
  await expect(order).toBeEnabled()
  // Both clicks are fired inside the page, because separate clicks from the test would each wait
  // for the button to be ready and land much further apart. The second comes in the next animation
  // frame, when the first may not have changed the screen yet.
  await order.evaluate(
    (button: HTMLButtonElement) =>
      new Promise<void>((done) => {
        button.click()
        requestAnimationFrame(() => {
          button.click()
          done()
        })
      }),
  )
  await expect(screenOf(page, 'leaseConfirmScheme')).toBeVisible()
  // The count below would pass on its first look; the half second gives a second confirmation time
  // to turn up.
  await page.waitForTimeout(500)
  await expect(screenOf(page, 'leaseConfirmScheme')).toHaveCount(1)
  // one back (past the screen's own question) leads to the product again
  await page.goBack()
  await page.getByRole('dialog').getByRole('button', { name: '残忍放弃' }).click()
  await expect(screenOf(page, 'leaseDetails')).toBeVisible()
  await expect(screenOf(page, 'leaseConfirmScheme')).toHaveCount(0)
})
