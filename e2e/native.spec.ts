// The app inside the native shell, in Chromium: a test bridge plays the Android runtime (its own
// bridge script from @capacitor/android, the plugin headers, a native side answering each plugin)
// so the real @capacitor/core and the real plugin packages run. Bluetooth reaches the sandbox's
// simulated vehicle module.
import type { Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { ADAPTER_OFF_TOAST } from '../src/ble/bleLink'
import { BLE_CMD_CONFIG } from '../src/ble/bleOperation'
import { E2E_APP_PORT, E2E_SANDBOX } from './ports'
import { installNativeBridge, onNativeSide, serveAsShell, SHELL_ORIGIN } from './support/nativeBridge'
import type { NativeSideOptions } from './support/nativeSide'
import { PHOTO_PATH } from './support/nativeSide'
import { LINKMEN } from '../sandbox/server/testing/steps'
import { operations } from '../src/api/operations'

/**
 * These digits come from the millisecond clock, so a later run does not log in with the numbers of
 * an earlier one. Together with `phones` they make 11 digits: for a clock ending in 123456 the
 * first call gives 136 + 123456 + 01, that is 13612345601. The two-digit counter holds that length
 * for up to 99 numbers in one run.
 */
const RUN = String(Date.now()).slice(-6)
let phones = 0
const freshPhone = () => `136${RUN}${String(++phones).padStart(2, '0')}`
/**
 * One image for two jobs: `customer` uploads it as both sides of the identity card, and `inShell`
 * hands it to `serveAsShell`.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')
const STORE = { id: 2, code: 'https://lanju.sandbox/station?stationId=2', notice: '该门店营业时间为9:00-21:00' }

/**
 * The screen's name fills both halves of the route, so `pickCar` becomes `pages/pickCar/pickCar`.
 * A locator looks the element up at each use, so it may be made before the screen is drawn and
 * also serves to check that the screen is gone.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Reads the calls recorded up to now and does not wait for more. A test that expects a call
 * shortly after a click therefore wraps this in `expect.poll`. Without `method` it answers every
 * call of the plugin, in recorded order.
 */
const calls = (page: Page, plugin: string, method?: string) =>
  onNativeSide(page, (side) => side.calls).then((all) =>
    all.filter((call) => call.plugin === plugin && (!method || call.method === method)),
  )

// the app at the shell's origin, as its local server serves it (the browser's test is apart)
test.use({ baseURL: `${SHELL_ORIGIN}/` })

/**
 * Must be awaited before the page's first `goto`: init scripts run only in documents loaded after
 * they were added. Without `token` nothing is put into localStorage, which the test of the lost
 * storage depends on.
 */
async function inShell(page: Page, options: Partial<NativeSideOptions> = {}, token?: string) {
  await installNativeBridge(page, options)
  // The token is stored as JSON text, quotes included, the same form the lost-storage test expects
  // to read back. The script runs on each document load, so a reload finds the token again.
  if (token) await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  await serveAsShell(page, `http://127.0.0.1:${E2E_APP_PORT}/`, PNG)
  // the sandbox listens on loopback, which Chromium keeps from other origins unless allowed; a
  // release's API is a public HTTPS server
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  // the page's policy and the API's answers hold at that origin: a refused load or request is a fault
  page.on('console', (message) => {
    // A throw inside an event listener would not be tied to the step that caused it, so the
    // messages are gathered here and judged in `afterEach`.
    if (/Content Security Policy|CORS policy/i.test(message.text())) refusals.push(message.text())
  })
}

/**
 * Shared by all pages a test opens, such as the two in the tests of a kept result. Emptying it
 * before each test keeps one test's refusals from failing the next one in the same worker.
 */
let refusals: string[] = []
test.beforeEach(() => {
  refusals = []
})
test.afterEach(() => {
  // Comparing with an empty list, not just a length, prints the refused address in the failure
  // report.
  expect(refusals).toEqual([])
})

/**
 * Logs a new customer in over the API, without the browser; tests pass `api.token` on to
 * `inShell`. With `verified` it also goes through the identity steps, whose order matters: the
 * uploads give the image addresses, the card reading takes those and gives the number and name,
 * and the signing takes the number and name.
 */
async function customer(verified = false): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByCode(freshPhone())
  if (!verified) return api
  // The uploads run side by side, but `Promise.all` keeps their order, so `sides[0]` is the info
  // side and `sides[1]` the emblem side.
  const sides = await Promise.all([api.upload(PNG), api.upload(PNG)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  await api.submitPage(verify, { name: card.name, idNo: card.idNo })
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  return api
}

/** A vehicle of the sandbox fitted with the module, whose number its module advertises. */
async function bluetoothVehicle(): Promise<string> {
  const { vehicles } = (await (await fetch(`${E2E_SANDBOX}/sandbox/codes?stationId=1`)).json()) as {
    vehicles: { vehicleNo: string; bluetooth: boolean }[]
  }
  const found = vehicles.find((vehicle) => vehicle.bluetooth)
  // Stops the group's setup with a clear reason; otherwise an undefined number would surface much
  // later as a failed scan.
  if (!found) throw new Error('no vehicle with a Bluetooth module at store 1')
  return found.vehicleNo
}

/** The success screen of a pickup; this customer does not hold the vehicle, so its rename is refused and closed. */
async function openPairing(page: Page, vehicleNo: string) {
  await page.goto(`./#/pages/pick-car-success/pick-car-success?vehicleNo=${vehicleNo}`)
  // The dialog has to be gone before the caller clicks on the screen below it. Waiting for a count
  // of 0 also covers its closing animation, during which it could still catch the click.
  const refused = page.getByRole('dialog').filter({ hasText: '修改蓝牙名称异常，请重试' })
  await refused.getByRole('button', { name: '取消' }).click()
  await expect(refused).toHaveCount(0)
  return screen(page, 'pick-car-success')
}

test.describe('Bluetooth through bluetooth-le', () => {
  // Filled in `beforeAll`, because Playwright collects the tests before any setup runs. Read it
  // only inside a test's body; at the level of this group it is still empty.
  let VEHICLE = ''
  test.beforeAll(async () => {
    VEHICLE = await bluetoothVehicle()
  })

  test('pairs with the module found by the vehicle number, and connects again after the link dropped', async ({ page }) => {
    // Each of the two pairings may take up to 30 seconds to show its success toast, 60 in all,
    // which leaves 30 for logging in, loading and the remaining checks.
    test.setTimeout(90_000)
    const api = await customer()
    await inShell(page, { vehicles: [VEHICLE] }, api.token)
    await (await openPairing(page, VEHICLE)).getByRole('button', { name: '立即链接蓝牙' }).click()
    await expect(toast(page, '操作成功')).toBeVisible({ timeout: 30_000 })
    // Android: the dialog leads to the system's Bluetooth settings; cancel only closes it
    const paired = page.getByRole('dialog').filter({ hasText: '配对成功，请跳转蓝牙手动连接' })
    // A list given to `toHaveText` checks the number and the order of the buttons as well as their
    // texts.
    await expect(paired.getByRole('button')).toHaveText(['取消', '确定'])
    await paired.getByRole('button', { name: '确定' }).click()
    await expect(paired).toHaveCount(0)
    await expect.poll(() => calls(page, 'BluetoothLe', 'openBluetoothSettings').then((made) => made.length)).toBe(1)

    // the scan ran without a filter; the link took the module advertising the number, not the watch
    expect((await calls(page, 'BluetoothLe', 'requestLEScan'))[0]?.options).toEqual({ allowDuplicates: false })
    const connects = await calls(page, 'BluetoothLe', 'connect')
    // The one-element list also proves that there was a single connection attempt, so no other
    // device was tried first.
    expect(connects.map((call) => call.options.deviceId)).toEqual([`AA:BB:${VEHICLE}`])
    expect(connects[0]?.options.timeout).toBe(60000)
    expect((await calls(page, 'BluetoothLe', 'startNotifications')).length).toBeGreaterThan(0)
    // the codec's AUTH frame went out first, with sequence 2, and the module accepted it; then the key
    const received = await onNativeSide(page, (side) => side.received(side.options.vehicles[0]!))
    // Only the first frame is compared whole. The key's place among the later ones is left open,
    // while each frame must have been accepted.
    expect(received[0]).toEqual({ command: BLE_CMD_CONFIG.AUTH, sequence: 2, verdict: 'accepted' })
    expect(received.map((frame) => frame.command)).toContain(BLE_CMD_CONFIG.PKE_KEY)
    expect(received.every((frame) => frame.verdict === 'accepted')).toBe(true)
    // on the wire to the native side the frame is hex text, written with a response
    expect(String((await calls(page, 'BluetoothLe', 'write'))[0]?.options.value)).toMatch(/^0102/)
    expect(await calls(page, 'BluetoothLe', 'writeWithoutResponse')).toEqual([])

    // the module drops the connection: the link hears it and the next pairing connects again
    await page.evaluate(`window.nativeSide.dropConnection(${JSON.stringify(VEHICLE)})`)
    await (await openPairing(page, VEHICLE)).getByRole('button', { name: '立即链接蓝牙' }).click()
    await expect(toast(page, '操作成功')).toBeVisible({ timeout: 30_000 })
    // The count covers the whole test: one connection from the first pairing and one from this. A
    // link that still took itself for connected after the drop would leave it at 1.
    expect((await calls(page, 'BluetoothLe', 'connect')).length).toBe(2)
    await page.getByRole('dialog').filter({ hasText: '配对成功，请跳转蓝牙手动连接' }).getByRole('button', { name: '取消' }).click()
    // Still the one call from the first pairing, since this time the dialog was cancelled.
    expect(await calls(page, 'BluetoothLe', 'openBluetoothSettings')).toHaveLength(1)
  })

  test('on Android 11 with Location Services off the customer is offered the settings, and nothing is searched', async ({ page }) => {
    const api = await customer()
    await inShell(page, { vehicles: [VEHICLE], androidVersion: 11, locationOn: false }, api.token)
    await (await openPairing(page, VEHICLE)).getByRole('button', { name: '立即链接蓝牙' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '手机定位服务被关闭，去处理' })
    await question.getByRole('button', { name: '去设置' }).click()
    await expect.poll(() => calls(page, 'BluetoothLe', 'openLocationSettings').then((made) => made.length)).toBe(1)
    // the pairing ends at once instead of searching until its time-out
    await expect(toast(page, '链接蓝牙失败')).toBeVisible()
    // Checked after the failure toast on purpose: by then the pairing has ended, so an empty list
    // means no scan was made rather than none yet.
    expect(await calls(page, 'BluetoothLe', 'requestLEScan')).toHaveLength(0)
  })

  test('on Android 12 the scan needs no Location Services', async ({ page }) => {
    const api = await customer()
    // Differs from the test before only in the Android version, 12 instead of 11, so the version
    // alone decides whether Location Services matter.
    await inShell(page, { vehicles: [VEHICLE], androidVersion: 12, locationOn: false }, api.token)
    await (await openPairing(page, VEHICLE)).getByRole('button', { name: '立即链接蓝牙' }).click()
    await expect.poll(() => calls(page, 'BluetoothLe', 'requestLEScan').then((made) => made.length)).toBe(1)
    // The scan has already been seen at this point, so a location check made ahead of it would be
    // in the record.
    expect(await calls(page, 'BluetoothLe', 'isLocationEnabled')).toHaveLength(0)
  })

  test('with Bluetooth switched off the customer is asked to switch it on, and nothing is searched', async ({ page }) => {
    const api = await customer()
    await inShell(page, { vehicles: [VEHICLE], adapterOn: false }, api.token)
    await (await openPairing(page, VEHICLE)).getByRole('button', { name: '立即链接蓝牙' }).click()
    // `first()` is needed because Playwright refuses a locator that matches several elements, and
    // the same toast text may be on the page more than once.
    await expect(toast(page, ADAPTER_OFF_TOAST).first()).toBeVisible()
    // Shows that the toast follows from asking the adapter for its state.
    expect(await calls(page, 'BluetoothLe', 'isEnabled')).not.toHaveLength(0)
    expect(await calls(page, 'BluetoothLe', 'requestLEScan')).toHaveLength(0)
  })
})

test("the ML Kit scanner reads a store's code: its notice, then the store", async ({ page }) => {
  // No token is passed, so this scan runs without a logged-in customer.
  await inShell(page, { scannedCode: STORE.code })
  await page.goto('./#/pages/barcode/barcode')
  await expect(page.getByText(STORE.notice)).toBeVisible({ timeout: 15_000 })
  // The `$` makes the address end at the store's id: 2 passes, while 20 or a further parameter
  // would not.
  await expect(page).toHaveURL(new RegExp(`#/pages/storeDetails/storeDetails\\?id=${STORE.id}$`))
  const scanner = (await calls(page, 'BarcodeScanner')).map((call) => call.method)
  // `arrayContaining` requires these three calls but ignores their order and any others beside
  // them.
  expect(scanner).toEqual(expect.arrayContaining(['requestPermissions', 'startScan', 'stopScan']))
  expect((await calls(page, 'BarcodeScanner', 'startScan'))[0]?.options.formats).toContain('QR_CODE')
  // no camera of the web view's own was opened
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
})

test.describe("the pickup's one-shot scan needs Google's scanner module", () => {
  for (const { module, ends } of [
    { module: 'installable' as const, ends: 'the scan runs once the module has arrived' },
    { module: 'failing' as const, ends: 'a module that does not arrive leaves the typed entry' },
  ]) {
    test(ends, async ({ page }) => {
      const api = await customer()
      await inShell(page, { scannerModule: module, scannedCode: 'NOT-A-VEHICLE' }, api.token)
      await page.goto('./#/pages/pickCar/pickCar?orderNo=NATIVE1')
      await screen(page, 'pickCar').getByRole('button', { name: /扫码/ }).first().click()
      // Each case first waits for its own end, the scan or the toast, so the list of calls read
      // below is complete enough to judge.
      if (module === 'installable') await expect.poll(() => calls(page, 'BarcodeScanner', 'scan').then((made) => made.length)).toBe(1)
      else await expect(toast(page, '无法使用相机，请输入车牌号或车架号')).toBeVisible()
      // Keeps the calls about the module and the one-shot `scan`. The anchors matter: without them
      // `startScan` or `stopScan` could not be told from it by a looser pattern.
      const methods = (await calls(page, 'BarcodeScanner')).map((call) => call.method).filter((name) => /Module|^scan$/.test(name))
      // The order is part of the check: availability is asked first, and only then is the
      // installation requested. Later module calls are cut off by the slice.
      expect(methods.slice(0, 2)).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'])
      if (module === 'failing') expect(methods).not.toContain('scan')
    })
  }
})

test.describe('after the web view lost its storage the session comes back from the system store before the first screen', () => {
  for (const { route, path } of [
    { route: 'lease-order', path: operations.indexApi.leaseOrderPage[1] },
    { route: 'index', path: operations.indexApi.banner[1] },
  ]) {
    test(`${route}: its first request goes once, as the customer`, async ({ page }) => {
      const api = await customer()
      // The token is only in the system store, which answers after 400 ms. A first request that
      // did not wait for it would go out without the token and be caught below.
      await inShell(page, { preferences: { 'lanju:vx_token': JSON.stringify(api.token) }, preferencesLatencyMs: 400 })
      // the entry's early request and the screen's own are one request, sent with the token
      const sent: string[] = []
      // Registered before `goto`, so even the earliest request is seen. One without a token is
      // recorded as an empty string and not skipped, which makes it show up as an extra or wrong
      // entry.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith(path)) sent.push(request.headers()['authorization'] ?? '')
      })
      const asked = page.waitForRequest(
        (request) => new URL(request.url()).pathname.endsWith(path) && request.headers()['authorization'] === api.token,
      )
      await page.goto(`./#/pages/${route}/${route}`)
      await expect(screen(page, route)).toBeVisible()
      await asked
      // Exactly one entry, and with the token: a duplicate request would give two entries, an
      // early anonymous one an empty string.
      expect(sent).toEqual([api.token])
      await expect(page).toHaveURL(new RegExp(route))
      // The restored token has also been written back to localStorage, in the same JSON form.
      expect(await page.evaluate(() => localStorage.getItem('lanju:vx_token'))).toBe(JSON.stringify(api.token))
    })
  }
})

