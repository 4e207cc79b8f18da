// The lease road from the payment screen to the order waiting for pickup, in Chromium against the
// sandbox and its stand-in pages: both pay ways by both deposit ways, the return from each
// stand-in page, the signing page watched every 500 ms; the refusal of a second open order; the
// payment window running out; a new account verified through the identity screen.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { isScriptError } from './support/observe'
import { LINKMEN } from '../sandbox/server/testing/steps'

// Near the sandbox's stores (WGS-84), as the home screen asks; the signing pages ask for the camera first.
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2764 }, permissions: ['geolocation', 'camera'] })

const RUN = String(Date.now()).slice(-6)
let opened = 0
const freshPhone = () => `135${RUN}${String(++opened % 100).padStart(2, '0')}`
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

/** A new customer logged in in the page; verified and with emergency contacts unless told otherwise. */
async function customer(page: Page, verified = true): Promise<SandboxClient> {
  const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await api.loginByCode(freshPhone())
  if (verified) {
    const sides = await Promise.all([api.upload(Uint8Array.from(PICTURE)), api.upload(Uint8Array.from(PICTURE))])
    const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
    const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
    expect((await api.submitPage(verify, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
    await api.call('indexApi', 'saveLinkMan', LINKMEN)
  }
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), api.token)
  return api
}

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (isScriptError(message)) errors.push(message.text())
  })
  return errors
}

/**
 * The payment screen of a K1 scheme at a store, as the scheme confirmation opens it: the payment
 * screen creates its order only from that confirmation, never from its address.
 */
async function openPayment(page: Page, stationId: number, payWay: string) {
  await page.goto(`./#/pages/leaseConfirmScheme/leaseConfirmScheme?leaseId=101&stationId=${stationId}`)
  const scheme = screen(page, 'leaseConfirmScheme')
  await expect(scheme.getByRole('button', { name: '月租月还' })).toHaveAttribute('aria-pressed', 'true')
  if (payWay === '1') await scheme.getByRole('button', { name: '先用后付' }).click()
  await scheme.getByRole('checkbox', { name: '同意租赁协议' }).click()
  await scheme.getByRole('button', { name: '确认下单' }).click()
  await expect(page).toHaveURL(/#\/pages\/leaseConfirmPay\/leaseConfirmPay\?/)
}

/** The customer comes back to the app's tab from another app. */
/**
 * The customer comes back to the app's tab from another app, long after their last tap. Chromium
 * driven by the test counts the driver's own scripts as taps (the page stays "activated" for a while
 * after each), so the page is told that no tap is under way from now on, as a phone's browser
 * would tell it on such a return.
 */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    const activation = navigator.userActivation
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      get: () => ({ hasBeenActive: activation.hasBeenActive, isActive: false }),
    })
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/**
 * A hand-over that is no answer to a tap waits for one: the browser would refuse to open it. No
 * tab opens until the customer taps "继续支付".
 */
async function tapToGoOn(page: Page, context: BrowserContext) {
  const dialog = page.locator('.van-dialog').filter({ hasText: '请点击“继续支付”前往支付' })
  await expect(dialog).toBeVisible()
  expect(context.pages()).toHaveLength(1)
  await dialog.getByRole('button', { name: '继续支付' }).click()
}

/** A stand-in page opened by `act`, confirmed with `button`, then closed. Answers its address. */
async function inStandIn(context: BrowserContext, act: () => Promise<unknown>, button: string): Promise<URL> {
  const [standIn] = await Promise.all([context.waitForEvent('page'), act()])
  await standIn.waitForLoadState()
  const address = new URL(standIn.url())
  await standIn.getByRole('button', { name: button }).click()
  await expect(standIn.getByText('请返回岚驹出行')).toBeVisible()
  await standIn.close()
  return address
}

