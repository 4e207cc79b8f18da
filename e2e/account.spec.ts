// 我的账务, the command receipts and the rent reminders in Chromium, as the customer with a history.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { LINKMEN } from '../sandbox/server/testing/steps'

// The phone stands near the seeded stores, so the home screen asks nothing about the position.
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

/**
 * Logs in over the API and leaves the token in localStorage, so no login screen is driven. The
 * init script runs at each later page load before the page's own scripts, which is why this has to
 * come before `goto`. The client is returned so that a test can query the sandbox as the same
 * customer.
 */
async function asVeteran(page: Page): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  const token = await api.loginByPassword('13900000000')
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  return api
}

test('我的账务 from the mine screen: totals, the lines of each open order, and the road of a line', async ({ page }) => {
  await asVeteran(page)
  await page.goto('./#/pages/mine/mine')
  await screen(page, 'mine').getByRole('button', { name: '我的账务' }).click()
  const account = screen(page, 'my-account')
  await expect(account.getByRole('region', { name: '合计' })).toContainText('押金（冻结与现金）')
  await expect(account.getByRole('article').first()).toContainText('押金')
  await expect(account.getByText('逾期补缴')).toBeVisible()
  await account.getByRole('button', { name: '去补缴' }).click()
  await expect(screen(page, 'paymentLease')).toBeVisible()
  await page.goBack()
  await expect(account).toBeVisible()
})

test('a lock from the control panel leaves its receipt under the controls', async ({ page }) => {
  await asVeteran(page)
  await page.goto('./#/pages/index/index')
  await screen(page, 'index').getByRole('button', { name: '远程遥控' }).click()
  const panel = page.getByRole('dialog', { name: '远程遥控' })
  // The test does not fix whether the vehicle starts locked, so the button is found under either
  // label and the receipt below may name either command.
  const lock = panel.getByRole('button', { name: /(锁定|解锁)车辆/ })
  await lock.click()
  await expect(panel.getByRole('region', { name: '最近操作' })).toContainText(/(锁车|解锁) · 远程 · 成功/)
})

test('添加到日历 downloads the open bill days as an iCalendar file', async ({ page }) => {
  const api = await asVeteran(page)
  const { records } = await api.call('indexApi', 'leaseOrderPage', { current: 1, size: 50 })
  // The status is a string, so a comparison with the number 4 would find nothing. With no such
  // order in the first 50 records the test stops at `running.orderNo`.
  const running = records.find((order) => order.status === '4')!
  await page.goto(`./#/pages/billDetailJoin/billDetailJoin?orderNo=${running.orderNo}`)
  // The wait is set up before the tap and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download')
  await screen(page, 'billDetailJoin').getByRole('button', { name: '添加到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`租金提醒-${running.orderNo}.ics`)
  const calendar = readFileSync((await file.path())!, 'utf8')
  expect(calendar).toMatch(/^BEGIN:VCALENDAR\r\n/)
  expect(calendar).toMatch(/\r\nDTSTART;TZID=Asia\/Shanghai:\d{8}T100000\r\n/)
  expect(calendar).toContain('SUMMARY:岚驹出行：明天应付租金 ￥')
})

test('"申请注销" claims no success: it names customer service and dials it, and the customer stays logged in', async ({ page }) => {
  await asVeteran(page)
  // the dial action follows a tel: link; keep it from leaving the page and note it
  await page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as unknown as { dialled: string[] }).dialled = dialled
    // The native method is kept first: the replacement calls it for other links, and looking it up
    // on the prototype at that point would call the replacement again without end.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) return void dialled.push(this.href)
      click.call(this)
    }
  })
  await page.goto('./#/pages/mine/mine')
  const mine = screen(page, 'mine')
  await expect(mine.getByText('13900000000')).toBeVisible()
  await mine.getByRole('button', { name: '申请注销' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '注销账号' })
  await expect(dialog).toContainText('注销账号需由客服核实身份后办理，请拨打客服电话4008889999申请')
  await dialog.getByRole('button', { name: '拨打客服电话' }).click()
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:4008889999'])
  // `toHaveCount(0)` passes at once while the text is absent, so a success message that comes late
  // would slip by without this pause.
  await page.waitForTimeout(2000)
  await expect(page.getByText('申请注销成功')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine.getByText('13900000000')).toBeVisible()
})

test('a payment window counts on the server clock on a phone whose clock is two hours fast', async ({ page }) => {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  // The last eight digits of the clock in milliseconds complete an eleven-digit number:
  // 1700000123456 gives 13700123456. Runs thus get different numbers until the digits repeat after
  // about 28 hours.
  const token = await api.loginByCode(`137${String(Date.now()).slice(-8)}`)
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  const { orderNo } = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: '', stationId: 1, schemeId: 1001 })
  // Only the page's clock moves, by 7,200,000 ms, and before `goto` so the app never sees the real
  // time. The order above was made on the real clock.
  await page.clock.install({ time: Date.now() + 2 * 60 * 60 * 1000 })
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
  await page.goto(`./#/pages/leaseConfirmWaitPay/leaseConfirmWaitPay?orderNo=${orderNo}`)
  const waiting = screen(page, 'leaseConfirmWaitPay')
  // A fresh order shows 15 minutes or, some seconds later, 14 and a bit. Counted on the phone's
  // own clock, the window would already be long over.
  await expect(waiting.getByText(/请在00小时1[45]分钟\d\d秒内支付订单/)).toBeVisible()
  await expect(waiting.getByRole('button', { name: '确认租赁' })).toBeVisible()
})
