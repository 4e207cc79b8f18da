// A deploy under an open app. Build A is served and its worker is in charge of the page; build B
// (another version) then replaces A's files on the same origin. The app must land in B at the
// same address, by itself or after one tap on the notice, without an unhandled rejection and
// without reloading over and over.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_APP_PORT, E2E_SANDBOX, E2E_SANDBOX_PORT } from './ports'
import type { SwitchedServer } from './support/twoBuilds'
import { assetOf, buildVersion, entryOf, switchedServer } from './support/twoBuilds'

const VETERAN = { phone: '13900000000', password: 'lanju1234' }
const NOTICE = '新版本已就绪，更新后继续使用'
const HOME = '#/pages/index/index'
/** Long enough for a new build's worker to install and take over on a busy machine. */
const UPDATE_MS = 30_000

// the phone stands near the seeded stores: the home asks nothing about its position
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

let folder = ''
const build = { a: '', b: '', held: '' }
let server: SwitchedServer
let orderNo = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  folder = mkdtempSync(join(tmpdir(), 'lanju-update-'))
  build.a = join(folder, 'a')
  build.b = join(folder, 'b')
  await buildVersion(build.a, '1.0.58', E2E_SANDBOX_PORT)
  await buildVersion(build.b, '1.0.59', E2E_SANDBOX_PORT)
  // the Bluetooth commands the tests open are A's alone: B's file of them has another name
  expect(assetOf(build.b, 'bleCommand')).not.toBe(assetOf(build.a, 'bleCommand'))
  // B again, with a worker that never takes over when asked: as Chromium holds a new worker back
  // while the old one is busy with the page
  build.held = join(folder, 'held')
  cpSync(build.b, build.held, { recursive: true })
  const worker = readFileSync(join(build.held, 'sw.js'), 'utf8')
  if (!worker.includes('"SKIP_WAITING"')) throw new Error('the worker no longer takes the SKIP_WAITING message')
  writeFileSync(join(build.held, 'sw.js'), worker.replace('"SKIP_WAITING"', '"NEVER_SENT"'))
  server = await switchedServer(E2E_APP_PORT + 10, build.a)
})

test.afterAll(async () => {
  await server?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

test.beforeEach(async ({ page }) => {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  // an unbound module: opening the control panel fetches the pairing's Bluetooth commands
  const vehicle = await api.call('indexApi', 'remoteControl')
  if (!vehicle) throw new Error('the customer with a history holds no vehicle')
  await api.control('POST', `/sandbox/vehicles/${vehicle.vehicleNo}/key`, { bound: false })
  const order = (await api.call('indexApi', 'leaseOrderPage', { size: 50, current: 1, type: '' })).records[0]
  if (!order) throw new Error('the customer with a history has no lease order')
  orderNo = order.orderNo
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), api.token)
})

const home = (page: Page) => page.locator('section[data-route="pages/index/index"]')
const inBuild = (page: Page, outDir: string) => page.locator(`script[type="module"][src="./${entryOf(outDir)}"]`)

/** The page's loads, and what it left unhandled. */
function watch(page: Page) {
  const seen = { loads: 0, errors: [] as string[] }
  page.on('load', () => seen.loads++)
  page.on('pageerror', (error) => seen.errors.push(error.message))
  return seen
}

/** Opens `address` on build A and reloads it once A's worker is active, so that worker is in charge. */
async function openUnderA(page: Page, address: string) {
  server.serve(build.a)
  await page.goto(`${server.origin}/${address}`)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated')
  await expect(inBuild(page, build.a)).toHaveCount(1)
}

/** B is on the screen: by itself, or after one tap on the notice; answers whether the notice asked. */
async function landInB(page: Page): Promise<boolean> {
  const notice = page.getByRole('dialog').filter({ hasText: NOTICE })
  await expect(inBuild(page, build.b).or(notice)).toHaveCount(1, { timeout: UPDATE_MS })
  const asked = await notice.isVisible()
  if (asked) await notice.getByRole('button', { name: '立即更新' }).click()
  await expect(inBuild(page, build.b)).toHaveCount(1, { timeout: UPDATE_MS })
  await expect(page.getByRole('dialog').filter({ hasText: NOTICE })).toHaveCount(0)
  // B's worker is the page's, and nothing else waits to take over
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          return {
            active: registration?.active?.state ?? null,
            waiting: registration?.waiting ?? null,
            installing: registration?.installing ?? null,
          }
        }),
      { timeout: UPDATE_MS },
    )
    .toEqual({ active: 'activated', waiting: null, installing: null })
  return asked
}

/** The control panel opens on B's Bluetooth commands. */
async function panelOnB(page: Page) {
  const commands = page.waitForResponse((response) => response.url().endsWith(`/assets/${assetOf(build.b, 'bleCommand')}`))
  await home(page).getByRole('button', { name: '远程遥控' }).click()
  await expect(page.getByRole('dialog', { name: '远程遥控' })).toBeVisible()
  expect((await commands).status()).toBe(200)
}

const CODE_GONE = [
  { name: 'code gone with the old build: the app lands in the new one at the same screen, once', served: () => build.b, asks: undefined },
  // the notice, never a reload into the old build; the tap starts the page without the old worker
  { name: 'a new worker held back: the notice, and one tap lands the page in the new build', served: () => build.held, asks: true },
]
for (const { name, served, asks } of CODE_GONE) {
  test(name, async ({ page }) => {
    const seen = watch(page)
    await openUnderA(page, HOME)
    await expect(home(page)).toBeVisible()
    const loadsUnderA = seen.loads

    server.serve(served())
    await home(page).getByRole('button', { name: '远程遥控' }).click()
    const asked = await landInB(page)
    if (asks !== undefined) expect(asked).toBe(asks)
    await expect(page).toHaveURL(`${server.origin}/${HOME}`)
    await panelOnB(page)
    expect(seen.loads).toBe(loadsUnderA + 1)
    expect(seen.errors).toEqual([])
  })
}

test('a new version that waited since the last run takes over at the next start, at the same address', async ({ page }) => {
  const seen = watch(page)
  const address = `#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${orderNo}`
  await openUnderA(page, address)
  server.serve(build.b)
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
    const installing = registration?.installing
    if (installing)
      await new Promise((installed) =>
        installing.addEventListener('statechange', () => installing.state === 'installed' && installed(undefined)),
      )
  })
  const loadsUnderA = seen.loads

  await page.reload()
  await landInB(page)
  await expect(page).toHaveURL(`${server.origin}/${address}`)
  await expect(page.locator('section[data-route="pages/leaseOrderDetails/leaseOrderDetails"]').getByText(orderNo).first()).toBeVisible()
  // the start itself and the one reload into B
  expect(seen.loads).toBe(loadsUnderA + 2)
  expect(seen.errors).toEqual([])
})