const ROADS = [
  {
    name: 'pay first, cash deposit',
    stationId: 1,
    schemeId: 1001,
    payWay: '0',
    taps: ['支付押金'],
    steps: [['payLease', '1', '确认支付']],
  },
  {
    name: 'pay first, deposit-free',
    stationId: 1,
    schemeId: 1001,
    payWay: '0',
    taps: [],
    steps: [
      ['tradePay', '', '确认授权冻结'],
      ['payLease', '1', '确认支付'],
    ],
  },
  {
    name: 'use first, cash deposit',
    stationId: 1,
    schemeId: 1002,
    payWay: '1',
    taps: ['支付押金'],
    steps: [['payLease', '1', '确认支付']],
  },
  {
    name: 'use first, deposit-free',
    stationId: 1,
    schemeId: 1002,
    payWay: '1',
    taps: [],
    steps: [
      ['tradePay', '', '确认授权冻结'],
      ['payLease', '7', '确认支付'],
    ],
  },
] as const

for (const road of ROADS) {
  test(`${road.name}: from the payment screen to the order waiting for pickup`, async ({ page, context }) => {
    const errors = watchErrors(page)
    const api = await customer(page)
    await openPayment(page, road.stationId, road.payWay)
    const pay = screen(page, 'leaseConfirmPay')
    await expect(pay.getByRole('button', { name: '确认租赁' })).toBeVisible()
    for (const text of road.taps) await pay.getByRole('radio', { name: new RegExp(`^${text}`) }).check()

    let orderNo = ''
    for (const [index, [mini, orderType, button]] of road.steps.entries()) {
      // the first hand-over is the customer's tap; the next ones, on the return, ask for one
      const act =
        index === 0
          ? () => pay.getByRole('button', { name: '确认租赁' }).click()
          : async () => {
              await comeBack(page)
              await tapToGoOn(page, context)
            }
      const address = await inStandIn(context, act, button)
      expect(address.pathname).toBe(`/mini/pages/${mini}/${mini}`)
      if (orderType) expect(address.searchParams.get('orderType')).toBe(orderType)
      orderNo = address.searchParams.get('orderNo') ?? ''
    }
    await comeBack(page)
    await expect(pay.getByText('操作成功，请前往下一步')).toBeVisible()
    await pay.getByRole('button', { name: '确 定' }).click()

    // the order details, then the signing page in the web view
    const signing = screen(page, 'web-view')
    await expect(signing).toBeVisible()
    await expect(page).toHaveTitle('用户签约')
    await signing.frameLocator('iframe').getByRole('button', { name: '确认签署' }).click()
    if (road.payWay === '1') {
      // the watch sees the withholding offered and hands its sign-up to Alipay
      const address = await inStandIn(
        context,
        async () => {
          await expect(page.getByText('签约成功')).toBeVisible()
          // the watch hands the sign-up over by itself: no tap of the customer's
          await tapToGoOn(page, context)
        },
        '确认签约',
      )
      expect(address.pathname).toBe('/mini/pages/paySignCenter/paySignCenter')
      await expect(page).toHaveURL(/#\/pages\/leaseOrderDetails\/leaseOrderDetails\?/)
    } else {
      await expect(page).toHaveURL(/#\/pages\/pickCar\/pickCar\?orderNo=/, { timeout: 5000 })
    }
    expect(await api.call('indexApi', 'leaseOrderDetail', { orderNo })).toMatchObject({ status: '3', buttonList: ['去取车'] })
    expect((await api.call('indexApi', 'processingLease')).map((lease) => lease.orderNo)).toEqual([orderNo])
    expect(errors).toEqual([])
  })
}

test('a hand-over the browser refuses to open says so and opens on the next tap', async ({ page, context }) => {
  await customer(page)
  await openPayment(page, 1, '0')
  const pay = screen(page, 'leaseConfirmPay')
  await pay.getByRole('radio', { name: /^支付押金/ }).check()
  // the pop-up blocker's answer, once
  await page.evaluate(() => {
    const open = window.open.bind(window)
    let refusals = 1
    window.open = (...args) => (refusals-- > 0 ? null : open(...args))
  })
  await pay.getByRole('button', { name: '确认租赁' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '支付页面未能打开，请点击“继续支付”重试' })
  await expect(dialog).toBeVisible()
  expect(context.pages()).toHaveLength(1)
  const address = await inStandIn(context, () => dialog.getByRole('button', { name: '继续支付' }).click(), '确认支付')
  expect(address.pathname).toBe('/mini/pages/payLease/payLease')
})

test('a second open order is refused before any payment screen opens', async ({ page }) => {
  const api = await customer(page)
  const first = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: '', stationId: 1, schemeId: 1001 })
  await page.goto('./#/pages/leaseConfirmScheme/leaseConfirmScheme?leaseId=101&stationId=2')
  const scheme = screen(page, 'leaseConfirmScheme')
  await scheme.getByRole('button', { name: '先用后付' }).click()
  await scheme.getByRole('checkbox', { name: '同意租赁协议' }).click()
  await scheme.getByRole('button', { name: '确认下单' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('不能多次下单，请前往订单列表进行处理')).toBeVisible()
  await expect(screen(page, 'leaseConfirmPay')).toHaveCount(0)
  expect((await api.call('indexApi', 'processingLease')).map((lease) => lease.orderNo)).toEqual([first.orderNo])
})

test('the payment window runs out: the order is closed and the customer starts again at home', async ({ page }) => {
  const api = await customer(page)
  await page.clock.install()
  await openPayment(page, 1, '0')
  const pay = screen(page, 'leaseConfirmPay')
  await expect(pay.getByText(/请在1[45]分钟\d\d秒内支付订单/)).toBeVisible()
  const orderNo = new URLSearchParams(page.url().split('?')[1]).get('orderNo') ?? ''
  expect(orderNo).not.toBe('')
  // the store's clock and the phone's both move on 15 minutes
  expect((await api.control('POST', '/sandbox/clock', { minutes: 15 })).status).toBe(200)
  await page.clock.fastForward('15:01')
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('订单已超时取消，请重新下单')).toBeVisible()
  expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('-1')
  await dialog.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(screen(page, 'contactInfo')).toHaveCount(0)
})

