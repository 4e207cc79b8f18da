// The system back after the web view, in Chromium against the sandbox: the signing and the
// verification page, as served (one form post) and as a page that navigates on its own (a link, a
// form post sent on by a script, history.pushState, a link back to the service's page), closed by the outcome, by the
// title bar's arrow and by the system back. Navigations inside the frame add entries to the tab's
// history; every screen still takes exactly one back, and the last one leaves the app.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { LINKMEN } from '../sandbox/server/testing/steps'

test.use({ geolocation: { longitude: 120.1506, latitude: 30.2764 }, permissions: ['geolocation', 'camera'] })

const RUN = String(Date.now()).slice(-6)
let opened = 0
const freshPhone = () => `134${RUN}${String(++opened % 100).padStart(2, '0')}`
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')
/** A customer reads a page longer than this before reaching for the back key. */
const READING_MS = 500

/** A verified customer with emergency contacts and a paid order waiting for its signing. */
async function orderWaitingForSigning(): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByCode(freshPhone())
  const sides = await Promise.all([api.upload(Uint8Array.from(PICTURE)), api.upload(Uint8Array.from(PICTURE))])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  expect((await api.submitPage(verify, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  const { orderNo } = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: 1, stationId: 1, schemeId: 1011 })
  expect((await api.miniPage('pages/payLease/payLease', { orderNo, orderType: '1', billId: '', type: '1' })).html).toContain('支付成功')
  return api
}

async function openHome(page: Page, token: string) {
  // the app's own document only: not the frames, nor the blank page the last back leaves for
  await page.addInitScript((stored) => {
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('lanju:vx_token', JSON.stringify(stored))
  }, token)
  await page.goto('./#/pages/index/index')
  await expect(screen(page, 'index')).toBeVisible()
}

/**
 * The service's page at `path` as one that navigates three times on its own before it hands over
 * to the page as served: a link, a form post whose answer sends itself on, history.pushState,
 * then a link to the real page.
 */
async function touring(page: Page, path: string) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const url = new URL(route.request().url())
      const hop = url.searchParams.get('hop')
      if (hop === 'real') return route.fallback()
      const at = (next: string) => {
        const target = new URL(url)
        target.searchParams.set('hop', next)
        return `${target.pathname}${target.search}`
      }
      const body =
        hop === null
          ? `<a href="${at('1')}">阅读须知</a>`
          : hop === '1'
            ? `<form method="post" action="${at('2')}"><button type="submit">同意须知</button></form>`
            : hop === '2'
              ? // the post's answer sends itself on once loaded, as a redirecting script does
                `<p>请稍候</p><script>addEventListener('load', () => setTimeout(() => location.assign('${at('read')}'), 100))</script>`
              : `<button type="button" onclick="history.pushState({ step: 3 }, '', '${at('3')}'); document.getElementById('go').hidden = false">下一步</button>
<a id="go" hidden href="${at('real')}">前往办理</a>`
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><title>须知</title><body>${body}</body>`,
      })
    },
  )
}

/** Walks the touring page up to its pushState: three navigations inside the frame. */
async function tour(page: Page) {
  const frame = screen(page, 'web-view').frameLocator('iframe')
  await frame.getByRole('link', { name: '阅读须知' }).click()
  await frame.getByRole('button', { name: '同意须知' }).click()
  await frame.getByRole('button', { name: '下一步' }).click()
  await expect(frame.getByRole('link', { name: '前往办理' })).toBeVisible()
}

/** One system back per screen, in this order, and the last one leaves the app. */
async function backThrough(page: Page, routes: string[]) {
  for (const [index, route] of routes.entries()) {
    await expect(screen(page, route), `screen ${index + 1} of the way back`).toBeVisible()
    // the top screen stays as it is until the customer presses back
    await page.waitForTimeout(READING_MS)
    await expect(screen(page, route)).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(screen(page, route), `one back leaves ${route}`).toBeHidden()
  }
  await expect(page).toHaveURL('about:blank')
}

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) errors.push(message.text())
  })
  return errors
}

type Closing = 'outcome' | 'arrow' | 'back'
const ROADS: { frame: 'as served' | 'touring'; closing: Closing }[] = [
  { frame: 'as served', closing: 'outcome' },
  { frame: 'touring', closing: 'outcome' },
  { frame: 'touring', closing: 'arrow' },
  { frame: 'touring', closing: 'back' },
]

/** Closes the web view by the title bar's arrow or the system back, after the customer has read the page. */
async function closeWebView(page: Page, closing: Exclude<Closing, 'outcome'>) {
  const view = screen(page, 'web-view')
  await page.waitForTimeout(READING_MS)
  if (closing === 'arrow') await view.getByRole('button', { name: '返回' }).click()
  else await page.evaluate(() => history.back())
  await expect(view).toHaveCount(0)
}

test.describe('the signing page', () => {
  for (const { frame, closing } of ROADS) {
    test(`${frame}, closed by the ${closing}: one back per screen after the web view`, async ({ page }) => {
      const errors = watchErrors(page)
      const api = await orderWaitingForSigning()
      if (frame === 'touring') await touring(page, '/sign/contract')
      await openHome(page, api.token)
      await screen(page, 'index').getByRole('button', { name: '去签约' }).click()
      await expect(page).toHaveTitle('用户签约')
      const view = screen(page, 'web-view').frameLocator('iframe')
      if (frame === 'touring') await tour(page)
      if (closing === 'outcome') {
        if (frame === 'touring') await view.getByRole('link', { name: '前往办理' }).click()
        await view.getByRole('button', { name: '确认签署' }).click()
        await expect(view.getByText('签署成功')).toBeVisible()
        await expect(page).toHaveURL(/#\/pages\/pickCar\/pickCar\?orderNo=/, { timeout: 5000 })
        await backThrough(page, ['pickCar', 'leaseOrderDetails', 'index'])
      } else {
        await closeWebView(page, closing)
        await backThrough(page, ['index'])
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('the verification page', () => {
  for (const { frame, closing } of ROADS) {
    test(`${frame}, closed by the ${closing}: one back per screen after the web view`, async ({ page }) => {
      const errors = watchErrors(page)
      const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
      await api.loginByCode(freshPhone())
      if (frame === 'touring') await touring(page, '/sign/verify')
      await openHome(page, api.token)
      await screen(page, 'index').getByRole('button', { name: '立即实名' }).click()
      const identity = screen(page, 'authentication')
      for (const side of ['请上传身份证头像面', '请上传身份证国徽面']) {
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          identity.getByRole('button', { name: `拍摄${side}` }).click(),
        ])
        await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PICTURE })
      }
      await expect(identity.getByLabel('身份证号：')).not.toHaveValue('')
      await identity.getByRole('button', { name: '下一步' }).click()
      await expect(page).toHaveTitle('用户认证')
      const view = screen(page, 'web-view').frameLocator('iframe')
      if (frame === 'touring') await tour(page)
      if (closing === 'outcome') {
        if (frame === 'touring') await view.getByRole('link', { name: '前往办理' }).click()
        await view.getByRole('button', { name: '确认认证' }).click()
        await expect(page).toHaveURL(/#\/pages\/urgent-contacts-info\/urgent-contacts-info\?page=index$/, { timeout: 5000 })
        // relaunched there: the one back goes home
        await backThrough(page, ['urgent-contacts-info', 'index'])
      } else {
        await closeWebView(page, closing)
        await backThrough(page, ['authentication', 'index'])
      }
      expect(errors).toEqual([])
    })
  }
})
