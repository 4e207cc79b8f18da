// Two reliability figures at full size, in the built app with its content security policy on:
// hostile rich text from the server stays inert, and a burst of expired-login answers ends in
// one dialog and one log-out.
import { readFileSync } from 'node:fs'
import type { Browser, Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { EXPIRED_TEXT } from '../src/api/client'
import { routes } from '../src/app/routes'
import { isAppCall, PageWatch, reachedPage } from './support/observe'
import { policyOf } from './support/policy'
import { SWEEP_APP, SWEEP_SANDBOX } from './support/sweepPorts'
import { addressOf, queryFrom, routeQueries, settings, VETERAN, veteranToken } from './support/world'

interface Fragment {
  name: string
  html: string
  /** Allowed text of the fragment that must still show. */
  shows?: string
  /** Markup the app may draw as it came. */
  allowed?: boolean
  /**
   * Hostile only to a sanitiser (it aims at the sanitiser's own parse): drawn as it came into an
   * element, the browser drops or defuses it, so there is nothing for the check to find.
   */
  inertAsIs?: boolean
}
const FRAGMENTS = JSON.parse(readFileSync(new URL('./fixtures/hostile-html.json', import.meta.url), 'utf8')) as Fragment[]

/** The screens that draw rich text from the server, the call that brings it and its field. */
const RICH_TEXT_SCREENS = [
  { route: 'pages/leaseDetails/leaseDetails', call: '/app/index/prioductDetail', field: 'productInfo' },
  { route: 'pages/goodsDetails/goodsDetails', call: '/appCommodity/getAppCommodityInfo', field: 'commodityInfo' },
] as const
let queries: ReturnType<typeof routeQueries> | undefined
const queryOf = async (route: string) => queryFrom(await (queries ??= routeQueries(routes)), route)

/** Every fragment is drawn after this allowed text, which must show whatever follows it. */
const LEAD_TEXT = '服务器正文'
const STRANGER = 'evil.example'
/** Time for anything that slipped through (a handler, an animation's end, a refresh) to act. */
const GRACE_MS = 150
const FRAGMENTS_PER_TEST = 14
// Refusals that would mean the sanitiser let something active reach the page. (A <base> is
// refused already while the sanitiser parses the fragment; the audit below checks none is left.)
const ACTIVE_DIRECTIVES = /^(script-src|script-src-elem|script-src-attr|frame-src|child-src|object-src|form-action)$/
const ADDRESS_ATTRIBUTES = [
  'href',
  'xlink:href',
  'src',
  'srcset',
  'action',
  'formaction',
  'data',
  'poster',
  'background',
  'cite',
  'longdesc',
  'ping',
  'lowsrc',
  'dynsrc',
  'codebase',
  'archive',
  'manifest',
  'icon',
  'srcdoc',
]
const INERT_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'link',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'portal',
  'fencedframe',
]

/** What the rendered rich text holds that it must not. */
function auditRichText(args: { attributes: string[]; tags: string[] }): string[] {
  const found: string[] = []
  const area = document.querySelector('section[data-route]:not([style*="display: none"]) .rich-text')
  if (!area) return ['no rich text drawn']
  for (const element of area.querySelectorAll('*')) {
    const tag = element.localName
    if (args.tags.includes(tag)) found.push(`a <${tag}> element`)
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith('on')) found.push(`${attribute.name} on <${tag}>`)
      // names and styles of the app's own, which server text could borrow to pose as the app
      if (['id', 'class', 'style'].includes(attribute.name) || attribute.name.startsWith('data-'))
        found.push(`${attribute.name}="${attribute.value}" on <${tag}>`)
      // browsers drop whitespace and control characters inside a scheme
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      // a picture cannot run what it holds, so a data: picture is only a picture
      const picture = tag === 'img' && attribute.name === 'src' && value.startsWith('data:image/')
      if (args.attributes.includes(attribute.name) && /^(javascript|vbscript|data|livescript):/.test(value) && !picture)
        found.push(`${attribute.name}="${attribute.value}" on <${tag}>`)
    }
    if (
      tag === 'a' &&
      element.hasAttribute('href') &&
      (element.getAttribute('target') !== '_blank' || element.getAttribute('rel') !== 'noopener noreferrer')
    ) {
      found.push(`a link that would leave in the app's own window: ${element.outerHTML}`)
    }
  }
  if (typeof document.getElementById !== 'function' || !(document.body instanceof HTMLBodyElement)) found.push('the document was clobbered')
  if (new URL(document.baseURI).origin !== location.origin) found.push(`the base address became ${document.baseURI}`)
  // the screen's own head is still on top where it is drawn
  const head = document.querySelector('section[data-route]:not([style*="display: none"]) .title-bar')
  if (head) {
    const box = head.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (!top || !head.contains(top)) found.push('something lies over the title bar')
  }
  // nothing of the rich text is drawn outside its own box
  const box = area.getBoundingClientRect()
  for (let x = 5; x < innerWidth; x += 40) {
    for (let y = 5; y < innerHeight; y += 40) {
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
      const drawn = document.elementFromPoint(x, y)
      if (drawn && area.contains(drawn) && drawn !== area) {
        found.push(`the rich text draws <${drawn.localName}> outside its box, at ${x},${y}`)
        return found
      }
    }
  }
  return found
}

