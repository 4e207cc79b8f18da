// The home screen in Chromium against the sandbox: the seeded stores, the control panel of the
// customer with a history, the identity strip of a new account, and pairing with the simulated
// vehicle (sandbox builds pair with it instead of a radio).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { LINKMEN } from '../sandbox/server/testing/steps'

const VETERAN = { phone: '13900000000', password: 'lanju1234' }
/**
 * The length of this list is also the exact number of order buttons expected on home, and the
 * first name serves the pull-down test as the sign that the list has loaded.
 */
const STORES = ['岚驹出行·武林门店', '岚驹出行·西溪门店', '岚驹出行·滨江门店', '岚驹出行·城东门店', '武林换电站点', '西溪换电站点']
// The sandbox lives for the whole run: every road opens accounts of its own.
const RUN = String(Date.now()).slice(-6)
let opened = 0
/**
 * Eleven digits: 135, the six of RUN and a two-digit count. The count is raised before use, so the
 * first phone ends in 01, the hundredth in 00, and the next would repeat 01.
 */
const freshPhone = () => `135${RUN}${String(++opened % 100).padStart(2, '0')}`

// The phone stands near the seeded stores (WGS-84; the app turns it into GCJ-02).
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

const home = (page: Page) => page.locator('section[data-route="pages/index/index"]')
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
const sandbox = () => new SandboxClient((request) => fetch(request), E2E_SANDBOX)

interface SandboxVehicle {
  vehicleNo: string
  numberPlate: string
  locked: boolean
  keyBound: boolean
  commands: { command: string }[]
}
/**
 * Asks the sandbox itself for the vehicle, so a test can compare what the page claims with what
 * really reached the vehicle. Each call fetches afresh; nothing is kept between calls.
 */
const vehicleState = async (vehicleNo: string) =>
  (await (await fetch(`${E2E_SANDBOX}/sandbox/vehicles/${vehicleNo}`)).json()) as SandboxVehicle

/**
 * The token has to be stored before the app starts, hence the init script ahead of goto. It runs
 * again on every later load of the page, so a reload finds the same login.
 */
async function openHomeWith(page: Page, token: string) {
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  await page.goto('./#/pages/index/index')
  await expect(home(page)).toBeVisible()
}