// Android may end the app while the camera or Google's scanner is in front; coming back, the
// customer finds the app started afresh at its entry, and Capacitor hands the kept result over.
test.describe('a result Android kept after ending the app goes back to the screen that asked', () => {
  const SAVED_PHOTO = {
    webPath: `${SHELL_ORIGIN}${PHOTO_PATH}`,
    path: `file://${PHOTO_PATH.replace('/_capacitor_file_', '')}`,
    format: 'png',
    saved: false,
  }
  const VEHICLE_CODE = 'https://lanju.sandbox/vehicle?code=RESTORED1'
  const isUpload = (request: Request) => request.method() === 'POST' && /upload/i.test(request.url())
  // Each road is one case played over two pages. `ask` makes the native call named by `call`, at
  // which the first page ends; `data` is the result the second page is given for it; `handed`
  // checks that it reached the asking screen. `options` apply to both pages.
  const roads: {
    name: string
    address: string
    options?: Partial<NativeSideOptions>
    ask: (page: Page) => Promise<void>
    call: [string, string]
    data: unknown
    handed: (page: Page) => Promise<void>
  }[] = [
    {
      name: 'a return photo from the camera is uploaded in its slot',
      address: './#/pages/rentingOutImg/rentingOutImg?orderNo=NATIVE1',
      ask: (page) => screen(page, 'rentingOutImg').getByRole('button', { name: '拍摄车头' }).click(),
      call: ['Camera', 'getPhoto'],
      data: SAVED_PHOTO,
      async handed(page) {
        await page.waitForRequest(isUpload)
        await expect(screen(page, 'rentingOutImg').getByRole('button', { name: '删除车头' })).toBeVisible()
        // the other slots did not take it
        await expect(screen(page, 'rentingOutImg').getByRole('button', { name: /^删除/ })).toHaveCount(1)
      },
    },
    {
      name: "a store's code picked from the scanner's album opens the store",
      address: './#/pages/barcode/barcode',
      options: { scannedCode: STORE.code },
      ask: (page) => screen(page, 'barcode').getByRole('button', { name: '相册' }).click(),
      call: ['Camera', 'getPhoto'],
      data: SAVED_PHOTO,
      // The app is reopened at its entry, so arriving at the store's details shows that the code
      // was followed without another tap.
      handed: (page) => expect(page).toHaveURL(new RegExp(`#/pages/storeDetails/storeDetails\\?id=${STORE.id}$`), { timeout: 15_000 }),
    },
    {
      name: "the pickup's one-shot scan sends the vehicle's code",
      address: './#/pages/pickCar/pickCar?orderNo=NATIVE1',
      ask: (page) => screen(page, 'pickCar').getByRole('button', { name: /扫码/ }).first().click(),
      call: ['BarcodeScanner', 'scan'],
      data: { barcodes: [{ rawValue: VEHICLE_CODE, displayValue: VEHICLE_CODE, format: 'QR_CODE', valueType: 'URL' }] },
      async handed(page) {
        const sent = await page.waitForRequest((request) => /pickUpTheCar/.test(request.url()))
        // Address and body are joined because the check does not care in which of them the code
        // travels.
        expect(`${sent.url()} ${sent.postData() ?? ''}`).toContain('RESTORED1')
        await expect(screen(page, 'pickCar')).toBeVisible()
      },
    },
  ]

  /** The customer asks on the screen, and Android ends the app while its camera or scanner is in front. */
  async function endedWhileAsking(page: Page, road: (typeof roads)[number], token: string) {
    // `endsApp` takes the call as one name, such as `Camera.getPhoto`, joined from the pair in
    // `road.call`.
    await inShell(page, { ...road.options, endsApp: [road.call.join('.')] }, token)
    await page.goto(road.address)
    await road.ask(page)
    // The page may be closed only after the native side has recorded the call. Closed sooner, the
    // app might not have asked yet, and there would be nothing to come back to.
    await expect.poll(() => calls(page, ...road.call).then((made) => made.length)).toBe(1)
    await page.close()
  }

  for (const road of roads) {
    // Takes `context` instead of `page`, since two pages follow each other here. Pages of one
    // context share localStorage, so what the app noted before it ended is there for the second
    // page.
    test(road.name, async ({ context }) => {
      const api = await customer()
      await endedWhileAsking(await context.newPage(), road, api.token)
      const back = await context.newPage()
      await inShell(
        back,
        { ...road.options, restoredResult: { pluginId: road.call[0], methodName: road.call[1], data: road.data } },
        api.token,
      )
      // Opens the entry and not `road.address`: finding the way back to the asking screen is the
      // app's part.
      await back.goto('./')
      await road.handed(back)
      // The noted ask must be gone after use, or a later start could take it up again.
      expect(await back.evaluate(() => localStorage.getItem('lanju:nativeAsk'))).toBeNull()
    })
  }

  test('without a kept result (the app was started afresh) the start is the usual one, and the ask is forgotten', async ({ context }) => {
    const api = await customer()
    await endedWhileAsking(await context.newPage(), roads[0]!, api.token)
    const again = await context.newPage()
    // The empty options carry no `restoredResult`; that is the whole difference from the cases
    // above.
    await inShell(again, {}, api.token)
    await again.goto('./')
    await expect(screen(again, 'index')).toBeVisible()
    expect(await again.evaluate(() => localStorage.getItem('lanju:nativeAsk'))).toBeNull()
  })
})

