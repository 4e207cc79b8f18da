/*
 * Drives the travel rental, the shop and the mine screen in the browser, and checks results both
 * on screen and on the sandbox. Each test starts with `asNewCustomer`, which logs a new number in
 * over HTTP and plants its token; it must come before the first `goto`, because init scripts act
 * only on later loads. `call` carries most of the direct requests, with that token where one is
 * needed. Payments pass through `payInStandIn`, which answers a popup and then has the app shown
 * again. The accounts are separate, but the sandbox's stock is shared between tests.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { E2E_SANDBOX } from './ports'

/**
 * Every login here sends this code, so the sandbox has to accept it for any number.
 */
const SMS_CODE = '123456'
// The sandbox lives for the whole run: every road opens accounts of its own.
const RUN = String(Date.now()).slice(-6)
/**
 * Counts the accounts of this worker. A restarted worker begins at zero again, but it also takes
 * new `RUN` digits from the clock.
 */
let opened = 0
/**
 * The first number with `RUN` 123456 is 13712345601. The remainder keeps the suffix at two digits,
 * so the hundredth account gets `00` and the one after it would repeat `01`.
 */
const freshPhone = () => `137${RUN}${String(++opened % 100).padStart(2, '0')}`

// The phone stands at the sandbox's default position (WGS-84 here; the app converts it).
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