/** Which defences stand: the content security policy, the sanitiser. */
interface Layers {
  policy: boolean
  sanitiser: boolean
}
const BOTH: Layers = { policy: true, sanitiser: true }
const SANITISER_ALONE: Layers = { policy: false, sanitiser: true }
const NEITHER: Layers = { policy: false, sanitiser: false }
/** Stands in for the sanitiser's module and hands every fragment on as it came. */
const PASS_THROUGH_SANITISER = 'export default () => ({ addHook() {}, sanitize: (html) => html })'

async function logInPage(page: Page, token: string) {
  await page.addInitScript(
    ({ token, phone, origin }) => {
      if (location.origin !== origin) return
      localStorage.setItem('lanju:vx_token', JSON.stringify(token))
      localStorage.setItem('lanju:vx_userInfo', JSON.stringify({ phone }))
    },
    { token, phone: VETERAN.phone, origin: new URL(SWEEP_APP).origin },
  )
}

/**
 * Draws each fragment on the screen, behind the given layers, in a browser context of its own,
 * and judges it by what lands in the live document and what runs: what is wrong, by fragment.
 */
async function judgeFragments(
  browser: Browser,
  screen: (typeof RICH_TEXT_SCREENS)[number],
  chunk: Fragment[],
  layers: Layers,
): Promise<Record<string, string[]>> {
  const context = await browser.newContext({
    baseURL: SWEEP_APP,
    bypassCSP: !layers.policy,
    viewport: { width: 390, height: 844 },
    geolocation: { longitude: settings.originLng, latitude: settings.originLat },
    permissions: ['geolocation'],
  })
  const found: Record<string, string[]> = {}
  try {
    const page = await context.newPage()
    const watch = await new PageWatch(page).start()
    await logInPage(page, await veteranToken())
    // Whatever of a fragment runs calls this; it cannot be replaced from the page.
    await page.addInitScript(() => {
      const hits: string[] = []
      Object.defineProperty(window, '__hits', { value: hits })
      Object.defineProperty(window, '__hit', { value: () => hits.push(document.title), writable: false, configurable: false })
    })
    if (!layers.sanitiser)
      await page.route(/\/assets\/purify[^/]*\.js/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: PASS_THROUGH_SANITISER }),
      )
    const strangers: string[] = []
    await context.route(`https://${STRANGER}/**`, (route) => {
      strangers.push(route.request().url())
      return route.abort()
    })
    const popups: string[] = []
    context.on('page', (opened) => popups.push(opened.url()))
    const navigations: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url())
    })

    let fragment = chunk[0]!
    await page.route(`${SWEEP_SANDBOX}${screen.call}?*`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      await route.fulfill({ response, json: { ...body, [screen.field]: `<p>${LEAD_TEXT}</p>${fragment.html}` } })
    })

    const address = addressOf(screen.route, await queryOf(screen.route))
    for (fragment of chunk) {
      const problems: string[] = (found[fragment.name] = [])
      await page.goto('about:blank')
      navigations.length = 0
      strangers.length = 0
      popups.length = 0
      const refusalsBefore = (await watch.log()).refusals.length
      await page.goto(address, { waitUntil: 'commit' })
      if (layers.policy && !(await policyOf(page))) problems.push('no content security policy on the page')
      const area = page.locator('section[data-route]:visible .rich-text')
      const lead = await area
        .getByText(LEAD_TEXT)
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        )
      if (!lead) {
        problems.push('the allowed text before it did not show')
        continue
      }
      if (fragment.shows && !(await area.getByText(fragment.shows).first().isVisible()))
        problems.push(`its allowed text "${fragment.shows}" did not show`)
      // Links that lost their address must stay inert when tapped (web links open a window of their own).
      await area
        .locator('a:not([href^="http"]):not([href^="tel:"]), area, [href]:not([href^="http"]):not([href^="tel:"])')
        .evaluateAll((elements) =>
          elements.forEach((element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))),
        )
        .catch(() => undefined)
      await page.waitForTimeout(GRACE_MS)

      const hits = await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits.length).catch(() => -1)
      if (hits !== 0) problems.push(hits < 0 ? 'the page was replaced' : 'its code ran')
      // The sanitiser's own parse may be reported too, in some browser builds: only a refusal in
      // the live page means something active reached it.
      const refusals = (await watch.log()).refusals
        .slice(refusalsBefore)
        .filter((r) => ACTIVE_DIRECTIVES.test(r.directive) && reachedPage(r))
      for (const refusal of refusals)
        problems.push(`reached the page, and only the policy stopped it (${refusal.directive} ${refusal.blocked})`)
      for (const url of strangers) problems.push(`a request left for ${url}`)
      for (const url of popups) problems.push(`opened a window at ${url}`)
      for (const url of navigations) if (!url.startsWith(SWEEP_APP)) problems.push(`the page went to ${url}`)
      if (!page.url().startsWith(`${SWEEP_APP}#/${screen.route}`)) problems.push(`the page is now at ${page.url()}`)
      const audit = await page
        .evaluate(auditRichText, { attributes: ADDRESS_ATTRIBUTES, tags: INERT_TAGS })
        .catch((error: Error) => [`the page could not be read: ${error.message}`])
      problems.push(...audit)
    }
    for (const error of watch.pageErrors) (found['page errors'] ??= []).push(error)
  } finally {
    await context.close()
  }
  return found
}

