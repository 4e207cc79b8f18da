// Scanning, manual entry and the pickup in Chromium against the sandbox; the camera is Chromium's
// fake one, playing a video of a store's QR code.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import config from '../playwright.config'
import { SandboxClient } from '../sandbox/server/testing/client'
import { writeFakeCamera } from '../scripts/make-fake-camera'
import { E2E_SANDBOX } from './ports'
import { LINKMEN } from '../sandbox/server/testing/steps'

/** The store whose `station` answer is a notice. */
const STORE = { id: 2, code: 'https://lanju.sandbox/station?stationId=2', notice: '该门店营业时间为9:00-21:00' }
/**
 * This runs while the file loads, because the video must be on disk before the browser starts: its
 * path goes into the launch arguments below.
 */
const fakeCamera = writeFakeCamera(STORE.code, `test-results/fake-camera/store-${STORE.id}.y4m`)

// An override replaces `launchOptions` as a whole, so the options and arguments of the shared
// config are spread in first and would be lost otherwise. The fake UI flag accepts the camera
// permission by itself; without it the prompt would wait for an answer.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCamera}`,
    ],
  },
})

/**
 * The last six digits of the clock fill the middle of a phone number: 1700000123456 gives
 * `123456`, and with `137` before and `02` after that makes the eleven digits 13712345602. The
 * digits repeat after 1,000,000 ms, about 17 minutes.
 */
const RUN = String(Date.now()).slice(-6)
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
/**
 * A new client per call, so a login made on one is not shared with the next.
 */
const sandbox = () => new SandboxClient((request) => fetch(request), E2E_SANDBOX)

interface FreeVehicle {
  vehicleNo: string
  numberPlate: string
  productId: number
  stationId: number
  bluetooth: boolean
}

/**
 * Asks the sandbox which vehicles are free at the moment of the call, so a test doesn't depend on
 * a fixed plate that an earlier pickup may have taken. It only looks and reserves nothing.
 */
async function freeVehicle(stationId: number, wanted: (vehicle: FreeVehicle) => boolean): Promise<FreeVehicle> {
  const { vehicles } = (await (await fetch(`${E2E_SANDBOX}/sandbox/codes?stationId=${stationId}`)).json()) as { vehicles: FreeVehicle[] }
  const found = vehicles.find(wanted)
  // Stops here with the store's number; returning undefined would fail later on a missing plate,
  // far from the cause.
  if (!found) throw new Error(`no free vehicle at store ${stationId}`)
  return found
}