/** Calls the sandbox as the app does. */
async function call(path: string, token: string, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') {
  // A GET carries its parameters in the address and a POST in its JSON body, since `fetch` refuses
  // a GET with a body.
  const query = method === 'GET' ? `?${new URLSearchParams(params)}` : ''
  const response = await fetch(`${E2E_SANDBOX}${path}${query}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json', appVersion: '1.0.58', platform: 'android' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  // The message is built even when the status is right, and a body can be read only once. The
  // clone is read for the message so that the original is left for `json()`.
  expect(response.status, `${path}: ${await response.clone().text()}`).toBe(200)
  return response.json() as Promise<Record<string, unknown>>
}

/** A fresh account, logged in by SMS code on the sandbox, and the app started with its token. */
async function asNewCustomer(page: Page): Promise<{ phone: string; token: string }> {
  const phone = freshPhone()
  // The code is requested before the login uses it, both with an empty token because there is no
  // session yet.
  await call('/app/common/sms', '', { phone, type: 'LOGIN' }, 'POST')
  const { accessToken } = await call('/app/common/smsLogin', '', { code: SMS_CODE, mobile: phone, stationId: '' }, 'POST')
  const token = String(accessToken)
  // The function is sent to the browser as source and can't see this scope, so token and phone go
  // in as an argument.
  await page.addInitScript(
    ([token, phone]) => {
      // The script runs again on every load of the tab. The mark in `sessionStorage` lasts as long
      // as the tab, so a later load keeps what the app stored since, such as the emptied token
      // after a log-out or a new avatar.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('lanju:vx_token', JSON.stringify(token))
      localStorage.setItem('lanju:vx_userInfo', JSON.stringify({ phone }))
    },
    [token, phone],
  )
  return { phone, token }
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

/** Verifies the account's identity on the sandbox, as the verification screens would. */
async function verifyIdentity(token: string) {
  // Sends the picture as a form and returns the plain text of the answer, which the identity call
  // takes as an image address.
  const upload = async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'side.png')
    // No `Content-Type` is given on purpose: `fetch` writes the multipart header itself, with the
    // boundary that the server needs to split the form.
    const response = await fetch(`${E2E_SANDBOX}/admin/file/upload/element`, {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    })
    return response.text()
  }
  const [infoImgUrl, emblemImgUrl] = await Promise.all([upload(), upload()])
  const card = await call('/admin/file/upload/identityCard', token, { infoImgUrl: infoImgUrl!, emblemImgUrl: emblemImgUrl! }, 'POST')
  // The answer is a bare JSON string, the address of the verification page, and not an object as
  // `call` promises.
  const verifyPage = await fetch(`${E2E_SANDBOX}/app/index/psnBeforeSign`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ psnIDCardNum: card.idNo, psnName: card.name }),
  }).then((response) => response.json() as Promise<string>)
  // `URLSearchParams` as a body is sent form-encoded, the way a submitted page form would be. The
  // name and number are the ones read from the card, so both steps speak of the same person.
  const done = await fetch(verifyPage, { method: 'POST', body: new URLSearchParams({ name: String(card.name), idNo: String(card.idNo) }) })
  expect(await done.text()).toContain('认证成功')
}

/** The customer goes to another app and comes back: the top screen is shown again. */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // `configurable` lets the second call redefine the property; without it, changing `hidden`
      // to `visible` would throw. The event is sent by hand because overriding the value fires
      // none.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Hidden has to come first so that the app sees a real change, and the page ends up visible
    // for the steps that follow.
    set('hidden')
    set('visible')
  })
}

/** Taps the control that opens a stand-in payment page, and answers it there. */
async function payInStandIn(page: Page, open: () => Promise<void>, confirm: string, done: string) {
  // The array is evaluated from left to right, so the popup is already awaited when `open` taps
  // the button.
  const [standIn] = await Promise.all([page.waitForEvent('popup'), open()])
  await standIn.getByRole('button', { name: confirm }).click()
  await expect(standIn.getByText(done)).toBeVisible()
  await standIn.close()
  await comeBack(page)
}

async function rentTravelVehicle(page: Page, deposit: 'cash' | 'freeze', token: string) {
  // the home's travel entry is for verified customers
  await verifyIdentity(token)
  await page.goto('./#/pages/index/index')
  await screen(page, 'index').getByRole('button', { name: '旅用租车' }).click()
  await screen(page, 'travel-list')
    .getByRole('button', { name: /岚驹T1旅行款/ })
    .click()
  const choice = screen(page, 'travel-confirm')
  await expect(choice.getByText('岚驹出行·武林门店')).toBeVisible()
  // One tap makes it two days, the same 2 that `rentalDays` must show on the server at the end.
  await choice.getByRole('button', { name: '增加一天' }).click()
  // the count stands just before its "增加" button
  await expect(choice.getByRole('button', { name: '增加一天' }).locator('xpath=preceding-sibling::*[1]')).toHaveText('2')
  await choice.getByRole('checkbox', { name: '同意协议' }).click()
  await choice.getByRole('button', { name: '确认下单' }).click()

  const payment = screen(page, 'travel-confirm-pay')
  // Matches the form of the countdown and not a value, since the seconds move on while the test
  // looks.
  await expect(payment.getByText(/^请在\d{2}分钟\d{2}秒内支付订单$/)).toBeVisible()
  // The number comes from the server before paying, for the order address checked later. The
  // account is new, so the first open lease is this one. The answer is a list, hence the cast from
  // the record type of `call`.
  const { orderNo } = (await call('/app/index/processingLease', token).then((leases) => (leases as unknown as { orderNo: string }[])[0]))!
  if (deposit === 'cash') {
    await payment.getByRole('radio', { name: /支付押金/ }).click()
    await payment.getByRole('radio', { name: '微信支付' }).click()
    await payInStandIn(page, () => payment.getByRole('button', { name: '确认租赁' }).click(), '确认支付', '支付成功')
  } else {
    // Freezing is expected to be preselected, so this branch checks the choice and taps nothing.
    await expect(payment.getByRole('radio', { name: /芝麻免押/ })).toBeChecked()
    await payInStandIn(page, () => payment.getByRole('button', { name: '确认租赁' }).click(), '确认授权冻结', '冻结成功')
  }
  await expect(payment.getByText('操作成功，请前往下一步')).toBeVisible()
  await payment.getByRole('button', { name: '确 定' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/leaseOrderDetails/leaseOrderDetails\\?orderNo=${orderNo}$`))
  await expect(screen(page, 'leaseOrderDetails').getByText('待取中')).toBeVisible()
  // The screen could show a state the server doesn't hold, so the order is read back from the
  // sandbox as well.
  const order = await call('/app/index/leaseOrderDetail', token, { orderNo })
  expect(order).toMatchObject({ status: '3', isNew: 3, rentalDays: 2 })
}