/** A new customer, verified, with contacts and a paid, signed K2 lease at store 1 waiting for its pickup. */
async function leaseWaitingForPickup(): Promise<{ api: SandboxClient; orderNo: string }> {
  // The steps below depend on each other: verification, then contacts, order, payment and
  // signature. The expects between them stop the setup at the step that failed, instead of leaving
  // a test to wait for a lease that is not there.
  const api = sandbox()
  await api.loginByCode(freshPhone())
  const picture = Uint8Array.from(
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'),
  )
  // Promise.all keeps the order of its inputs whichever upload ends first, so index 0 goes in as
  // the info side and index 1 as the emblem side.
  const sides = await Promise.all([api.upload(picture), api.upload(picture)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  // The name and number come from the card answer and are used twice, to open the verification and
  // to fill in its page, so both carry the same identity.
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  expect((await api.submitPage(verify, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  const { orderNo } = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: 1, stationId: 1, schemeId: 1011 })
  expect((await api.miniPage('pages/payLease/payLease', { orderNo, orderType: '1', billId: '', type: '1' })).html).toContain('支付成功')
  const contract = await api.call('indexApi', 'antStartSign', { orderNo })
  expect((await api.submitPage(contract, {})).html).toContain('签署成功')
  // The client goes back along with the order number because its token is what logs the browser in
  // to this new account.
  return { api, orderNo }
}

/** A free K2 (every K2 carries the Bluetooth module) at store 1. */
async function freeModuleVehicle(): Promise<{ vehicleNo: string; numberPlate: string }> {
  const { vehicles } = (await (await fetch(`${E2E_SANDBOX}/sandbox/codes?stationId=1`)).json()) as {
    vehicles: { vehicleNo: string; numberPlate: string; productId: number; bluetooth: boolean }[]
  }
  // Takes the first match at store 1, the store of the lease that leaseWaitingForPickup prepares.
  // This only reads the list; the vehicle is taken by the pickup that follows. With no match the
  // test stops here with a plain reason.
  const found = vehicles.find((vehicle) => vehicle.productId === 102 && vehicle.bluetooth)
  if (!found) throw new Error('no free K2 at store 1')
  return found
}

test('logged out, the home screen shows the seeded stores, the banners and the tab bar, without the icon font', async ({ page }) => {
  // The listener must be in place before goto, or a font asked for during the first load would be
  // missed. The list is judged further down, once the stores and the banner have shown.
  const fonts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url())
  })
  await page.goto('./')
  await expect(home(page)).toBeVisible()
  const shown = home(page)
  for (const store of STORES) await expect(shown.getByRole('heading', { name: store })).toBeVisible()
  await expect(shown.getByText(/^距离您:[\d.]+km$/).first()).toBeVisible()
  await expect(shown.getByRole('button', { name: '去下单' })).toHaveCount(STORES.length)
  await expect(shown.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  // The two zero counts mean something because the stores and buttons were awaited first; on a
  // screen not yet drawn they would pass at once.
  await expect(shown.getByText('待处理')).toHaveCount(0)
  await expect(shown.getByText('您暂未实名，暂不可使用平台功能')).toHaveCount(0)

  // the banner keeps its box while its pictures arrive: no shift of what stands below it
  const first = shown.getByRole('img', { name: '活动图片1' })
  await expect(first).toBeVisible()
  // A picture that failed to load also reports complete, so its natural width must be above zero
  // as well.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Adds up the layout shifts since the page began: buffered hands over entries from before the
  // observer existed. Shifts shortly after user input are left out. Shifts of 0.04 and 0.03 give
  // 0.07 and pass; 0.06 and 0.05 give 0.11 and fail.
  const shift = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            if (!entry.hadRecentInput) total += entry.value
          }
        }).observe({ type: 'layout-shift', buffered: true })
        // The observer reports through a callback and has no end of its own, so a timer gives the
        // buffered entries 300 ms to arrive before the sum is returned.
        setTimeout(() => resolve(total), 300)
      }),
  )
  expect(shift).toBeLessThan(0.1)
  // the slides not shown are hidden from a reader: the second is found by its text alone
  expect(await shown.getByAltText('活动图片2').getAttribute('loading')).toBe('lazy')
  expect(fonts).toEqual([])

  // "去下单" asks for the login first
  await shown.getByRole('button', { name: '去下单' }).first().click()
  await expect(screen(page, 'login')).toBeVisible()
})

test('a guest tapping "远程遥控" meets the login screen, never the "登录过期" dialog', async ({ page }) => {
  // Collects calls to the remote control endpoint. It must stay empty: a guest is to be sent to
  // the login before the server is asked, since a refused call is what could bring up the expiry
  // dialog.
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/app/index/remoteControl')) asked.push(request.url())
  })
  await page.goto('./#/pages/index/index')
  await home(page).getByRole('button', { name: '远程遥控' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByText('登录过期')).toHaveCount(0)
  expect(asked).toEqual([])
})

test('the customer with a history locks and unlocks, opens the seat lock and finds the vehicle', async ({ page }) => {
  const api = sandbox()
  await openHomeWith(page, await api.loginByPassword(VETERAN.phone, VETERAN.password))
  const vehicle = await api.call('indexApi', 'remoteControl')
  if (!vehicle) throw new Error('the customer with a history holds no vehicle')
  await expect(home(page).getByText('待处理')).toBeVisible()

  await home(page).getByRole('button', { name: '远程遥控' }).click()
  const panel = page.getByRole('dialog', { name: '远程遥控' })
  await expect(panel.getByText(vehicle.numberPlate)).toBeVisible()
  await expect(panel.getByText(vehicle.frameNumber)).toBeVisible()
  // The account is seeded and not opened by this test, so the lock may stand either way. The true
  // state decides the order: a locked vehicle is unlocked and then locked, an unlocked one the
  // reverse. Each press therefore changes something, and the pair ends where it began, as checked
  // below.
  const locked = (await vehicleState(vehicle.vehicleNo)).locked
  const [first, second] = locked
    ? [
        { button: '解锁车辆', toast: '解锁成功' },
        { button: '锁定车辆', toast: '锁车成功' },
      ]
    : [
        { button: '锁定车辆', toast: '锁车成功' },
        { button: '解锁车辆', toast: '解锁成功' },
      ]
  await panel.getByRole('button', { name: first.button }).click()
  await expect(page.getByText(first.toast)).toBeVisible()
  await panel.getByRole('button', { name: second.button }).click()
  await expect(page.getByText(second.toast)).toBeVisible()
  // The first button coming back shows that the panel has followed the second command; after that
  // the vehicle's own state is read.
  await expect(panel.getByRole('button', { name: first.button })).toBeVisible()
  expect((await vehicleState(vehicle.vehicleNo)).locked).toBe(locked)

  await panel.getByRole('button', { name: '开座桶锁' }).click()
  await expect(page.getByText('开座桶锁成功')).toBeVisible()
  await panel.getByRole('button', { name: '寻车' }).click()
  await expect(page.getByText('寻车成功')).toBeVisible()
  const commands = (await vehicleState(vehicle.vehicleNo)).commands.map((entry) => entry.command)
  // The vehicle may hold commands from before this test, so the last four are compared. Starting
  // locked, they are unlock, lock, seat, voice.
  expect(commands.slice(-4)).toEqual([locked ? 'unlock' : 'lock', locked ? 'lock' : 'unlock', 'seat', 'voice'])

  // the browser back closes the panel first, then leaves
  await page.goBack()
  await expect(panel).toHaveCount(0)
  await expect(home(page)).toBeVisible()
})