test('a photo from the camera is uploaded on the return screen', async ({ page }) => {
  const api = await customer()
  await inShell(page, {}, api.token)
  await page.goto('./#/pages/rentingOutImg/rentingOutImg?orderNo=NATIVE1')
  const photos = screen(page, 'rentingOutImg')
  // The wait begins before the click and is awaited after it, so an upload sent at once is not
  // missed.
  const upload = page.waitForRequest((request) => request.method() === 'POST' && /upload/i.test(request.url()))
  await photos.getByRole('button', { name: '拍摄车头' }).click()
  await upload
  await expect(photos.getByRole('button', { name: '删除车头' })).toBeVisible()
  // `uri` asks for the photo as a file address instead of its bytes as text in the result; the
  // other options are not compared.
  expect((await calls(page, 'Camera', 'getPhoto'))[0]?.options).toMatchObject({ resultType: 'uri' })
})

test('the emergency contacts are picked from the address book', async ({ page }) => {
  const api = await customer()
  // One entry for each rule: a number with spaces, expected as 13722223333; an entry without a
  // name, expected to be absent; and one with two numbers, of which the first is expected beside
  // the name.
  const contacts = [
    { name: '王芳', phones: ['137 2222 3333'] },
    { name: '', phones: ['13800000000'] },
    { name: '赵强', phones: ['13955556666', '021-1234567'] },
  ]
  await inShell(page, { contacts }, api.token)
  await page.goto('./#/pages/urgent-contacts-info/urgent-contacts-info?page=index')
  const form = screen(page, 'urgent-contacts-info')
  // an address book is there: names and numbers are not typed
  await expect(form.getByPlaceholder('请输入姓名')).toHaveCount(0)
  await form.getByRole('region', { name: '第一联系人' }).getByRole('button', { name: /姓名/ }).click()
  const picker = screen(page, 'contacts-list')
  await expect(picker.getByRole('button', { name: /王芳\s*13722223333/ })).toBeVisible()
  await expect(picker.getByRole('button', { name: /赵强\s*13955556666/ })).toBeVisible()
  // an entry without a name is left out
  await expect(picker.getByRole('button', { name: /13800000000/ })).toHaveCount(0)
  await picker.getByRole('button', { name: /王芳/ }).click()
  await expect(form.getByRole('region', { name: '第一联系人' })).toContainText('王芳')
  await expect(form.getByRole('region', { name: '第一联系人' })).toContainText('13722223333')
  // Only names and phone numbers are requested, so nothing else of the address book is read.
  expect((await calls(page, 'Contacts', 'getContacts'))[0]?.options).toEqual({ projection: { name: true, phones: true } })
})