test('a travel rental for two days with the deposit in cash reaches its order waiting for pickup', async ({ page }) => {
  const { token } = await asNewCustomer(page)
  await rentTravelVehicle(page, 'cash', token)
})

test('a travel rental with the deposit frozen reaches its order waiting for pickup', async ({ page }) => {
  const { token } = await asNewCustomer(page)
  await rentTravelVehicle(page, 'freeze', token)
})

test('a helmet and a repair bought at store 1 and paid; the code shown, and done once the store verifies it', async ({ page, context }) => {
  const { phone } = await asNewCustomer(page)
  await page.goto('./#/pages/storeDetails/storeDetails?id=1')
  await screen(page, 'storeDetails').getByRole('button', { name: '购物/维修' }).click()
  const shop = screen(page, 'shopEmbellish')
  await shop.getByRole('tab', { name: '购物' }).click()
  await shop.getByRole('tab', { name: '骑手装备' }).click()
  // a double tap adds two pieces, one change at a time, and the trolley shows what the server holds
  await shop.getByRole('button', { name: '增加骑行手套' }).dblclick()
  // the trolley's line: the pieces, then the total
  const trolley = shop.getByRole('status', { name: '购物车' })
  await expect(trolley).toHaveText('2件￥50')
  await shop.getByRole('button', { name: '减少骑行手套' }).dblclick()
  // an empty trolley carries no count, and the total reads "0.00"
  await expect(trolley).toHaveText('￥0.00')
  // At zero pieces the button to take one away is gone, not just disabled.
  await expect(shop.getByRole('button', { name: '减少骑行手套' })).toHaveCount(0)
  await shop.getByRole('button', { name: '增加骑行头盔' }).click()
  await expect(trolley).toHaveText(/^1件￥/)
  await shop.getByRole('tab', { name: '维修' }).click()
  await shop.getByRole('button', { name: '增加更换内胎' }).click()
  // Only the total is checked here: helmet and inner tube together come to 124, which shows that
  // goods and repairs share one trolley.
  await expect(trolley).toHaveText(/￥124$/)
  await shop.getByRole('button', { name: '去下单' }).click()

  const confirm = screen(page, 'confirmOrder')
  await expect(confirm.getByText('岚驹出行·武林门店')).toBeVisible()
  await expect(confirm.getByText('共计2件商品')).toBeVisible()
  await payInStandIn(page, () => confirm.getByRole('button', { name: '去支付' }).click(), '确认支付', '支付成功')

  // the confirmation and the shop made way for the order list, over the store
  const orders = screen(page, 'goodsRepairOrder')
  await expect(orders).toBeVisible()
  // The sections come in document order, so this checks both which screens are left and that the
  // list lies over the store.
  expect(
    await page.locator('section[data-route]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route'))),
  ).toEqual(['pages/storeDetails/storeDetails', 'pages/goodsRepairOrder/goodsRepairOrder'])
  // One payment for two items leaves two codes to show.
  await expect(orders.getByRole('button', { name: '核销码' })).toHaveCount(2)
  await orders.getByRole('button', { name: '核销码' }).first().click()
  const dialog = orders.getByRole('dialog', { name: '核销码' })
  await expect(dialog.getByText(/^订单号：SP\d+$/)).toBeVisible()
  await expect(dialog.getByRole('img', { name: '核销码' })).toBeVisible()
  // Cuts the label off, so `订单号：SP12` gives `SP12`. The number is read from the dialog because
  // `first()` may pick either order; the desk and the finished list are then searched for that
  // same one.
  const shownNo = (await dialog.getByText(/^订单号：/).textContent())!.replace('订单号：', '')
  await dialog.getByRole('button', { name: '返回' }).click()

  const desk = await context.newPage()
  await desk.goto(`${E2E_SANDBOX}/sandbox/desk?phone=${phone}`)
  // The row is found by the order number, so only this order is verified and the other stays open.
  await desk
    .getByRole('row', { name: new RegExp(shownNo) })
    .getByRole('button', { name: '核销' })
    .click()
  await expect(desk.getByText('已核销')).toBeVisible()
  await desk.close()

  await orders.getByRole('tab', { name: '已完成' }).click()
  // the card reads out what it shows, then which order it opens
  await orders.getByRole('button', { name: new RegExp(`订单${shownNo}详情$`) }).click()
  const details = screen(page, 'goodsRepairDetails')
  await expect(details.getByText(`订单号:${shownNo}`)).toBeVisible()
  await expect(details.getByText('已完成')).toBeVisible()
  await expect(details.getByText('支付方式：微信')).toBeVisible()
})