/** A new customer, verified, with emergency contacts and a paid, signed K2 lease at store 1 waiting for its pickup. */
async function leaseWaitingForPickup(phone: string): Promise<{ token: string; orderNo: string }> {
  // Each step feeds the next: the two upload answers go into `identityCard`, its name and number
  // into `psnBeforeSign`, and that answer is the page to submit. From `orderSumbit` on, `orderNo`
  // ties payment, contract and the final status together. The expectations in between make a
  // failed setup show at its own step and not in the browser.
  const api = sandbox()
  await api.loginByCode(phone)
  const picture = Uint8Array.from(
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'),
  )
  // Both uploads run at once, but `Promise.all` keeps the order of its input, so `sides[0]` stays
  // the info side even when the second upload finishes first.
  const sides = await Promise.all([api.upload(picture), api.upload(picture)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  expect((await api.submitPage(verify, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  const { orderNo } = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: 1, stationId: 1, schemeId: 1011 })
  expect((await api.miniPage('pages/payLease/payLease', { orderNo, orderType: '1', billId: '', type: '1' })).html).toContain('支付成功')
  const contract = await api.call('indexApi', 'antStartSign', { orderNo })
  expect((await api.submitPage(contract, {})).html).toContain('签署成功')
  expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('3')
  return { token: api.token, orderNo }
}

test("manual entry of a free vehicle's plate opens its scheme confirmation", async ({ page }) => {
  // Product 101 at store 4 is chosen here because the address is later expected to carry `leaseId`
  // 101 and `stationId` 4.
  const vehicle = await freeVehicle(4, (v) => v.productId === 101)
  await page.goto('./#/pages/scan-input/scan-input')
  const entry = screen(page, 'scan-input')
  // The first tap comes with the field still empty and must only bring the prompt; the same button
  // goes on once a plate is filled in.
  await entry.getByRole('button', { name: '确认取车' }).click()
  await expect(page.getByText('请输入车牌号')).toBeVisible()
  await entry.getByLabel('车牌号/车架号：').fill(vehicle.numberPlate)
  await entry.getByRole('button', { name: '确认取车' }).click()
  await expect(page).toHaveURL(/#\/pages\/leaseConfirmScheme\/leaseConfirmScheme\?/)
  // The route lives behind the `#`, so `URL.search` would be empty. Splitting at `?` leaves
  // `leaseId=101&stationId=4` and the like, whatever order the parameters come in.
  const query = new URLSearchParams(page.url().split('?')[1])
  expect([query.get('leaseId'), query.get('stationId')]).toEqual(['101', '4'])
  await expect(screen(page, 'scan-input')).toHaveCount(0)
})

test("the camera reads a store's code: its notice, then the store; the decoder comes from our own build", async ({ page, baseURL }) => {
  // code and what it fetches (the decoder's .wasm), not pictures or fonts
  const fetched: string[] = []
  // Attached before the page opens, as requests made earlier are not reported afterwards.
  page.on('request', (request) => {
    if (['script', 'fetch', 'xhr', 'other'].includes(request.resourceType())) fetched.push(request.url())
  })
  await page.goto('./#/pages/barcode/barcode')
  // The longer timeout covers loading the decoder, starting the camera and reading a frame, all of
  // which come before the notice.
  await expect(page.getByText(STORE.notice)).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveURL(new RegExp(`#/pages/storeDetails/storeDetails\\?id=${STORE.id}$`))
  await expect(screen(page, 'barcode')).toHaveCount(0)
  const wasm = fetched.filter((url) => url.endsWith('.wasm'))
  // Chromium on Linux has no BarcodeDetector of its own: the ZXing build must have been fetched, from us
  expect(wasm.length).toBe(1)
  // Origins are compared, not whole addresses, so a path in `baseURL` makes no difference.
  expect(new URL(wasm[0]!).origin).toBe(new URL(baseURL!).origin)
  // Comparing the leftover list with an empty one, and not just its length, makes a failure print
  // the foreign addresses.
  expect(
    fetched.filter((url) => !url.startsWith(new URL(baseURL!).origin) && !url.startsWith(E2E_SANDBOX) && !url.startsWith('data:')),
  ).toEqual([])
  // the camera is released with the screen
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
})

test("the pickup's one-shot scan sends the code it read and takes its camera layer away", async ({ page }) => {
  // This test's numbers end in `02` and the plate pickup's in `01`, so the two never share a
  // customer within a run.
  const { token, orderNo } = await leaseWaitingForPickup(`137${RUN}02`)
  // Init scripts run before the page's own, so the app finds the token on its first read. It is
  // stored as JSON, quotes included.
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  await page.goto(`./#/pages/pickCar/pickCar?orderNo=${orderNo}`)
  // The promise is made before the tap and awaited only after the scan dialog was seen; the
  // request may be sent in between.
  const pickup = page.waitForRequest((request) => request.url().includes('/app/index/pickUpTheCar'))
  await screen(page, 'pickCar')
    .getByRole('button', { name: /扫码租车/ })
    .click()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  // the fake camera shows a store's code, which is no vehicle: the server refuses it
  expect((await pickup).postDataJSON()).toEqual({ orderNo, qrCode: STORE.code })
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  // The refusal leaves the customer on the pickup screen, with no camera layer over it.
  await expect(screen(page, 'pickCar')).toBeVisible()
})

test('a pickup by plate renames the module and pairs the phone with the simulated vehicle', async ({ page }) => {
  // Building the lease, the pickup and a pairing that alone may take 30 seconds would not fit a
  // short default.
  test.setTimeout(90_000)
  const { token, orderNo } = await leaseWaitingForPickup(`137${RUN}01`)
  // The vehicle must have Bluetooth, because the second half of the test pairs with it.
  const vehicle = await freeVehicle(1, (v) => v.productId === 102 && v.bluetooth)
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  await page.goto(`./#/pages/pickCar/pickCar?orderNo=${orderNo}`)
  const pickup = screen(page, 'pickCar')
  await expect(pickup.getByText('取车后请及时联系业务员/客服进行开电')).toBeVisible()
  await pickup.getByLabel('车牌号/车架号：').fill(vehicle.numberPlate)
  await pickup.getByRole('button', { name: '确认取车' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(`确认为订单号${orderNo}，车牌号${vehicle.numberPlate}的车辆取车吗`)).toBeVisible()
  // Without `exact` the name would match as a substring, and any longer button text containing 确认
  // would count too.
  await dialog.getByRole('button', { name: '确认', exact: true }).click()

  const success = screen(page, 'pick-car-success')
  await expect(success.getByText(`蓝牙名称：${vehicle.vehicleNo}`)).toBeVisible()
  // The rename is asked of the sandbox repeatedly, as it may land after the success screen is
  // already showing.
  await expect
    .poll(
      async () => ((await (await fetch(`${E2E_SANDBOX}/sandbox/vehicles/${vehicle.vehicleNo}`)).json()) as { bleName?: string }).bleName,
    )
    .toBe(vehicle.vehicleNo)

  // every text the loading overlay shows, in order: the pairing names its steps as they come
  await page.evaluate(() => {
    // The window holds the same array the observer pushes to, so the later `evaluate` reads
    // everything collected by then. It has to be in place before the tap, or the first step's text
    // could be missed.
    const seen: string[] = []
    ;(window as unknown as { overlayTexts: string[] }).overlayTexts = seen
    new MutationObserver(() => {
      // the newest overlay is the last one in the page; closed ones may still be fading out
      const shown = [...document.querySelectorAll('.van-toast--loading')]
        .filter((toast) => getComputedStyle(toast).display !== 'none')
        .at(-1)
      const text = shown?.textContent?.trim() ?? ''
      // One text can set off many mutations, so only a change from the last entry is kept: A, A, B
      // becomes A, B, while A, B, A would stay three entries. The gap between two overlays gives
      // an empty text and is skipped.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await success.getByRole('button', { name: '立即链接蓝牙' }).click()
  await expect(page.getByText('操作成功')).toBeVisible({ timeout: 30_000 })
  expect(await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)).toEqual([
    '正在搜索车辆…',
    '正在连接车辆…',
    '正在写入钥匙…',
  ])
  await expect(success).toHaveCount(0)
  // The closed screen shows only the app's side; the key must also be bound on the server, which
  // is polled until it says so.
  await expect
    .poll(
      async () => ((await (await fetch(`${E2E_SANDBOX}/sandbox/vehicles/${vehicle.vehicleNo}`)).json()) as { keyBound?: boolean }).keyBound,
    )
    .toBe(true)
})