test.describe('the hand-over through the app launcher', () => {
  const SUMMARY = './#/pages/leaseConfirmOrder/leaseConfirmOrder?schemeId=1001&electricityId=&stationId=1'

  for (const channel of [
    {
      name: '支付宝',
      scheme: 'alipays:',
      address: /^alipays:\/\/platformapi\/startapp\?appId=[^&]+&page=pages\/payLease\/payLease\?orderNo%3D/,
    },
    { name: '微信', scheme: 'weixin:', address: /^weixin:\/\/dl\/business\/\?appid=[^&]+&path=pages\/payLease\/payLease&query=orderNo%3D/ },
  ]) {
    test(`${channel.name} opens at the lease payment page when it is installed`, async ({ page }) => {
      const api = await customer(true)
      await inShell(page, { installed: [channel.scheme] }, api.token)
      await page.goto(SUMMARY)
      const summary = screen(page, 'leaseConfirmOrder')
      await summary.getByRole('radio', { name: channel.name }).click()
      await summary.getByRole('button', { name: '确认租赁' }).click()
      // Polling the whole list demands exactly one opened address; a second hand-over would fail
      // the test.
      await expect
        .poll(async () => (await calls(page, 'AppLauncher', 'openUrl')).map((call) => String(call.options.url)))
        .toEqual([expect.stringMatching(channel.address)])
      expect((await calls(page, 'AppLauncher', 'canOpenUrl'))[0]?.options).toEqual({ url: `${channel.scheme}//` })
    })
  }

  test('without Alipay on the phone the lease payment screen asks for it to be installed', async ({ page }) => {
    const api = await customer(true)
    await inShell(page, { installed: ['weixin:'] }, api.token)
    // the payment screen of a new lease opens from its scheme confirmation only
    await page.goto('./#/pages/leaseConfirmScheme/leaseConfirmScheme?leaseId=101&stationId=1')
    const scheme = screen(page, 'leaseConfirmScheme')
    // Waits until the scheme is drawn with its preselected term before agreeing and ordering.
    await expect(scheme.getByRole('button', { name: '月租月还' })).toHaveAttribute('aria-pressed', 'true')
    await scheme.getByRole('checkbox', { name: '同意租赁协议' }).click()
    await scheme.getByRole('button', { name: '确认下单' }).click()
    const pay = screen(page, 'leaseConfirmPay')
    await pay.getByRole('radio', { name: /^支付押金/ }).check()
    // `exact` is needed because a name given as text otherwise matches any radio whose name merely
    // contains it.
    await pay.getByRole('radio', { name: '支付宝', exact: true }).check()
    await pay.getByRole('button', { name: '确认租赁' }).click()
    await expect(toast(page, '请安装支付宝')).toBeVisible()
    expect((await calls(page, 'AppLauncher', 'canOpenUrl')).map((call) => call.options.url)).toEqual(['alipays://'])
    // The toast above marks the end of the attempt, so the empty list is not just an early look.
    expect(await calls(page, 'AppLauncher', 'openUrl')).toEqual([])
  })

  test('without Alipay on the phone the launcher opens nothing', async ({ page }) => {
    const api = await customer(true)
    await inShell(page, { installed: ['weixin:'] }, api.token)
    await page.goto(SUMMARY)
    const summary = screen(page, 'leaseConfirmOrder')
    await summary.getByRole('radio', { name: '支付宝' }).click()
    await summary.getByRole('button', { name: '确认租赁' }).click()
    // Here no toast is awaited; the recorded question about the scheme marks that the hand-over
    // was tried.
    await expect.poll(async () => (await calls(page, 'AppLauncher', 'canOpenUrl')).map((call) => call.options.url)).toEqual(['alipays://'])
    expect(await calls(page, 'AppLauncher', 'openUrl')).toEqual([])
  })
})

