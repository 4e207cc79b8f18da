import { createServer } from 'node:net'
import type { Locator } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { STARTED_TEXT, answers, npmStart } from './npmStart'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_APP_PORT, E2E_SANDBOX, E2E_SANDBOX_PORT } from './ports'
import { VETERAN } from './support/world'

// The phone stands near the seeded stores: a store screen asks nothing about the position.
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

test('an address opened while the app runs opens its screen, and the browser back still works', async ({ page }) => {
  await page.goto('./#/pages/index/index')
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
  // typed or pasted into the address bar of the same tab
  await page.goto('./#/pages/storeDetails/storeDetails?id=1')
  await expect(page.locator('section[data-route="pages/storeDetails/storeDetails"]')).toBeVisible()
  await expect(page).toHaveTitle('门店详情')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section[data-route="pages/storeDetails/storeDetails"]')).toHaveCount(0)
  // a link in the page
  await page.evaluate(() => {
    const link = document.createElement('a')
    link.href = '#/pages/forgot-password/forgot-password'
    document.body.append(link)
    link.click()
  })
  await expect(page.locator('section[data-route="pages/forgot-password/forgot-password"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

// `npm start` on ports of its own, beside the test server
const SANDBOX_PORT = E2E_SANDBOX_PORT + 20
const APP_PORT = E2E_APP_PORT + 20

// The entry asks for the first screen's first answer before the app's code has arrived, and draws
// its largest picture where the screen will: the screen's own request takes that answer (one
// request in all), and the stand-in stands exactly where the screen's picture then stands.
const banner = (name: string) => (screen: Locator) => screen.getByRole('img', { name })
for (const { route, query, path, picture, customer } of [
  { route: 'pages/index/index', query: '', path: '/app/index/banner', picture: banner('活动图片1') },
  { route: 'pages/storeDetails/storeDetails', query: '?id=1', path: '/app/index/siteDetail', picture: banner('门店照片1') },
  {
    route: 'pages/leaseDetails/leaseDetails',
    query: '?leaseId=101&stationId=1',
    path: '/app/index/prioductDetail',
    picture: banner('商品图片1'),
  },
  // the first order card's picture, which says nothing of its own
  {
    route: 'pages/lease-order/lease-order',
    query: '',
    path: '/app/index/LeaseOrderPage',
    picture: (screen: Locator) => screen.getByRole('listitem').first().locator('img'),
    customer: true,
  },
]) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`${route} at ${viewport.width}px: one early request, and its picture where the screen draws it`, async ({ page }) => {
      await page.setViewportSize(viewport)
      if (customer) {
        const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
        await api.loginByPassword(VETERAN.phone, VETERAN.password)
        await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), api.token)
      }
      await page.addInitScript(() => {
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (!(node instanceof HTMLImageElement) || node.id !== 'early-picture') continue
              requestAnimationFrame(() => {
                const { x, y, width, height } = node.getBoundingClientRect()
                ;(window as unknown as { earlyAt: number[] }).earlyAt = [x, y, width, height]
              })
            }
          }
        }).observe(document, { childList: true, subtree: true })
      })
      // the app's code comes late, as on a slow line, so the stand-in surely shows first
      await page.route(/\/assets\/index-[^/]*\.js$/, async (request) => {
        await new Promise((done) => setTimeout(done, 800))
        await request.continue()
      })
      const asked: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === path && request.method() === 'GET') asked.push(request.url())
      })
      await page.goto(`./#/${route}${query}`)
      const own = picture(page.locator(`section[data-route="${route}"]`)).first()
      await expect(own).toBeVisible()
      // the stand-in goes once the screen's own picture is drawn
      await expect(page.locator('#early-picture')).toHaveCount(0)
      const early = await page.evaluate(() => (window as unknown as { earlyAt?: number[] }).earlyAt)
      expect(early, 'the early picture was drawn').toBeDefined()
      const box = (await own.boundingBox())!
      expect(early!.map(Math.round)).toEqual([box.x, box.y, box.width, box.height].map(Math.round))
      expect(asked).toHaveLength(1)
    })
  }
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 180_000 })

  test('stops everything it started when npm gets a SIGTERM', async ({ page }) => {
    const run = npmStart(SANDBOX_PORT, APP_PORT)
    await expect.poll(run.output, { timeout: 150_000 }).toContain(STARTED_TEXT)
    await page.goto(run.app)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    run.child.kill('SIGTERM')
    await run.exited
    await expect.poll(() => answers(APP_PORT), { timeout: 10_000 }).toBe(false)
    await expect.poll(() => answers(SANDBOX_PORT), { timeout: 10_000 }).toBe(false)
  })

  test('names a port in use and the variable that moves it', async () => {
    const holder = createServer()
    await new Promise<void>((listening) => holder.listen(SANDBOX_PORT, '127.0.0.1', listening))
    try {
      const run = npmStart(SANDBOX_PORT, APP_PORT)
      expect(await run.exited).not.toBe(0)
      expect(run.output()).toContain(
        `Port ${SANDBOX_PORT} is already in use: stop what holds it, or choose another port with SANDBOX_PORT=<port>.`,
      )
    } finally {
      holder.close()
    }
  })
})
