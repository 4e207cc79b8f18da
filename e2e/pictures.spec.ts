// The app's own pictures come from the file host on the API server. With the host unreachable,
// the failed states and the tab bar still draw a picture: the app's own, never a broken one.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'

const FILE_HOST_PICTURES = '**/lanju-user/static/images/**'

/** Pictures on show that failed to decode, once none is still loading: what Chromium draws as its broken-image glyph. */
async function brokenPictures(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getClientRects().length > 0 && img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  )
}

test.describe('with the file host unreachable', () => {
  test.beforeEach(async ({ page }) => {
    // signed in, so the screens draw their own state rather than the login gate
    const token = await new SandboxClient((request) => fetch(request), E2E_SANDBOX).loginByPassword('13900000000', 'lanju1234')
    await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
    await page.route(FILE_HOST_PICTURES, (route) => route.abort('connectionrefused'))
  })

  for (const { route, text } of [
    { route: 'leaseConfirmOrder', text: '订单加载失败' },
    { route: 'returnLeaseSuccess', text: '账单加载失败' },
  ]) {
    test(`"${text}" shows the app’s own picture and its way back`, async ({ page }) => {
      let asked = 0
      page.on('requestfailed', (request) => request.url().includes('/lanju-user/static/images/') && asked++)
      await page.goto(`./#/pages/${route}/${route}`)
      const shown = page.locator(`section[data-route="pages/${route}/${route}"]`)
      await expect(shown.getByText(text)).toBeVisible()
      await expect(shown.getByRole('button', { name: '返回', exact: true }).filter({ hasText: '返回' })).toBeVisible()
      expect(asked).toBeGreaterThan(0)
      expect(await brokenPictures(page)).toEqual([])
      await expect(shown.locator('svg.lj-state-art--failed')).toBeVisible()
    })
  }

  test('the tab bar draws its own icons', async ({ page }) => {
    await page.goto('./#/pages/index/index')
    const bar = page.getByRole('navigation', { name: '底部导航' })
    await expect(bar).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await expect(bar.getByRole('button', { name: '首页' }).locator('svg')).toBeVisible()
    await expect(bar.getByRole('button', { name: '我的' }).locator('svg')).toBeVisible()
  })
})
