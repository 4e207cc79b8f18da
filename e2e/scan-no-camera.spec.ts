// The scanner in Chromium without any camera: it says so, and the album and manual entry still work.
import { expect, test } from '@playwright/test'
import QRCode from 'qrcode'

/**
 * The id and the `stationId` inside the code must name the same store, since the first test scans
 * the code and then expects the id in the address.
 */
const STORE = { id: 1, code: 'https://lanju.sandbox/station?stationId=1' }

test('without a camera the scanner says why, and a store code from the album opens the store', async ({ page }) => {
  await page.goto('./#/pages/barcode/barcode')
  const scanner = page.locator('section[data-route="pages/barcode/barcode"]')
  await expect(scanner.getByRole('status')).toContainText('点击下方输入车牌/车架')
  await expect(scanner.getByRole('button', { name: '点击输入车牌/车架' })).toBeVisible()

  // The wait has to start before the tap: a chooser that opened earlier than the listener would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (
    await chooser
  ).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(STORE.code, { margin: 4, scale: 8 }) })
  // The `$` makes the id exact, so `id=1` passes and `id=10` does not.
  await expect(page).toHaveURL(new RegExp(`#/pages/storeDetails/storeDetails\\?id=${STORE.id}$`))
})

test('a picture without a code says so and leaves the scanner as it was, and manual entry opens', async ({ page }) => {
  await page.goto('./#/pages/barcode/barcode')
  const scanner = page.locator('section[data-route="pages/barcode/barcode"]')
  await expect(scanner.getByRole('status')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  // a white square: a picture, but no code in it
  await (
    await chooser
  ).setFiles({
    name: 'blank.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer('x', { color: { dark: '#ffffffff', light: '#ffffffff' } }),
  })
  await expect(page.getByText('未识别到二维码')).toBeVisible()
  // The failed read must not navigate, so the address is checked before the next tap changes it.
  await expect(page).toHaveURL(/#\/pages\/barcode\/barcode$/)
  await scanner.getByRole('button', { name: '点击输入车牌/车架' }).click()
  await expect(page).toHaveURL(/#\/pages\/scan-input\/scan-input$/)
  // One section in total means manual entry took the scanner's place and was not stacked over it.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
})