test('a goods payment given up on the stand-in page says "支付未完成" on the list, which pays it after all', async ({ page }) => {
  await asNewCustomer(page)
  await page.goto('./#/pages/shopEmbellish/shopEmbellish?id=1')
  const shop = screen(page, 'shopEmbellish')
  // a goods with stock to spare (the helmet may be sold out by the test before)
  await shop.getByRole('button', { name: '增加运动饮料500ml' }).click()
  await expect(shop.getByRole('status', { name: '购物车' })).toHaveText(/^1件￥/)
  await shop.getByRole('button', { name: '去下单' }).click()
  // Cancelling takes the same way as paying: another button, another closing text, and the same
  // return to the app.
  await payInStandIn(page, () => screen(page, 'confirmOrder').getByRole('button', { name: '去支付' }).click(), '取消', '已取消支付')

  const orders = screen(page, 'goodsRepairOrder')
  const unfinished = page.getByRole('dialog').getByText('支付未完成')
  await expect(unfinished).toBeVisible()
  await orders.getByRole('button', { name: '去支付' }).click()
  // Several dialogs can be in the page at this point; asking for the one with the 微信 button picks
  // the payment sheet and not the 支付未完成 message.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '微信' }) })
  await payInStandIn(page, () => sheet.getByRole('button', { name: '微信' }).click(), '确认支付', '支付成功')
  // The account has a single order, so the code appearing and the pay button vanishing both speak
  // of the same one.
  await expect(orders.getByRole('button', { name: '核销码' })).toBeVisible()
  await expect(orders.getByRole('button', { name: '去支付' })).toHaveCount(0)
})

test('the mine screen: entries, an avatar change and log-out', async ({ page }) => {
  const { phone } = await asNewCustomer(page)
  await page.goto('./#/pages/mine/mine')
  const mine = screen(page, 'mine')
  await expect(mine.getByText(phone)).toBeVisible()

  for (const [entry, route] of [
    ['购物/维修订单', 'goodsRepairOrder'],
    ['租赁订单', 'lease-order'],
    ['更改手机号', 'updatePhone'],
    ['紧急联系人', 'urgent-contacts-info'],
    ['隐私政策', 'web-view'],
  ] as const) {
    await mine.getByRole('button', { name: entry }).click()
    // The pattern has no `$`, so a route that opens with parameters after its name passes too.
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}/${route}`))
    await page.goBack()
    await expect(mine).toBeVisible()
  }

  const chooser = page.waitForEvent('filechooser')
  await mine.getByRole('button', { name: '更换头像' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
  })
  const picture = mine.getByRole('button', { name: '更换头像' }).locator('img')
  // Waits until the picture comes from the server's upload path. Reading `src` before that could
  // pick up the old avatar.
  await expect(picture).toHaveAttribute('src', /\/files\/uploads\//)
  const avatar = await picture.getAttribute('src')
  // The stored profile may be written after the picture changes, hence the poll. The `{}` keeps
  // the parse from failing while nothing is stored.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lanju:vx_userInfo') ?? '{}').avatar)).toBe(avatar)

  await mine.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Log-out clears the whole stack: no screen of the old session is left under the login.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  // The token is kept as a stored empty string and not removed, so `""` is expected and not null.
  // Of the profile only the phone survives, without the avatar set above, and the login field is
  // filled from it.
  expect(await page.evaluate(() => [localStorage.getItem('lanju:vx_token'), localStorage.getItem('lanju:vx_userInfo')])).toEqual([
    JSON.stringify(''),
    JSON.stringify({ phone }),
  ])
  await expect(screen(page, 'login').getByPlaceholder('请输入手机号')).toHaveValue(phone)
})