test('a new unverified account meets the identity strip, and the entries lead to the verification', async ({ page }) => {
  const api = sandbox()
  await openHomeWith(page, await api.loginByCode(freshPhone()))
  await expect(home(page).getByText('您暂未实名，暂不可使用平台功能')).toBeVisible()
  await home(page).getByRole('button', { name: '扫码' }).click()
  await expect(screen(page, 'authentication')).toBeVisible()
  // The scan entry must go straight to the verification; a barcode section in the page would mean
  // that the scanner had been opened as well.
  await expect(screen(page, 'barcode')).toHaveCount(0)
  await page.goBack()
  await home(page).getByRole('button', { name: '立即实名' }).click()
  await expect(screen(page, 'authentication')).toBeVisible()
})

test('from home: the pickup of a waiting lease pairs with the simulated vehicle to "操作成功", back on home', async ({ page }) => {
  // Waiting for the pairing alone may take 30 seconds, which is Playwright's default for a whole
  // test, and the lease is prepared within the same limit.
  test.setTimeout(90_000)
  const { api, orderNo } = await leaseWaitingForPickup()
  const vehicle = await freeModuleVehicle()
  await openHomeWith(page, api.token)
  await expect(home(page).getByText('待取车')).toBeVisible()
  await home(page).getByRole('button', { name: '去取车' }).click()

  const pickup = screen(page, 'pickCar')
  await pickup.getByLabel('车牌号/车架号：').fill(vehicle.numberPlate)
  await pickup.getByRole('button', { name: '确认取车' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(`确认为订单号${orderNo}，车牌号${vehicle.numberPlate}的车辆取车吗`)).toBeVisible()
  // Role names match by substring unless told otherwise; exact keeps out any button whose longer
  // label merely contains these two characters.
  await dialog.getByRole('button', { name: '确认', exact: true }).click()

  const success = screen(page, 'pick-car-success')
  await success.getByRole('button', { name: '立即链接蓝牙' }).click()
  await expect(page.getByText('操作成功')).toBeVisible({ timeout: 30_000 })
  await expect(home(page)).toBeVisible()
  // A single section left means that the pickup and success screens were removed, and do not lie
  // hidden beneath home.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  // Polled because the binding is read from the sandbox, which may record it a moment after the
  // page has moved on.
  await expect.poll(async () => (await vehicleState(vehicle.vehicleNo)).keyBound).toBe(true)
})

test('the control panel binds the Bluetooth key with the simulated vehicle', async ({ page }) => {
  test.setTimeout(90_000)
  const { api, orderNo } = await leaseWaitingForPickup()
  const vehicle = await freeModuleVehicle()
  // The pickup is made over the API, so the browser part begins with a vehicle in hand whose key
  // is not yet bound. The number plate serves as sn.
  await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: vehicle.numberPlate })
  await openHomeWith(page, api.token)

  await home(page).getByRole('button', { name: '远程遥控' }).click()
  const panel = page.getByRole('dialog', { name: '远程遥控' })
  await expect(panel.getByText('未绑定')).toBeVisible()
  await panel.getByRole('button', { name: '立即绑定' }).click()
  const pairing = page.getByRole('dialog', { name: '蓝牙绑定' })
  await expect(pairing.getByText(`蓝牙名称：${vehicle.vehicleNo}`)).toBeVisible()
  await pairing.getByRole('button', { name: '前往绑定' }).click()
  await expect(pairing).toHaveCount(0)

  // a browser cannot open the Bluetooth settings: the dialog says where the customer goes instead
  const done = page.getByRole('dialog')
  // The control panel may be open at the same time, so the locator accepts any dialog and the text
  // with the vehicle's number picks the right one.
  await expect(done.getByText(`手动连接蓝牙名称为 ${vehicle.vehicleNo} 的设备`)).toBeVisible({ timeout: 30_000 })
  await done.getByRole('button', { name: '知道了' }).click()
  await expect(panel.getByText('已绑定')).toBeVisible()
  await expect(panel.getByRole('button', { name: '立即绑定' })).toHaveCount(0)
  expect((await vehicleState(vehicle.vehicleNo)).keyBound).toBe(true)
  await expect(page.getByText('链接蓝牙失败')).toHaveCount(0)
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  /** One finger from (x, y) down by `by` pixels in small steps, as a phone reports it. */
  async function pull(page: Page, x: number, y: number, by: number, release = true) {
    // Sends raw touch events over the DevTools protocol, which needs Chromium. A pull of 40 makes
    // four moves, at 10, 20, 30 and 40 pixels; one id throughout makes them a single finger.
    const cdp = await page.context().newCDPSession(page)
    const point = (dy: number) => [{ x, y: y + dy, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
    for (let dy = 10; dy <= by; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
    if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // With release set to false the finger is still down, and the caller needs this session to
    // lift it later.
    return cdp
  }

  test('a pull-down from the top of home reloads home; a short one does not', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('./#/pages/index/index')
    const shown = home(page)
    await expect(shown.getByRole('heading', { name: STORES[0] })).toBeVisible()
    // The mark sits on the section element itself. It lasts as long as that element does, so a
    // count of one means home was kept and zero means a reload put a new section in its place.
    await shown.evaluate((section) => section.setAttribute('data-before-pull', ''))
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app/index/banner')) asked.push(request.url())
    })
    // the pull-down's moving part holds its status line, the screen's first
    const track = shown.getByRole('status').first().locator('xpath=..')
    // motion is kept to the finger when the phone asks for less of it
    expect(await track.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0s')

    // scrolled down, the same gesture scrolls the list back instead
    const body = track.locator('xpath=../..')
    // The browser limits scrollTop to what the content allows, so the value reached is read back
    // and used for the comparison instead of 200.
    await body.evaluate((element) => (element.scrollTop = 200))
    const scrolledTo = await body.evaluate((element) => element.scrollTop)
    expect(scrolledTo).toBeGreaterThan(0)
    await pull(page, 195, 300, 150)
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeLessThan(scrolledTo)
    await body.evaluate((element) => (element.scrollTop = 0))
    await expect(track).not.toHaveAttribute('style', /translate/)

    // Forty pixels must fall short of the reload: the moving part returns to rest, no banner is
    // asked for and the marked section remains.
    await pull(page, 195, 300, 40)
    await expect(track).not.toHaveAttribute('style', /translate/)
    expect(asked).toEqual([])
    await expect(page.locator('section[data-before-pull]')).toHaveCount(1)

    const finger = await pull(page, 195, 300, 200, false)
    await expect(shown.getByRole('status')).toHaveText('释放即可刷新...')
    // The check runs while the finger holds the head of the pull-down in view. Only serious and
    // critical violations count, reported by their ids.
    const axe = await new AxeBuilder({ page })
      .include('.pull-down__head')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze()
    expect(
      axe.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')).map((violation) => violation.id),
    ).toEqual([])
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.locator('section[data-before-pull]')).toHaveCount(0)
    await expect(home(page).getByRole('heading', { name: STORES[0] })).toBeVisible()
    await expect(page.locator('section[data-route]')).toHaveCount(1)
    // Exactly one banner request over the whole test: the scroll and the short pull caused none,
    // and the long pull reloaded once.
    expect(asked).toHaveLength(1)
    await expect(home(page).getByRole('status').first().locator('xpath=..')).not.toHaveAttribute('style', /translate/)
  })
})
