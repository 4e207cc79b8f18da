import { expect, test } from '@playwright/test'
import { STARTED_TEXT, npmStart } from './npmStart'
import { E2E_APP_PORT, E2E_SANDBOX_PORT } from './ports'

// A build as `npm start` makes it, with its service worker (the other browser tests switch it off).
test('installable, and the app opens offline with the home frame and the no-network notice', async ({ page, context }) => {
  test.setTimeout(180_000)
  const run = npmStart(E2E_SANDBOX_PORT + 30, E2E_APP_PORT + 30)
  try {
    await expect.poll(run.output, { timeout: 150_000 }).toContain(STARTED_TEXT)
    await page.goto(run.app)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // linked once the home is drawn
    await page.waitForSelector('link[rel="manifest"]', { state: 'attached' })
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link
        ? ((await (await fetch(link.href)).json()) as {
            name: string
            display: string
            start_url: string
            icons: { sizes: string; src: string }[]
          })
        : null
    })
    expect(manifest).toMatchObject({ name: '岚驹出行', display: 'standalone' })
    expect(manifest!.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest!.icons)
      expect((await page.request.get(new URL(icon.src, run.app).href)).headers()['content-type']).toBe('image/webp')

    // the worker has kept the shell and every screen's code; from the next start it answers them
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    const home = page.locator('section[data-route="pages/index/index"]')
    await expect(home).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '网络连接已断开，请检查网络设置' })).toBeVisible()
    // nothing hangs: no overlay is left once the failed requests have come back
    await expect(page.locator('.van-toast--loading')).toHaveCount(0, { timeout: 10_000 })
    // a screen the customer has not opened yet draws its frame from the kept code, too
    await page.goto(`${run.app}#/pages/lease-order/lease-order`)
    await expect(page.locator('section[data-route="pages/lease-order/lease-order"]')).toBeVisible()
  } finally {
    await context.setOffline(false)
    run.child.kill('SIGTERM')
    await run.exited
  }
})
