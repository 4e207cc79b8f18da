/*
 * Drives the login in a real browser against the sandbox: by SMS code, by password, through the
 * login gate, after an expired session, and after a change of phone or password. Most tests start
 * the app cold at a route, act inside one screen's section, then check the address and how many
 * screens remain. Accounts that a test changes are opened under new phone numbers, as the sandbox
 * is shared by the run. The later tests turn to content from outside: which pages the web view
 * will frame, what the rich-text component lets through, and whether pictures load.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { TAP_DEBOUNCE_MS } from '../src/behaviours/debounce'
import { E2E_SANDBOX } from './ports'

/**
 * The code typed for every phone number; no test reads one back from a message.
 */
const SMS_CODE = '123456'
/**
 * An existing account for the password logins. No test changes its phone or password, so they can
 * run in any order.
 */
const DEMO = { phone: '13800000000', password: 'lanju1234' }
// The sandbox lives for the whole run: every road opens accounts of its own.
const RUN = String(Date.now()).slice(-6)
/**
 * Raised before use, so the first number ends in 01.
 */
let opened = 0
/**
 * Three digits, six from the clock and two from the counter make an 11-digit number: with RUN
 * 482913 the third call gives 13948291303. The counter wraps at 100, so the 101st call would
 * repeat the first.
 */
const freshPhone = () => `139${RUN}${String(++opened % 100).padStart(2, '0')}`

/**
 * Screens can lie over one another, each in a section of its own, so a search is kept to the
 * section of one route.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)
/** A toast, by its text. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
/** The get-code button, by what it says while ready or counting. */
const GET_CODE = /^(获取验证码|\d+s后重新获取)$/

/**
 * Expects the login screen to be open already and does not wait for the result; each caller checks
 * where it lands.
 */