test('a new account is verified through the identity screen and gives its emergency contacts', async ({ page }) => {
  const errors = watchErrors(page)
  const api = await customer(page, false)
  expect(await api.call('indexApi', 'auth')).toBe('0')
  await page.goto('./#/pages/authentication/authentication')
  const identity = screen(page, 'authentication')
  for (const side of ['请上传身份证头像面', '请上传身份证国徽面']) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), identity.getByRole('button', { name: `拍摄${side}` }).click()])
    await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PICTURE })
  }
  await expect(identity.getByLabel('真实姓名：')).not.toHaveValue('')
  await expect(identity.getByLabel('身份证号：')).not.toHaveValue('')
  await identity.getByRole('button', { name: '下一步' }).click()

  const verify = screen(page, 'web-view')
  await expect(page).toHaveTitle('用户认证')
  await verify.frameLocator('iframe').getByRole('button', { name: '确认认证' }).click()
  await expect(page.getByText('认证成功').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/urgent-contacts-info\/urgent-contacts-info\?page=index$/, { timeout: 5000 })
  expect(await api.call('indexApi', 'auth')).toBe('1')

  // Chromium on a desktop has no address book: the names and mobiles are typed
  const contacts = screen(page, 'urgent-contacts-info')
  await expect(contacts.getByText('当前浏览器无法读取通讯录，请直接输入姓名和手机号')).toBeVisible()
  const people = [
    ['第一联系人', '李雷', '13711112222', '父亲'],
    ['第二联系人', '韩梅梅', '13733334444', '朋友'],
  ]
  for (const [title, name, phone, relation] of people) {
    const block = contacts.getByRole('region', { name: title })
    await block.getByLabel('姓名').fill(name!)
    await block.getByLabel('手机号').fill(phone!)
    await block.getByRole('button', { name: /关系/ }).click()
    await page.getByRole('dialog').getByRole('button', { name: relation }).click()
    await expect(block.getByText(relation!)).toBeVisible()
  }
  await contacts.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 5000 })
  expect(await api.call('indexApi', 'getLinkMan')).toEqual(LINKMEN)
  expect(errors).toEqual([])
})
