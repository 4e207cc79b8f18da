// The customer with a history in Chromium against the sandbox: the lease order list's two tabs,
// a lease's details with every section, its pickup photos full screen, and a battery order.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { isScriptError } from './support/observe'

const VETERAN = { phone: '13900000000', password: 'lanju1234' }
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // A failed answer from any address counts, images and API calls alike, so a photo that answers
  // 404 fails the test even if the screen hides the gap.
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`)
  })
  page.on('console', (message) => {
    if (isScriptError(message)) errors.push(message.text())
  })
  return errors
}

/** The veteran logged in through the sandbox, the token stored as the app keeps it. */
async function asVeteran(page: Page): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  // The script also runs on about:blank, which a test below visits on purpose. Reading
  // localStorage throws there, hence the check of the protocol, which both 'http:' and 'https:'
  // pass.
  await page.addInitScript((stored) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('lanju:vx_token', JSON.stringify(stored))
  }, api.token)
  return api
}

/** The order number of the veteran's lease that `pick` chooses. */
async function leaseNo(api: SandboxClient, pick: (order: { status: string; productName: string }) => boolean): Promise<string> {
  // One page of at most 50 records is searched, and the first match in the order the sandbox lists
  // them wins.
  const { records } = await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })
  const found = records.find(pick)
  if (!found) throw new Error('no such lease')
  return found.orderNo
}

test('the list shows every lease on its two tabs, and a card opens its details with every section', async ({ page }) => {
  const errors = watchErrors(page)
  const api = await asVeteran(page)
  const overdue = await leaseNo(api, (order) => order.status === '5')
  await page.goto('./#/pages/lease-order/lease-order')

  const list = screen(page, 'lease-order')
  await expect(list.getByRole('tab', { name: '租车' })).toHaveAttribute('aria-selected', 'true')
  const overdueCard = list.getByRole('listitem').filter({ hasText: overdue })
  // With exact set, longer texts that merely contain these two characters do not match; a locator
  // that finds two elements would make the expectation fail.
  await expect(overdueCard.getByText('逾期', { exact: true })).toBeVisible()
  await expect(overdueCard.getByRole('button', { name: '补缴租金' })).toBeVisible()
  await expect(list.getByRole('listitem').filter({ hasText: '岚驹K2长续航电动车' }).getByRole('button', { name: '支付租金' })).toBeVisible()
  await expect(list.getByRole('listitem').filter({ hasText: '已买断' })).toHaveCount(1)

  await overdueCard.getByRole('button', { name: new RegExp(`订单号：${overdue}`) }).click()
  const details = screen(page, 'leaseOrderDetails')
  for (const heading of ['用户信息', '租赁详情', '办单点信息', '逾期信息', '取车信息'])
    await expect(details.getByRole('heading', { name: heading })).toBeVisible()
  await expect(details.getByText('共换车1次')).toBeVisible()
  // The contacts start folded: the name must be absent from the document, not just out of sight,
  // until the button below is tapped.
  await expect(details.getByText('陈建国')).toHaveCount(0)
  await details.getByRole('button', { name: /紧急联系人/ }).click()
  await expect(details.getByText('用户名：陈建国')).toBeVisible()
  await expect(details.getByRole('heading', { name: '紧急联系人2' })).toBeVisible()
  // the two persons' titles are headings of one level, so they read and look alike
  await expect(details.getByRole('heading', { level: 3, name: /^紧急联系人1/ })).toBeVisible()
  await expect(details.getByRole('button', { name: '补缴租金' })).toBeVisible()

  await page.goBack()
  await expect(list).toBeVisible()
  await list.getByRole('tab', { name: '换电' }).click()
  const batteryCard = list.getByRole('listitem').filter({ hasText: '岚电48V20Ah' })
  await expect(batteryCard.getByText('租赁开始时间：')).toBeVisible()
  // The battery card awaited above shows that the tab has filled, so finding no vehicle here is
  // not just the result of a list still empty.
  await expect(list.getByRole('listitem').filter({ hasText: '岚驹K1电动自行车' })).toHaveCount(0)
  await batteryCard.getByRole('button', { name: /^订单号：/ }).click()
  const battery = screen(page, 'leaseEleDetails')
  await expect(battery.getByText('品牌：岚电48V20Ah')).toBeVisible()
  await expect(battery.getByRole('heading', { name: '用户信息' })).toBeVisible()
  await expect(battery.getByRole('button', { name: '退租' })).toBeVisible()
  expect(errors).toEqual([])
})

test('the pickup photos show on the details and open full screen; a lease without photos says so', async ({ page }) => {
  const errors = watchErrors(page)
  const api = await asVeteran(page)
  const overdue = await leaseNo(api, (order) => order.status === '5')
  await page.goto(`./#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${overdue}`)

  const details = screen(page, 'leaseOrderDetails')
  const photos = details.getByRole('region', { name: '取车信息' }).locator('img')
  // The count is awaited before the loop because all() does not wait: on a screen still loading it
  // could answer an empty list, and the loop would pass without checking a photo. In the loop,
  // complete alone is not enough, since it is also true of an image that failed to load; its
  // naturalWidth is then 0.
  await expect(photos).toHaveCount(6)
  // every photo came from the file host
  for (const photo of await photos.all())
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Kept to prove that the preview shows this same picture and not merely some photo.
  const head = await photos.first().getAttribute('src')
  await details.getByRole('button', { name: '查看车头照片' }).click()
  const preview = page.getByRole('dialog')
  await expect(preview).toBeVisible()
  await expect(preview.locator(`img[src="${head}"]`)).toBeVisible()
  // the browser's back closes the photo first, then leaves the screen
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(details).toBeVisible()

  const bare = await leaseNo(api, (order) => order.productName === '岚驹K2长续航电动车' && order.status === '4')
  // A goto that changes only the part behind the # would stay in the running app. Going through
  // about:blank makes the next one load the app afresh, and the init script stores the token
  // again.
  await page.goto('about:blank')
  await page.goto(`./#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${bare}`)
  const bareDetails = screen(page, 'leaseOrderDetails')
  await expect(bareDetails.getByRole('heading', { name: '电池详情' })).toBeVisible()
  await expect(bareDetails.getByText('暂无')).toHaveCount(4)
  await expect(bareDetails.getByText(/^本期电池订单：DC/)).toBeVisible()
  expect(errors).toEqual([])
})