test('the Android back button closes the relation sheet without a choice, then leaves the screen', async ({ page }) => {
  const api = await customer()
  await inShell(page, {}, api.token)
  await page.goto('./#/pages/index/index')
  await expect(screen(page, 'index')).toBeVisible()
  // Setting the hash adds a history entry without reloading the page, so the second back press has
  // the index screen to return to.
  await page.evaluate(() => (location.hash = '#/pages/urgent-contacts-info/urgent-contacts-info?page=mine'))
  const form = screen(page, 'urgent-contacts-info')
  const first = form.getByRole('region', { name: '第一联系人' })
  await first.getByRole('button', { name: /关系/ }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('配偶')).toBeVisible()
  expect(await onNativeSide(page, (side) => side.back())).toBe(1)
  await expect(sheet).toBeHidden()
  // The field still shows its prompt, so closing the sheet did not take the highlighted or first
  // relation.
  await expect(first).toContainText('请选择')
  await expect(form).toBeVisible()
  await onNativeSide(page, (side) => side.back())
  await expect(form).toHaveCount(0)
  await expect(screen(page, 'index')).toBeVisible()
})

test('the Android back button closes an open dialog without a choice, then leaves the screen', async ({ page }) => {
  await inShell(page, {}, 'some-token')
  // Opened directly, without the index before it, so the end of the test asks only that this
  // screen was left, not which one follows.
  await page.goto('./#/pages/updatePhone/updatePhone')
  const change = screen(page, 'updatePhone')
  await change.getByPlaceholder('请输入新手机号').fill('13700000009')
  await change.getByPlaceholder('请输入验证码').fill('123456')
  await change.getByRole('button', { name: '确认更改' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确认修改吗')).toBeVisible()
  expect(await onNativeSide(page, (side) => side.back())).toBe(1)
  await expect(dialog.getByText('确认修改吗')).toBeHidden()
  await expect(change).toBeVisible()
  await onNativeSide(page, (side) => side.back())
  await expect(change).toHaveCount(0)
  await expect(page).not.toHaveURL(/updatePhone/)
})

test('in a browser no Capacitor code runs, on the first screen nor on the scanner', async ({ page }) => {
  // The full address overrides the shell's `baseURL`, and `inShell` is not called, so the page has
  // no native bridge.
  await page.goto(`http://127.0.0.1:${E2E_APP_PORT}/#/pages/index/index`)
  await expect(screen(page, 'index')).toBeVisible()
  // Only the hash differs from the first address, so the document and its globals stay. The single
  // check at the end therefore covers both screens.
  await page.goto(`http://127.0.0.1:${E2E_APP_PORT}/#/pages/barcode/barcode`)
  await expect(screen(page, 'barcode')).toBeVisible()
  // @capacitor/core defines the global as soon as any of it is evaluated
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false)
})
