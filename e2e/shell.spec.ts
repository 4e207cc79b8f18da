import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'
import { routes } from '../src/app/routes'
import { E2E_SANDBOX } from './ports'

test('the app starts at the entry route and goes on to the home route as soon as it is ready', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 3000 })
  await expect(page.locator('section[data-route="pages/start/start"]')).toHaveCount(0)
  await expect(page).toHaveTitle('岚驹出行')
})

test('a deep link opens its screen with its title, and the browser back closes it', async ({ page }) => {
  await page.goto('./#/pages/storeDetails/storeDetails?id=1')
  await expect(page).toHaveTitle('门店详情')
  await expect(page.locator('.title-bar__title')).toHaveText('门店详情')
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
    const query = titleParam ? `?${titleParam}=${encodeURIComponent('隐私政策')}` : ''
    await page.goto('about:blank')
    await page.goto(`./#/${route}${query}`)
    const expected = title || (titleParam ? '隐私政策' : '岚驹出行')
    await expect(page, route).toHaveTitle(expected)
    const shown = page.locator(`section[data-route="${route}"]`)
    await expect(shown, route).toBeVisible()
    if (!ownBar) await expect(shown.locator('.title-bar__title'), route).toHaveText(expected)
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
  const dialog = page.locator('.van-dialog')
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
    await expect.poll(() => page.frames().slice(1).map((frame) => frame.url())).toEqual(['chrome-error://chromewebdata/'])
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0)
  } finally {
    framing.close()
  }
})