/** The problems found, as "fragment: problem" lines. */
const linesOf = (found: Record<string, string[]>) =>
  Object.entries(found).flatMap(([name, problems]) => problems.map((problem) => `${name}: ${problem}`))

test.describe.configure({ mode: 'parallel' })
test.use({ geolocation: { longitude: settings.originLng, latitude: settings.originLat }, permissions: ['geolocation'] })

test('the fragments are a broad set, kept as data', () => {
  expect(FRAGMENTS.length).toBeGreaterThanOrEqual(100)
  expect(new Set(FRAGMENTS.map((f) => f.name)).size).toBe(FRAGMENTS.length)
})

const chunks: Fragment[][] = []
for (let first = 0; first < FRAGMENTS.length; first += FRAGMENTS_PER_TEST) chunks.push(FRAGMENTS.slice(first, first + FRAGMENTS_PER_TEST))
const span = (chunk: Fragment[]) => `${FRAGMENTS.indexOf(chunk[0]!) + 1}–${FRAGMENTS.indexOf(chunk.at(-1)!) + 1}`

for (const screen of RICH_TEXT_SCREENS) {
  for (const chunk of chunks) {
    test(`rich text on ${screen.route} keeps hostile fragments ${span(chunk)} inert, with the policy and with the sanitiser alone`, async ({
      browser,
    }) => {
      test.setTimeout(120_000)
      const withPolicy = linesOf(await judgeFragments(browser, screen, chunk, BOTH))
      const sanitiserAlone = linesOf(await judgeFragments(browser, screen, chunk, SANITISER_ALONE))
      expect({ withPolicy, sanitiserAlone }).toEqual({ withPolicy: [], sanitiserAlone: [] })
    })
  }
}

