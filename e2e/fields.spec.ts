// The small promises of the forms and frames: the phone keyboard on every phone field, every
// password masked with its eye, a login opened first with a way home, no "0" on an empty trolley,
// and a loading notice that keeps its words whole.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'

/**
 * The last six digits of the clock in milliseconds, so the number repeats after 1,000 seconds. At
 * 1700000123456 it is 123456, and the phone built below is 13412345601, eleven digits. Tests that
 * share this module's load log in to the same account.
 */
const RUN = String(Date.now()).slice(-6)
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

/**
 * Logs in over the API and plants the token as JSON in localStorage. The init script runs before
 * the page's own scripts, so this must be called ahead of the first goto.
 */
async function asNewCustomer(page: Page) {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByCode(`134${RUN}01`)
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), api.token)
}

test('every phone field brings the phone keyboard, and every password is masked with an eye that shows and hides it', async ({ page }) => {
  await asNewCustomer(page)
  const phoneFields: [string, string][] = [
    ['login', '请输入手机号'],
    ['forgot-password', '请输入手机号'],
    ['changePhone', '请输入原手机号'],
    ['changePhone', '请输入新手机号'],
    ['updatePhone', '请输入新手机号'],
  ]
  for (const [route, placeholder] of phoneFields) {
    await page.goto(`./#/pages/${route}/${route}`)
    await expect(screen(page, route).getByPlaceholder(placeholder), `${route} ${placeholder}`).toHaveAttribute('type', 'tel')
  }

  // The third entry lists the buttons to press before the field exists: login has to be switched
  // to its password form, forgot-password shows the field at once.
  for (const [route, placeholder, before] of [
    ['forgot-password', '新密码≥8位', []],
    ['login', '请输入密码', ['使用密码登录']],
  ] as const) {
    await page.goto(`./#/pages/${route}/${route}`)
    const form = screen(page, route)
    for (const text of before) await form.getByRole('button', { name: text }).click()
    const field = form.getByPlaceholder(placeholder)
    await field.fill('lanju1234')
    await expect(field, route).toHaveAttribute('type', 'password')
    await form.getByRole('button', { name: '显示密码' }).click()
    await expect(field, route).toHaveAttribute('type', 'text')
    await form.getByRole('button', { name: '隐藏密码' }).click()
    await expect(field, route).toHaveAttribute('type', 'password')
  }
})

test('a login screen opened first leads home', async ({ page }) => {
  await page.goto('./#/pages/login/login')
  await screen(page, 'login').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an empty trolley shows no count, and a loading notice keeps "正在连接车辆…" on one line', async ({ page }) => {
  await asNewCustomer(page)
  await page.goto('./#/pages/shopEmbellish/shopEmbellish?id=1')
  const shop = screen(page, 'shopEmbellish')
  // A count of zero also holds on a blank page. Waiting for the total first proves that the
  // trolley bar has been drawn.
  await expect(shop.locator('.shop__total')).toHaveText('￥0.00')
  await expect(shop.locator('.shop__badge')).toHaveCount(0)

  // the request overlay of a slow answer, given the pairing's longest step text
  await page.route('**/app/index/siteDetail*', async (route) => {
    // The three seconds are the time in which the notice must be found, rewritten and measured
    // before the answer takes it away.
    await new Promise((done) => setTimeout(done, 3000))
    await route.continue()
  })
  await page.goto('./#/pages/storeDetails/storeDetails?id=1')
  const text = page.locator('.van-toast--loading .van-toast__text')
  await expect(text).toBeVisible()
  await text.evaluate((element) => (element.textContent = '正在连接车辆…'))
  const { height, lineHeight } = await text.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }))
  // One line is about one line height tall and two lines are two, so 1.5 separates them: at 20px,
  // 20 passes the limit of 30 and 40 fails.
  expect(height).toBeLessThan(lineHeight * 1.5)
})
