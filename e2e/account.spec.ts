// 我的账务, the command receipts and the rent reminders in Chromium, as the customer with a history.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'

// The phone stands near the seeded stores, so the home screen asks nothing about the position.
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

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
  await expect(account.locator('.account__order').first()).toContainText('押金')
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
  const lock = panel.getByRole('button', { name: /(锁定|解锁)车辆/ })
  await lock.click()
  await expect(panel.getByRole('region', { name: '最近操作' })).toContainText(/(锁车|解锁) · 远程 · 成功/)
})

test('添加到日历 downloads the open bill days as an iCalendar file', async ({ page }) => {
  const api = await asVeteran(page)
  const { records } = await api.call('indexApi', 'leaseOrderPage', { current: 1, size: 50 })
  const running = records.find((order) => order.status === '4')!
  await page.goto(`./#/pages/billDetailJoin/billDetailJoin?orderNo=${running.orderNo}`)
  const download = page.waitForEvent('download')
  await screen(page, 'billDetailJoin').getByRole('button', { name: '添加到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`租金提醒-${running.orderNo}.ics`)
  const calendar = readFileSync((await file.path())!, 'utf8')
  expect(calendar).toMatch(/^BEGIN:VCALENDAR\r\n/)
  expect(calendar).toMatch(/\r\nDTSTART;TZID=Asia\/Shanghai:\d{8}T100000\r\n/)
  expect(calendar).toContain('SUMMARY:岚驹出行：明天应付租金 ￥')
})