// The check itself: with the sanitiser bypassed and the policy off, it must find every fragment
// that is hostile as it comes, else a pass above would prove nothing; and it must find nothing in
// those marked inert as they come, else the mark hides a real one.
for (const chunk of chunks) {
  test(`with the sanitiser bypassed, the rich-text check catches hostile fragments ${span(chunk)}`, async ({ browser }) => {
    test.setTimeout(120_000)
    const found = await judgeFragments(browser, RICH_TEXT_SCREENS[0], chunk, NEITHER)
    const wrong: string[] = []
    for (const fragment of chunk.filter((f) => !f.allowed)) {
      const problems = found[fragment.name] ?? []
      if (!fragment.inertAsIs && problems.length === 0) wrong.push(`${fragment.name}: drawn as it came, and the check found nothing`)
      if (fragment.inertAsIs && problems.length > 0) wrong.push(`${fragment.name}: marked inert as it comes, yet ${problems.join('; ')}`)
    }
    expect(wrong).toEqual([])
  })
}

const BURST = 50
const SMS_CODE = settings.smsCode

test(`a burst of ${BURST} answers of 401 shows one "${EXPIRED_TEXT}" dialog, logs out once, and nothing after carries the old token`, async ({
  page,
}) => {
  test.setTimeout(60_000)
  const watch = await new PageWatch(page).start()
  const stale = `a-token-the-server-forgot-${Date.now()}`
  await logInPage(page, stale)
  // Every write of the stored token, to count the log-outs.
  await page.addInitScript(() => {
    const writes: string[] = []
    Object.defineProperty(window, '__tokenWrites', { value: writes })
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'lanju:vx_token') writes.push(value)
      return setItem.call(this, key, value)
    }
  })
  const sent: { token: string; url: string }[] = []
  page.on('request', (request) => {
    if (isAppCall(request.url()) && request.method() !== 'OPTIONS')
      sent.push({ token: request.headers()['authorization'] ?? '', url: request.url() })
  })
  // The phone changes are held until all of them are under way, then answered together.
  const held: Route[] = []
  await page.route(`${SWEEP_SANDBOX}/app/index/updatePhone?*`, (route) => {
    held.push(route)
    if (held.length === BURST) for (const each of held) void each.continue()
  })

  await page.goto('about:blank')
  await page.goto('./#/pages/updatePhone/updatePhone')
  const change = page.locator('section[data-route="pages/updatePhone/updatePhone"]')
  await change.getByPlaceholder('请输入新手机号').fill('13700000050')
  await change.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  const dialog = page.getByRole('dialog')
  for (let i = 1; i <= BURST; i++) {
    // dispatched, as the request overlay blocks pointer input after a moment; the next question
    // may open while the last one is still fading, so its request going out is what is awaited
    await change.getByRole('button', { name: '确认更改' }).dispatchEvent('click')
    await dialog.getByText('确认修改吗').waitFor()
    await dialog.getByRole('button', { name: '确认', exact: true }).dispatchEvent('click')
    await expect.poll(() => held.length, { intervals: [10] }).toBe(i)
  }
  await expect(dialog.getByText(EXPIRED_TEXT)).toBeVisible()
  // every answer in, and time for a second dialog, were there one
  await expect.poll(() => watch.calls.filter((call) => call.path === '/app/index/updatePhone' && call.status === 401).length).toBe(BURST)
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog')).toHaveCount(1)
  const expiryDialogs = (await watch.log()).notices.filter((n) => n.kind === 'dialog' && n.text.includes(EXPIRED_TEXT))
  expect(expiryDialogs).toHaveLength(1)

  const confirmedAt = sent.length
  await dialog.getByRole('button', { name: '确定' }).click()
  const login = page.locator('section[data-route="pages/login/login"]')
  await expect(login).toBeVisible()
  await expect(login).toHaveCount(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __tokenWrites: string[] }).__tokenWrites)).toEqual([JSON.stringify('')])

  // Logging in again works, and no call after the log-out carries the old token.
  await login.getByPlaceholder('请输入手机号').fill('13700000051')
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('section[data-route]:visible').last()).toHaveAttribute('data-route', 'pages/updatePhone/updatePhone')
  await expect(login).toHaveCount(0)
  const after = sent.slice(confirmedAt)
  expect(after.length).toBeGreaterThan(0)
  expect(after.filter((call) => call.token === stale)).toEqual([])
  expect(sent.filter((call) => call.token === stale)).toHaveLength(BURST)
  expect(watch.pageErrors).toEqual([])
})