for (const width of [390, 320]) {
  test(`at ${width} px the details' action bar stays at the foot and, scrolled to the end, covers no photo`, async ({ page }) => {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 568 })
    const api = await asVeteran(page)
    // the running lease with a bill due: five controls, more than one row holds
    const running = await leaseNo(api, (order) => order.productName === '岚驹K2长续航电动车' && order.status === '4')
    await page.goto(`./#/pages/leaseOrderDetails/leaseOrderDetails?orderNo=${running}`)
    const details = screen(page, 'leaseOrderDetails')
    const bar = details.getByRole('group', { name: '订单操作' })
    // This waits until the bar is complete. The boxes after it are measured once, without a retry,
    // and all() further down does not wait either.
    await expect(bar.getByRole('button')).toHaveCount(5)
    const viewport = page.viewportSize()!
    // before any scroll the bar is in view, at the foot
    const atTop = (await bar.boundingBox())!
    // One pixel of slack allows for fractional layout: in a viewport 844 px high the bar's lower
    // edge may reach 845.
    expect(atTop.y + atTop.height).toBeLessThanOrEqual(viewport.height + 1)
    // The bar's top edge must lie in the lower half, below 422 of 844 px or 284 of 568, so a bar
    // grown over most of the screen fails too.
    expect(atTop.y).toBeGreaterThan(viewport.height / 2)

    // to the end of the scroll, as a finger would
    await page.mouse.move(viewport.width / 2, viewport.height / 2)
    // The wheel acts on what lies under the pointer, hence the move to the middle first. The
    // browser stops at the end of the content, so the distance only has to exceed the scroll
    // height. The call can return before the scrolling is over, which the poll below allows for.
    await page.mouse.wheel(0, 10_000)
    const lastPhoto = details.getByRole('region', { name: '取车信息' }).getByText('暂无').last()
    await expect(lastPhoto).toBeVisible()
    // Each try measures both boxes anew. With the bar's top at 700, a last placeholder at 660 and
    // 40 high ends at 700 and passes; one ending at 701 would be partly covered.
    await expect
      .poll(async () => (await lastPhoto.boundingBox())!.y + (await lastPhoto.boundingBox())!.height <= (await bar.boundingBox())!.y)
      .toBe(true)
    for (const control of await bar.getByRole('button').all()) {
      // Only the sideways fit is checked: at 320 px a control at x 250 may be 70 wide, but not 71.
      const box = (await control.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
    }
  })
}
