// The lease lifecycle after the lease road, in Chromium against the sandbox, as the customer with a
// history: rent paid by quick payment and through the stand-in mini-program, the overdue lease's
// back rent, bills and payment records, photos kept on a running lease, a buy-out and a return with
// photos to its end. The roads share the customer's leases, so they run in this order.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'
import { isScriptError } from './support/observe'

// If one test fails, Playwright skips the ones after it, which would otherwise meet leases in a
// state they do not expect.
test.describe.configure({ mode: 'serial' })
// Near the sandbox's first store (WGS-84; the app converts to GCJ-02).
test.use({ geolocation: { longitude: 120.1506, latitude: 30.2764 }, permissions: ['geolocation'] })

/**
 * Used by the Node client and by the browser alike. The setup below needs this account to hold a
 * K1 lease in status 5 and a K2 lease in status 4.
 */
const VETERAN = { phone: '13900000000', password: 'lanju1234' }
/**
 * The one upload these tests expect the photo slots to accept. The entries of NOT_PICTURES are the
 * counterpart.
 */
const PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'),
}
const LIST = 'lease-order'
/** Files a customer may pick that are no picture, with what the photo slot says of each. */
const NOT_PICTURES = [
  { file: { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('退租说明') }, note: '所选文件不是图片，请选择图片文件' },
  {
    file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<!doctype html><p>退租</p>') },
    note: '所选文件不是图片，请选择图片文件',
  },
  { file: { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, note: '所选文件是空的，请选择图片文件' },
]

/**
 * A route repeats its name as folder and page, so "login" becomes pages/login/login. Searching
 * inside one section keeps equal labels on other screens from matching.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
/**
 * Runs in Node beside the browser and holds its own login. The tests use it to read the server's
 * view of a lease and to steer the sandbox.
 */
const api = new SandboxClient((request) => fetch(request), E2E_SANDBOX)

interface Leases {
  /** The K1 lease whose second rent is overdue. */
  overdue: string
  /** The vehicle-and-battery lease whose second rent is due today. */
  dueToday: string
}
/**
 * Filled by the setup hook, so it may be read only inside a test's body and not while the tests
 * are being declared.
 */
let leases: Leases

// Picks the leases by status before any test changes one. Once the back rent is paid the K1 lease
// leaves status 5, so this lookup depends on the sandbox's starting data.
test.beforeAll(async () => {
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  // Only the first page, at most 50 rows, is searched.
  const { records } = await api.call('indexApi', 'leaseOrderPage', { size: 50, current: 1, type: '' })
  const find = (status: string, type: string) => {
    const found = records.find((row) => row.status === status && row.productName.includes(type))
    // Stops here with the missing status and type, rather than letting an undefined order number
    // fail later in some locator.
    if (!found) throw new Error(`the veteran has no lease in status ${status} of ${type}`)
    return found.orderNo
  }
  leases = { overdue: find('5', 'K1'), dueToday: find('4', 'K2') }
})

/**
 * Call it before the first navigation, or errors during the app's start are missed. The returned
 * array keeps filling while the test runs, so it is compared with an empty list at the very end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (isScriptError(message)) errors.push(message.text())
  })
  return errors
}

/** Logs the veteran in through the login screen, then opens the lease order list. */
async function logInToTheList(page: Page) {
  await page.goto('./#/pages/login/login')
  const login = screen(page, 'login')
  await login.getByRole('button', { name: '使用密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(VETERAN.phone)
  await login.getByPlaceholder('请输入密码').fill(VETERAN.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // Names match by substring unless exact is set, and "登录" is also part of "使用密码登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waits for the login to finish. Going on at once could reach the list before the app is logged
  // in.
  await expect(page).not.toHaveURL(/login/)
  await page.goto(`./#/pages/${LIST}/${LIST}`)
  // The first row shows that the list's data has arrived, not just its frame.
  await expect(screen(page, LIST).getByRole('listitem').first()).toBeVisible()
}

/**
 * The locator is looked up anew at each use, so the same call finds the lease again after the list
 * has reloaded or its buttons have changed.
 */
const card = (page: Page, orderNo: string) =>
  screen(page, LIST)
    .getByRole('listitem')
    .filter({ hasText: `订单号：${orderNo}` })

/** Runs a hand-over and answers the stand-in mini-program page it opens in a tab of its own. */
async function payInMiniProgram(context: BrowserContext, start: () => Promise<unknown>, decision: '确认支付' | '取消' = '确认支付') {
  // The wait for the new tab is set up before the click runs. Awaiting the click first could miss
  // a tab that opens at once.
  const [payPage] = await Promise.all([context.waitForEvent('page'), start()])
  await payPage.waitForLoadState()
  // Read while the tab is open. The callers compare these parameters to check what the app handed
  // over for each kind of payment.
  const query = Object.fromEntries(new URL(payPage.url()).searchParams)
  await payPage.getByRole('button', { name: decision }).click()
  // Closing the tab before the success text shows could cut the payment short. A cancelled payment
  // has no such text to wait for.
  if (decision === '确认支付') await expect(payPage.getByText('支付成功')).toBeVisible()
  await payPage.close()
  return query
}

/** The customer comes back to the app from the other app: its tab is hidden, then shown again. */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. It must stay configurable: the
    // second definition below changes its value, and so does every later comeBack on the same
    // page, which would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    // Redefining the property fires nothing by itself, so each change needs its event sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/**
 * Asks the server instead of the screen, so a test can tell a real change of status from a label
 * that only looks right.
 */
const status = async (orderNo: string) => (await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status
// a toast is a dialog of its own, over every screen
const toast = (page: Page, text: string): Locator => page.getByRole('dialog').getByText(text)
/**
 * The closing anchor admits only the bare list route, with no query after it. It returns a promise
 * that the caller must await.
 */
const onTheList = (page: Page) => expect(page).toHaveURL(new RegExp(`#/pages/${LIST}/${LIST}$`))

/** The veteran already logged in (a token of the sandbox's), on the lease order list. */
async function openTheList(page: Page) {
  // A client of its own gives each test a new token and leaves the shared one's login alone.
  const customer = new SandboxClient((request) => fetch(request), E2E_SANDBOX)
  await customer.loginByPassword(VETERAN.phone, VETERAN.password)
  // Must be registered before the navigation, because init scripts run ahead of the page's own. It
  // runs again on a reload, which therefore stays logged in. The token is stored as JSON, quotes
  // included.
  await page.addInitScript((token) => localStorage.setItem('lanju:vx_token', JSON.stringify(token)), customer.token)
  await page.goto(`./#/pages/${LIST}/${LIST}`)
  await expect(screen(page, LIST).getByRole('listitem').first()).toBeVisible()
}

/** Moves the sandbox's clock on, just past the given number of days. */
const daysPass = (days: number) => api.control('POST', '/sandbox/clock', { days, minutes: 1 })
/**
 * A switch of the sandbox, not of one payment: the test that turns it on turns it off again before
 * paying for real.
 */
const balanceShort = (short: boolean) => api.control('POST', '/sandbox/alipay', { balanceShort: short })

test('the rent due today is paid by quick payment, after a refusal for a short balance', async ({ page }) => {
  const errors = watchErrors(page)
  await logInToTheList(page)
  await card(page, leases.dueToday).getByRole('button', { name: '支付租金' }).click()
  const rent = screen(page, 'payCurrentLease')
  await expect(rent.getByText('当期租金明细')).toBeVisible()
  // The pattern is anchored only at the start, so the option may carry more text after its name.
  await rent.getByRole('radio', { name: /^支付宝快捷支付/ }).click()

  await balanceShort(true)
  await rent.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  // A toast is a dialog too, so the busy one is told apart by its aria-busy mark. It has to be
  // gone before the payment is tried again.
  await expect(page.getByRole('dialog').filter({ has: page.locator('[aria-busy="true"]') })).toBeHidden()
  // The refusal must leave the customer on the payment screen, since the second try starts from
  // there.
  await expect(rent).toBeVisible()

  await balanceShort(false)
  await rent.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await onTheList(page)
  // The paid lease may no longer offer the payment, which shows that the list has taken in the new
  // state.
  await expect(card(page, leases.dueToday).getByRole('button', { name: '支付租金' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the overdue lease pays its back rent through the mini-program and runs again', async ({ page, context }) => {
  const errors = watchErrors(page)
  await openTheList(page)
  await card(page, leases.overdue).getByRole('button', { name: '补缴租金' }).click()
  const backRent = screen(page, 'paymentLease')
  await expect(backRent.getByText('补缴明细')).toBeVisible()

  // The click is passed as a function so that it starts only once the wait for the new tab is in
  // place.
  const query = await payInMiniProgram(context, () => backRent.getByRole('button', { name: '确认支付' }).click())
  // The order type tells the payments apart: 3 here for back rent, 2 for a current rent, 6 for a
  // buy-out and 5 for the amount due after a return. The bill id must be present but empty, as
  // back rent names no single bill.
  expect([query.orderNo, query.orderType, query.billId, query.type]).toEqual([leases.overdue, '3', '', '1'])
  await comeBack(page)
  await expect(toast(page, '操作成功')).toBeVisible()
  await onTheList(page)
  // Paying moves the lease from 5 back to 4, the status that the other lease had from the start.
  expect(await status(leases.overdue)).toBe('4')
  await expect(card(page, leases.overdue).getByRole('button', { name: '补缴租金' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the bill schedule shows the paid period and its payment records', async ({ page }) => {
  const errors = watchErrors(page)
  await openTheList(page)
  await card(page, leases.dueToday).getByRole('button', { name: '账单详情' }).click()
  const schedule = screen(page, 'billDetailJoin')
  await expect(schedule.getByText('总租金')).toBeVisible()
  // Rows count from zero, so nth(1) is period 2, the rent the first test paid.
  const second = schedule.locator('tbody tr').nth(1)
  await expect(second.locator('td').first()).toHaveText('2')
  await expect(second.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  // Period 3 is not due yet. The clock is moved on only in a later test, so this one has to run
  // before it.
  await expect(schedule.locator('tbody tr').nth(2)).toContainText('未进入当期')
  await second.getByRole('button', { name: '支付详情' }).click()

  const records = screen(page, 'pay-detail')
  await expect(records.getByText('第2期')).toBeVisible()
  // One row only: the quick payment refused for a short balance left no record beside the
  // successful one.
  await expect(records.locator('tbody tr')).toHaveCount(1)
  await expect(records.locator('tbody tr').first()).toContainText('快捷支付')
  // paid in full: nothing left to pay here
  await expect(records.getByRole('button', { name: '支付当期租金' })).toHaveCount(0)
  await page.goBack()
  await expect(schedule).toBeVisible()
  expect(errors).toEqual([])
})

test('photos are kept on the running lease: four required, then one more', async ({ page }) => {
  const errors = watchErrors(page)
  await openTheList(page)
  await card(page, leases.dueToday).getByRole('button', { name: '拍照留存' }).click()
  const photos = screen(page, 'photoSave')
  await expect(photos.getByText('留存电动车照片')).toBeVisible()
  // Tried with nothing taken yet, so the toast names the first required photo.
  await photos.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '请上传车头照片')).toBeVisible()

  // The first four are required and have a field each on the server. The last is the optional
  // extra.
  for (const slot of ['车头', '左车身', '右车身', '车尾', '照片']) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      photos
        .getByRole('button', { name: `拍摄${slot}` })
        .first()
        .click(),
    ])
    await chooser.setFiles(PNG)
    // The delete button shows that the slot holds its picture before the next slot is opened.
    await expect(photos.getByRole('button', { name: `删除${slot}` }).first()).toBeVisible()
  }
  // Neither a status mark nor a failure text may be left before going on, as the stored paths of
  // all five photos are read below.
  await expect(photos.getByRole('status')).toHaveCount(0)
  await expect(photos.getByText('上传失败')).toHaveCount(0)
  await photos.getByRole('button', { name: '下一步' }).click()
  await onTheList(page)

  const kept = await api.call('photoSaveApi', 'getPhotosRetention', { orderNo: leases.dueToday })
  for (const path of [kept.headPhoto, kept.leftPhoto, kept.rightPhoto, kept.backPhoto]) expect(path).toMatch(/^\/uploads\//)
  // Extra photos are kept as one string with a comma after each path. One photo gives
  // "/uploads/name," and a second path would fail the pattern.
  expect(kept.otherPhoto).toMatch(/^\/uploads\/[^,]+,$/)

  // the lease's details show them under its pickup
  await card(page, leases.dueToday)
    .getByRole('button', { name: /^订单号：/ })
    .click()
  const details = screen(page, 'leaseOrderDetails')
  const pickup = details.getByRole('region', { name: '取车信息' })
  // Four required photos and one extra make five.
  await expect(pickup.locator('img[src*="/files/uploads/"]')).toHaveCount(5)
  expect(errors).toEqual([])
})

test('the next rent, due today, is paid through the mini-program after one abandoned try', async ({ page, context }) => {
  const errors = watchErrors(page)
  // Brings the next rent of the formerly overdue lease due. The clock is shared, so the other
  // lease ages as well, and the nine days of the return test come on top: 29 in all.
  await daysPass(20)
  await openTheList(page)
  await card(page, leases.overdue).getByRole('button', { name: '支付租金' }).click()
  const rent = screen(page, 'payCurrentLease')
  await expect(rent.getByText('当期租金明细')).toBeVisible()
  await expect(rent.getByRole('radio', { name: '微信支付' })).toBeChecked()

  await payInMiniProgram(context, () => rent.getByRole('button', { name: '确认支付' }).click(), '取消')
  await comeBack(page)
  await expect(toast(page, '支付未完成')).toBeVisible()
  await expect(rent.getByText('当期租金明细')).toBeVisible()
  // The screen is already visible right after the cancel, so a check at once would prove little.
  // The pause gives a wrong late move to another screen time to happen.
  await page.waitForTimeout(1000)
  await expect(rent).toBeVisible()

  // Without exact the name would also match "支付宝快捷支付".
  await rent.getByRole('radio', { name: '支付宝', exact: true }).click()
  const query = await payInMiniProgram(context, () => rent.getByRole('button', { name: '确认支付' }).click())
  // The type follows the chosen radio: 2 for "支付宝" here, while the back rent went out with 1.
  expect([query.orderNo, query.orderType, query.type]).toEqual([leases.overdue, '2', '2'])
  // Unlike back rent and a buy-out, a current rent belongs to one bill and must name it.
  expect(query.billId).toMatch(/^\d+$/)
  await comeBack(page)
  await expect(toast(page, '操作成功')).toBeVisible()
  await onTheList(page)
  expect(errors).toEqual([])
})

test('a lease is bought out through the mini-program and shows "已买断"', async ({ page, context }) => {
  const errors = watchErrors(page)
  await openTheList(page)
  await card(page, leases.overdue).getByRole('button', { name: '一键买断' }).click()
  const buyOut = screen(page, 'oneBuyOut')
  await expect(buyOut.getByText('买断明细')).toBeVisible()
  // refused on the stand-in page first: the screen says so and still offers the payment
  await payInMiniProgram(context, () => buyOut.getByRole('button', { name: '确认支付' }).click(), '取消')
  await comeBack(page)
  await expect(toast(page, '支付未完成')).toBeVisible()
  await expect(buyOut.getByRole('button', { name: '确认支付' })).toBeEnabled()
  await page.waitForTimeout(1000)
  const query = await payInMiniProgram(context, () => buyOut.getByRole('button', { name: '确认支付' }).click())
  expect([query.orderNo, query.orderType, query.billId]).toEqual([leases.overdue, '6', ''])
  await comeBack(page)
  await expect(toast(page, '操作成功')).toBeVisible()
  await onTheList(page)
  // The buy-out ends this lease's part, so no later test may count on it.
  await expect(card(page, leases.overdue)).toContainText('已买断')
  expect(errors).toEqual([])
})

test('a return with five photos, confirmed at the sandbox desk, ends "已完成" once its amount due is paid', async ({ page, context }) => {
  const errors = watchErrors(page)
  await daysPass(9)
  await openTheList(page)
  await card(page, leases.dueToday).getByRole('button', { name: '退租' }).click()
  // Found by its text, because toasts are dialogs as well.
  const warning = page.getByRole('dialog').filter({ hasText: '必须还车到店' })
  await expect(
    warning.getByText('注意： 必须还车到店， 否则将持续计算租金。 如因此车辆丢失， 我司法务会通过诉讼手段进行追索！'),
  ).toBeVisible()
  await warning.getByRole('button', { name: '确认', exact: true }).click()

  const photos = screen(page, 'rentingOutImg')
  await expect(photos.getByText('*请根据提示拍摄车辆照片')).toBeVisible()
  await photos.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '请上传车头照片')).toBeVisible()
  // a file that is no picture is refused in its slot, with the reason, before any upload
  const uploads: string[] = []
  // Listens from before the first file is picked, so the same list can prove no upload for the
  // refused files and one for each accepted photo.
  page.on('request', (request) => {
    if (request.url().endsWith('/admin/file/upload/element')) uploads.push(request.url())
  })
  // The second file has a picture's name and type but holds HTML, so passing it on its name alone
  // would fail here. The empty file has a message of its own.
  for (const { file, note } of NOT_PICTURES) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.getByRole('button', { name: '拍摄车头' }).click()])
    await chooser.setFiles(file)
    await expect(photos.getByRole('alert')).toHaveText(note)
    // A refused file leaves the slot empty, so the same button can take the next one.
    await expect(photos.getByRole('button', { name: '删除车头' })).toHaveCount(0)
  }
  expect(uploads).toEqual([])
  for (const slot of ['车头', '左车身', '右车身', '车尾', '座桶内部']) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.getByRole('button', { name: `拍摄${slot}` }).click()])
    await chooser.setFiles(PNG)
    await expect(photos.getByRole('button', { name: `删除${slot}` })).toBeVisible()
  }
  await expect(photos.getByRole('status')).toHaveCount(0)
  await expect(photos.getByRole('alert')).toHaveCount(0)
  // Exactly one upload for each of the five slots, with none repeated.
  expect(uploads).toHaveLength(5)
  await photos.getByRole('button', { name: '确认提交' }).click()

  const submitted = screen(page, 'returnLeaseSuccess')
  await expect(submitted.getByText('未付款项')).toBeVisible()
  await expect(submitted.getByText('账期：3')).toBeVisible()
  // The return runs through 6 while it waits for the desk, 7 once confirmed with money still due,
  // and 8 when that is paid.
  expect(await status(leases.dueToday)).toBe('6')

  const desk = await context.newPage()
  await desk.goto(`${E2E_SANDBOX}/sandbox/desk?phone=${VETERAN.phone}`)
  // The row is chosen by order number, as the desk may list more than one lease for this phone.
  await desk.locator('tr', { hasText: leases.dueToday }).getByRole('button', { name: '确认退租' }).click()
  await expect(desk.getByText('已确认退租')).toBeVisible()
  await desk.close()
  expect(await status(leases.dueToday)).toBe('7')

  await submitted.getByRole('button', { name: '返回订单' }).click()
  await onTheList(page)
  // The desk changed the lease outside the app, so the list is loaded afresh before its label is
  // checked.
  await page.reload()
  const returned = card(page, leases.dueToday)
  await expect(returned).toContainText('退租待支付')
  // Nothing is looked up yet: the sheet opens only with the click below, and its "微信" button sets
  // it apart from other dialogs.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '微信' }) })
  await returned.getByRole('button', { name: '去支付' }).click()
  const query = await payInMiniProgram(context, () => sheet.getByRole('button', { name: '微信' }).click())
  expect([query.orderNo, query.orderType]).toEqual([leases.dueToday, '5'])
  await comeBack(page)
  await expect(card(page, leases.dueToday)).toContainText('已完成')
  expect(await status(leases.dueToday)).toBe('8')
  expect(errors).toEqual([])
})