async function logInByCode(page: Page, phone: string) {
  const login = screen(page, 'login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown starts only after the server has accepted the request, so the code is typed for
  // a request that went through.
  await expect(login.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** A fresh start of the app at a route, with nothing stored. */
async function coldStart(page: Page, route: string) {
  // Moving between two addresses that differ only after the # does not reload the document. The
  // blank page in between forces the app to start again. Local storage survives this: a test that
  // logged in before is still logged in after it.
  await page.goto('about:blank')
  await page.goto(`./#/pages/${route}/${route}`)
  await expect(screen(page, route)).toBeVisible()
}

test('a new customer logs in by SMS code and lands on the home route', async ({ page }) => {
  await coldStart(page, 'login')
  await expect(screen(page, 'login').getByText('您好！欢迎来到岚驹租赁')).toBeVisible()
  const phone = freshPhone()
  await logInByCode(page, phone)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Home must be the only screen, with no login screen left beneath it.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  // The whole object is compared, so an extra field would fail too. A missing entry reads as an
  // empty object and shows up as a plain mismatch.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lanju:vx_userInfo') ?? '{}'))).toEqual({ phone })
})

test('logging in by password over a screen below returns to that screen', async ({ page }) => {
  await page.goto('./#/pages/updatePhone/updatePhone')
  // the phone change needs a login: the gate pushes the login screen over it
  const login = screen(page, 'login')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '使用密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/updatePhone\/updatePhone$/)
  // The login screen must be taken away, not merely covered by the one it returns to.
  await expect(login).toHaveCount(0)
  await expect(screen(page, 'updatePhone').getByRole('button', { name: '确认更改' })).toBeVisible()
})

test.describe('a guest stopped by the login gate', () => {
  // The phone stands near the seeded stores, so the home asks nothing about the position.
  test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

  // Works on the login screen that the gate has opened and never navigates itself, since loading a
  // route afresh could lose the place the guest was heading for.
  async function logInByPassword(page: Page) {
    const login = screen(page, 'login')
    await login.getByRole('button', { name: '使用密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
  }

  test('"去下单" on a store goes on to that store after the login, with the home below it', async ({ page }) => {
    await coldStart(page, 'index')
    // The store is found by its heading, so the button pressed below belongs to that list entry
    // and no other.
    const store = screen(page, 'index').locator('li', { has: page.getByRole('heading', { name: '岚驹出行·西溪门店' }) })
    await store.getByRole('button', { name: '去下单' }).click()
    await expect(screen(page, 'login')).toBeVisible()
    await logInByPassword(page)
    await expect(page).toHaveURL(/#\/pages\/storeDetails\/storeDetails\?id=2$/)
    await expect(screen(page, 'storeDetails').getByText('岚驹出行·西溪门店').first()).toBeVisible()
    // One step back must reach home, which shows that the login left no entry of its own in the
    // history.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the "我的" tab goes on to the mine screen after the login', async ({ page }) => {
    await coldStart(page, 'index')
    // The tab is taken by its position, the last button of the bar.
    await screen(page, 'index').getByRole('navigation', { name: '底部导航' }).getByRole('button').last().click()
    await expect(screen(page, 'login')).toBeVisible()
    await logInByPassword(page)
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
    await expect(screen(page, 'mine').getByText(DEMO.phone)).toBeVisible()
  })
})

test('the get-code button stays ready when no code was asked for or the server refused it', async ({ page }) => {
  await coldStart(page, 'login')
  const login = screen(page, 'login')
  // The pattern covers the ready label and the counting one, so the same locator still finds the
  // button after its text changes.
  const getCode = login.getByRole('button', { name: GET_CODE })
  // Pressed with the phone field empty, so the toast comes from the check of the number.
  await getCode.click()
  await expect(toast(page, '请填写正确的手机号')).toBeVisible()
  // Answers in the sandbox's place with a refusal whose text must reach the customer as it is.
  await page.route('**/app/common/sms', (route) =>
    route.fulfill({ status: 400, body: '发送过于频繁，请稍后再试', contentType: 'text/plain' }),
  )
  await login.getByPlaceholder('请输入手机号').fill(freshPhone())
  // A tap within the debounce time of the one above would be swallowed, and no request would be
  // sent.
  await page.waitForTimeout(TAP_DEBOUNCE_MS)
  await getCode.click()
  await expect(toast(page, '发送过于频繁，请稍后再试')).toBeVisible()
  // a countdown would read "59s后重新获取" by now
  await page.waitForTimeout(1500)
  await expect(getCode).toHaveText('获取验证码')
  // Lets the next request through to the sandbox, whose acceptance starts the countdown.
  await page.unroute('**/app/common/sms')
  await getCode.click()
  await expect(getCode).toHaveText(/^\d+s后重新获取$/)
})

test('a burst of 401 answers shows one "登录过期" dialog and leads to one login screen', async ({ page }) => {
  // Some token has to be stored, or the gate would show the login screen before any request could
  // be refused.
  await page.addInitScript(() => localStorage.setItem('lanju:vx_token', JSON.stringify('a-token-the-server-forgot')))
  // Hold the phone changes until three are under way, then let the sandbox answer them together.
  const held: Route[] = []
  // Without holding them, the first refusal could open the dialog and stop the later requests from
  // being made.
  await page.route('**/app/index/updatePhone?*', (route) => {
    held.push(route)
    // The third arrival releases all of them, so their 401 answers come back close together.
    if (held.length === 3) for (const each of held) void each.continue()
  })
  await page.goto('./#/pages/updatePhone/updatePhone')
  const change = screen(page, 'updatePhone')
  await change.getByPlaceholder('请输入新手机号').fill(freshPhone())
  await change.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  const dialog = page.getByRole('dialog')
  for (let i = 0; i < 3; i++) {
    // dispatched, as the request overlay blocks pointer input after 800 ms
    await change.getByRole('button', { name: '确认更改' }).dispatchEvent('click')
    await expect(dialog.getByText('确认修改吗')).toBeVisible()
    await dialog.getByRole('button', { name: '确认', exact: true }).dispatchEvent('click')
    // The next round needs the last question closed, or its text could be taken for the new one.
    await expect(dialog.getByText('确认修改吗')).toBeHidden()
  }
  await expect(dialog.getByText('登录过期')).toBeVisible()
  // Three refusals, one dialog: a second one stacked on top would raise the count.
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(screen(page, 'login')).toHaveCount(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the phone change ends on a lone login screen with an empty phone field', async ({ page }) => {
  await coldStart(page, 'login')
  // Opens an account for this test alone, since its phone number is about to change.
  await logInByCode(page, freshPhone())
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // The app starts again but finds the login in local storage, so the gate lets this screen
  // through.
  await coldStart(page, 'updatePhone')
  const change = screen(page, 'updatePhone')
  await change.getByPlaceholder('请输入新手机号').fill(freshPhone())
  await change.getByRole('button', { name: '获取验证码' }).click()
  await change.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await change.getByRole('button', { name: '确认更改' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(page, '修改成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  // Every earlier screen must be gone, because the session under the old number has ended.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  await expect(screen(page, 'login').getByPlaceholder('请输入手机号')).toHaveValue('')
})

test('a forgotten password is reset by code and the new one logs in', async ({ page }) => {
  const phone = freshPhone()
  await coldStart(page, 'login')
  // The first login by code opens the account, so there is something to reset.
  await logInByCode(page, phone)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Drops the login, so the next start is that of a logged-out customer.
  await page.evaluate(() => localStorage.clear())

  await coldStart(page, 'login')
  const login = screen(page, 'login')
  await login.getByRole('button', { name: '使用密码登录' }).click()
  await login.getByRole('button', { name: '忘记密码' }).click()
  const forgot = screen(page, 'forgot-password')
  await expect(forgot.getByText('您好！请输入手机号忘记密码')).toBeVisible()
  await forgot.getByPlaceholder('请输入手机号').fill(phone)
  await forgot.getByRole('button', { name: '获取验证码' }).click()
  await forgot.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // Seven characters, one short of the minimum. The nine of "newpass88" pass.
  await forgot.getByPlaceholder('新密码≥8位').fill('1234567')
  await forgot.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请填写≥8位的密码')).toBeVisible()
  await forgot.getByPlaceholder('新密码≥8位').fill('newpass88')
  // the second tap on "确认" must come after the first one's debounce
  await page.waitForTimeout(TAP_DEBOUNCE_MS)
  await forgot.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // The login screen kept its password form from before, so it is not switched again. The phone is
  // filled in anew.
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('newpass88')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test("the web view shows a page of our own in a sandboxed frame, and a link cannot frame a stranger's", async ({ page }) => {
  // A file on the sandbox's own server, so it counts as a page the view may frame.
  const address = `${E2E_SANDBOX}/files/lanju-user/static/images/default-icon.png`
  // The address is encoded twice, so it is still encoded after the query has been decoded once: a
  // colon goes out as %253A and is first read as %3A.
  await page.goto(
    `./#/pages/web-view/web-view?url=${encodeURIComponent(encodeURIComponent(address))}&title=${encodeURIComponent('官方客服')}`,
  )
  // opened by a link, the view is titled by the page's host, never by a title the link chose
  await expect(page).toHaveTitle(new URL(E2E_SANDBOX).host)
  const frame = screen(page, 'web-view').locator('iframe')
  await expect(frame).toHaveAttribute('src', address)
  // The list grants no popups and no navigation of the top window, so the framed page cannot
  // replace the app.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')

  await page.goto('about:blank')
  // A link that would frame anything but a page of our own servers opens the app as usual.
  for (const foreign of ['javascript:alert(1)', 'https://evil.example/login']) {
    // Each address needs a full start of the app; a change after the # alone would not be one.
    await page.goto('about:blank')
    await page.goto(`./#/pages/web-view/web-view?url=${encodeURIComponent(encodeURIComponent(foreign))}&title=x`)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('iframe')).toHaveCount(0)
  }
})

// The rich-text component, built on its own and mounted on a blank page in Chromium.
const PROBE = 'virtual:rich-text-probe'
/**
 * Bundles a small entry module that exists only in memory and returns its code as text. The entry
 * puts mountRichText on the window, through which the test below hands over its HTML.
 */
async function richTextProbe(): Promise<string> {
  // The path ends in a slash, which is why the alias can append "src" directly.
  const root = fileURLToPath(new URL('..', import.meta.url))
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    resolve: { alias: { '@': `${root}src` } },
    plugins: [
      vue(),
      {
        name: 'rich-text-probe',
        // The leading null character is the Rollup convention for virtual modules and keeps other
        // plugins from looking for a file of that name.
        resolveId: (id) => (id === PROBE ? `\0${PROBE}` : null),
        load: (id) =>
          id === `\0${PROBE}`
            ? `import { createApp, h } from 'vue'
import RichText from '@/components/RichText/RichText.vue'
window.mountRichText = (html) => createApp({ render: () => h(RichText, { html }) }).mount('#host')`
            : null,
      },
    ],
    build: { write: false, rollupOptions: { input: PROBE, output: { format: 'iife' } } },
  })
  // Vite returns an array when it builds several outputs and a single result otherwise.
  const [output] = Array.isArray(result) ? result : [result]
  // The output may hold assets such as styles beside the code, so the chunk is picked by its type.
  const chunk = 'output' in output! ? output.output.find((file) => file.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('the probe did not build')
  return chunk.code
}

/**
 * Long enough for load, error and toggle handlers to fire after the content is mounted.
 */
const HANDLER_GRACE_MS = 300
/**
 * Each hostile piece writes a word of its own to __ran, so a failure names the one that got
 * through. Those inside frames write to the parent window. The ordinary text, links and picture
 * are there to prove that cleaning does not remove too much.
 */
const PAYLOADS = [
  '<p>欢迎<b>光临</b></p>',
  '<script>window.__ran = "script"</script>',
  '<img src="x" onerror="window.__ran = \'onerror\'">',
  '<svg><script>window.__ran = "svg script"</script></svg>',
  '<svg onload="window.__ran = \'svg onload\'"></svg>',
  '<details open ontoggle="window.__ran = \'ontoggle\'"><summary>x</summary></details>',
  '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe>',
  '<math><mi><style><img src=x onerror="window.__ran = \'mxss\'"></style></mi></math>',
  '<form action="javascript:window.__ran = \'form\'"><button>提交</button></form>',
  '<style>body { display: none }</style>',
  '<a id="js" href="javascript:window.__ran = \'link\'">js</a>',
  '<a class="network-notice" href=" JaVaScRiPt:window.__ran = \'spaced link\'">js2</a>',
  '<a data-v-1a2b3c href="data:text/html,<script>alert(1)</script>">data</a>',
  '<a href="https://example.com/goods?id=1" target="_self">web</a>',
  '<a href="tel:4008889999">tel</a>',
  '<img id="pic" style="position:fixed" src="https://example.com/a.png" alt="商品">',
].join('')

test('rich text from the server keeps no script, no handler and only web and phone links', async ({ page }) => {
  const probe = await richTextProbe()
  // The host element has to exist before the probe mounts into it.
  await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>')
  await page.addScriptTag({ content: probe })
  await page.evaluate((html) => (window as unknown as { mountRichText(html: string): void }).mountRichText(html), PAYLOADS)

  const host = page.locator('#host')
  await expect(host.getByText('光临')).toBeVisible()
  // A javascript: address runs only when followed, so these two links are really clicked.
  await host.getByText('js', { exact: true }).click()
  await host.getByText('js2', { exact: true }).click()
  // time for anything that slipped through to run
  await page.waitForTimeout(HANDLER_GRACE_MS)
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()

  // Everything is gathered as plain strings, numbers and flags, because DOM nodes cannot be
  // returned from the page.
  const found = await page.evaluate(() => {
    const all = [...document.querySelectorAll('#host *')]
    return {
      scripts: document.querySelectorAll('#host script, #host iframe, #host form, #host style').length,
      handlers: all.flatMap((node) => [...node.attributes].filter((attr) => attr.name.startsWith('on')).map((attr) => attr.name)),
      links: [...document.querySelectorAll('#host a')].map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.getAttribute('target'),
        a.getAttribute('rel'),
      ]),
      picture: document.querySelector('#host img[alt="商品"]')?.getAttribute('src'),
      // ids, classes, styles and data marks of the app's own are not for server text
      borrowed: [...document.querySelectorAll('#host > * *')].flatMap((node) =>
        [...node.attributes]
          .filter((attr) => ['id', 'class', 'style'].includes(attr.name) || attr.name.startsWith('data-'))
          .map((attr) => `${node.localName} ${attr.name}`),
      ),
      bodyShown: getComputedStyle(document.body).display !== 'none',
    }
  })
  expect(found.scripts).toBe(0)
  expect(found.handlers).toEqual([])
  // The first three links keep their text but lose their address. The web link asked for _self and
  // still gets _blank with the rel values.
  expect(found.links).toEqual([
    ['js', null, null, null],
    ['js2', null, null, null],
    ['data', null, null, null],
    ['web', 'https://example.com/goods?id=1', '_blank', 'noopener noreferrer'],
    ['tel', 'tel:4008889999', '_blank', 'noopener noreferrer'],
  ])
  expect(found.picture).toBe('https://example.com/a.png')
  // Only nodes below the component's own root are searched, so the root may carry a class or style
  // of its own.
  expect(found.borrowed).toEqual([])
  // A surviving style element from the payload would have hidden the whole body.
  expect(found.bodyShown).toBe(true)
})

test('the login and forgot-password screens load every picture they show', async ({ page }) => {
  const failed: string[] = []
  // Registered before the first page is opened, so the pictures of the first screen are covered as
  // well.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })
  await coldStart(page, 'login')
  await expect(screen(page, 'login').locator('img').first()).toBeVisible()
  await coldStart(page, 'forgot-password')
  await expect(screen(page, 'forgot-password').locator('img').first()).toBeVisible()
  // background pictures load too (a relative address resolved against a stylesheet would 404)
  await page.waitForLoadState('networkidle')
  expect(failed).toEqual([])
  const backgrounds = await screen(page, 'forgot-password').evaluate((element) =>
    [...element.querySelectorAll('*')].map((each) => getComputedStyle(each).backgroundImage).filter((image) => image !== 'none'),
  )
  // A background that was dropped altogether would cause no failed request, so its presence is
  // checked separately.
  expect(backgrounds).toContainEqual(expect.stringContaining('/static/images/login-head-bg.png'))
})
