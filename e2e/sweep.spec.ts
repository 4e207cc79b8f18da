// Every route of the route table, opened by its address on a cold start with a query from the
// seeded world: logged out, as the customer with a history, and as that customer with every app
// call failing in one of five ways; and, as that customer, opened without its query and (a details
// screen) with ids the server does not know, where it must show a deliberate state with a way
// back. A screen is swept the day it lands in the table.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { MALFORMED_BODY } from '../sandbox/world/faults'
import { LOADING_TEXT, SERVER_FAULT_TEXT } from '../src/api/client'
import { routes } from '../src/app/routes'
import type { Notice } from './support/observe'
import type { BackOutcome } from './support/observe'
import {
  noTransients,
  openDialogs,
  overlays,
  PageWatch,
  pressBack,
  reachedPage,
  screenFault,
  showsNoRecord,
  switchTab,
  tapBack,
} from './support/observe'
import { parsePolicy, policyOf, scriptInjectionRefused } from './support/policy'
import type { SweepResult } from './support/sweepReporter'
import { SWEEP_ATTACHMENT } from './support/sweepReporter'
import { SWEEP_APP } from './support/sweepPorts'
import { coldStart, faultFor, logIn, queryOf, SERVER_ERROR } from './support/openings'
import { settings, takesAnId, unknownIdQuery, veteranToken } from './support/world'

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const BLOCKING_IMPACTS = new Set(['serious', 'critical'])
/** Rules axe still calls experimental, and so leaves off, that the app must pass all the same. */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } }

/**
 * Accessibility rules set aside, each for one named element with the reason beside it. Nothing
 * is set aside for the whole app.
 */
const SET_ASIDE: readonly { route: string; rule: string; target: string; reason: string }[] = []

/** How long nothing may happen before a screen counts as idle. */
const QUIET_MS = 700
/** Under faults the quiet must last longer: a screen that retries by itself shows within it. */
const FAULT_QUIET_MS = 1200
const SETTLE_MAX_MS = 12_000
const LATENCY_MS = 3000
const LEAVE_APP_MS = 5000

const REFUSAL_TEXT = '门店暂停营业，请稍后再试'
/** The empty texts of the screens and lists ("暂无数据", "暂无进行中的订单", …). */
const EMPTY_TEXT = /暂无[^\s，。]*/
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

interface FaultKind {
  name: string
  fault: Record<string, unknown>
  /** Every app call fails, so nothing was ever answered empty. */
  fails?: boolean
  /** What is wrong with the notices shown, or null. */
  judge(notices: Notice[]): string | null
}

const toasts = (notices: Notice[]) => notices.filter((n) => n.kind === 'toast').map((n) => n.text)
const FAULTS: readonly FaultKind[] = [
  {
    name: '500',
    fails: true,
    fault: SERVER_ERROR,
    judge: (n) => (toasts(n).some((t) => t.includes(SERVER_FAULT_TEXT)) ? null : `no "${SERVER_FAULT_TEXT}" notice`),
  },
  {
    name: '400 message',
    fails: true,
    fault: { status: 400, body: REFUSAL_TEXT },
    judge: (n) => (toasts(n).some((t) => t.includes(REFUSAL_TEXT)) ? null : `the message "${REFUSAL_TEXT}" was not shown`),
  },
  {
    name: 'non-JSON 200',
    fails: true,
    fault: { malformed: true },
    judge: (n) => {
      if (toasts(n).some((t) => t.includes(MALFORMED_BODY.slice(0, 10)))) return 'the broken body was shown'
      return toasts(n).length > 0 ? null : 'a broken 200 answer passed without a notice'
    },
  },
  {
    name: '502 HTML',
    fails: true,
    fault: { status: 502, body: GATEWAY_PAGE, contentType: 'text/html; charset=utf-8' },
    judge: (n) => {
      if (toasts(n).some((t) => t.includes('<') || t.includes('Bad Gateway'))) return 'the gateway page was shown as the notice'
      return toasts(n).some((t) => t.includes('502')) ? null : 'no short notice with the status 502'
    },
  },
  {
    name: '3 s latency',
    fault: { latencyMs: LATENCY_MS },
    judge: (n) =>
      n.some((x) => x.kind === 'loading' && x.text.includes(LOADING_TEXT)) ? null : `no "${LOADING_TEXT}" overlay for a slow call`,
  },
]

/** Serious and critical violations: rule → the elements' selectors. */
async function axeViolations(page: Page, route: string): Promise<Record<string, string[]>> {
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).withTags(AXE_TAGS).analyze()
  const found: Record<string, string[]> = {}
  for (const violation of results.violations) {
    if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue
    const aside = SET_ASIDE.filter((s) => s.rule === violation.id && s.route === route).map((s) => s.target)
    const targets = violation.nodes.map((node) => node.target.join(' ')).filter((target) => !aside.includes(target))
    if (targets.length > 0) found[violation.id] = targets
  }
  return found
}

function record(testInfo: TestInfo, result: SweepResult) {
  void testInfo.attach(SWEEP_ATTACHMENT, { body: JSON.stringify(result), contentType: 'application/json' })
}

const errorsOf = (watch: PageWatch) => [
  ...watch.pageErrors.map((e) => `page error: ${e}`),
  ...watch.consoleErrors.map((e) => `console error: ${e}`),
  ...watch.failedLoads.map((e) => `failed load: ${e}`),
]

// A screen may take up to its settle limit and the back and tab checks theirs.
test.describe.configure({ mode: 'parallel', timeout: 60_000 })
// A phone with its location on, standing where the seeded stores are.
test.use({ geolocation: { longitude: settings.originLng, latitude: settings.originLat }, permissions: ['geolocation'] })

const backProblem = (back: BackOutcome) =>
  back.left
    ? null
    : `the browser back did not leave ${back.from}${back.dismissed ? ` (it closed "${back.dismissed}", then stayed)` : ''}${back.asked ? ` (it asked "${back.asked}")` : ''}`

/** The policy of the built page, as the server hands it out. */
let builtPolicy: Promise<string | null> | undefined
const policyOfBuild = () =>
  (builtPolicy ??= fetch(SWEEP_APP)
    .then((response) => response.text())
    .then((html) => {
      const directives = parsePolicy(html)
      return directives ? [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ') : null
    }))
const sameDirectives = (a: string, b: string) => {
  const norm = (text: string) =>
    text
      .split(';')
      .map((part) => part.trim().replace(/\s+/g, ' '))
      .filter(Boolean)
      .sort()
      .join('; ')
  return norm(a) === norm(b)
}

test('the built page carries a policy that refuses what an attacker would put into the page', async ({ page, browser }) => {
  const directives = parsePolicy(await (await fetch(SWEEP_APP)).text())
  expect(directives, 'a Content-Security-Policy meta tag in the built index.html').not.toBeNull()
  const script = directives!.get('script-src') ?? directives!.get('default-src') ?? []
  expect(script).toContain("'self'")
  for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'http:', 'https:'])
    expect(script, `script-src without ${loose}`).not.toContain(loose)
  expect(directives!.get('object-src')).toEqual(["'none'"])
  expect(directives!.get('base-uri')).toEqual(["'none'"])

  // The same attack on the same screen, with the policy off and then on: off, every part of it
  // runs or loads (so the attack is real); on, none does. Judged by what runs and what goes out,
  // not by how a browser build words its reports.
  const withoutPolicy = await browser.newContext({ bypassCSP: true, baseURL: SWEEP_APP })
  try {
    const open = await attackOutcome(await withoutPolicy.newPage())
    expect(open).toEqual({ ran: ['handler', 'inline script', 'string timer'], loaded: ['/frame', '/x.js', '/x.png'] })
  } finally {
    await withoutPolicy.close()
  }
  expect(await attackOutcome(page)).toEqual({ ran: [], loaded: [] })
})

const STRANGER = 'https://evil.example'

/** Puts an attacker's markup into the login screen: what of it ran, and what it loaded. */
async function attackOutcome(page: Page): Promise<{ ran: string[]; loaded: string[] }> {
  const loaded: string[] = []
  await page.route(`${STRANGER}/**`, (route) => {
    loaded.push(new URL(route.request().url()).pathname)
    return route.fulfill({ status: 204 })
  })
  await page.goto('./#/pages/login/login')
  await expect(page.locator('section[data-route="pages/login/login"]')).toBeVisible()
  await page.evaluate((stranger) => {
    const ran: string[] = []
    Object.defineProperty(window, '__ran', { value: ran })
    const put = (html: string) => document.body.insertAdjacentHTML('beforeend', html)
    const script = document.createElement('script')
    script.textContent = 'window.__ran.push("inline script")'
    document.body.append(script)
    const foreign = document.createElement('script')
    foreign.src = `${stranger}/x.js`
    document.body.append(foreign)
    put('<img src="/none.png" onerror="window.__ran.push(\'handler\')">')
    put(`<img src="${stranger}/x.png" alt="">`)
    put(`<iframe src="${stranger}/frame"></iframe>`)
    // a timer given a text is code made from a string
    ;(setTimeout as (code: string) => number)('window.__ran.push("string timer")')
  }, STRANGER)
  // the picture's error, the timer and the loads come after the markup is in
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(200)
  const ran = await page.evaluate(() => [...(window as unknown as { __ran: string[] }).__ran].sort())
  return { ran, loaded: loaded.sort() }
}

for (const definition of routes) {
  const { route } = definition

  for (const mode of ['logged out', 'logged in'] as const) {
    test(`${mode}: ${route}`, async ({ page }, testInfo) => {
      const watch = await new PageWatch(page).start()
      if (mode === 'logged in') await logIn(page, await veteranToken())
      await coldStart(page, definition)
      const problems: string[] = []
      if (!(await watch.settle(QUIET_MS, SETTLE_MAX_MS))) {
        problems.push(
          `not idle within ${SETTLE_MAX_MS} ms: ${[...watch.unanswered, ...(await overlays(page))].join('; ') || 'requests kept going out'}`,
        )
      }
      for (const left of await overlays(page)) problems.push(`left when idle: ${left}`)
      for (const call of watch.calls) {
        if (call.status === 401)
          problems.push(
            `${call.method} ${call.path} answered 401 ${mode === 'logged out' ? 'to a guest: asked before the login gate' : 'with a valid login'}`,
          )
        else if (call.status !== undefined && call.status >= 500) problems.push(`${call.method} ${call.path} answered ${call.status}`)
      }

      const axe = await axeViolations(page, route)
      for (const [rule, targets] of Object.entries(axe)) problems.push(`axe ${rule}: ${targets.join(', ')}`)

      const { refusals } = await watch.log()
      for (const refusal of refusals.filter(reachedPage)) problems.push(`the policy refused ${refusal.directive} ${refusal.blocked}`)
      const policy = await policyOf(page)
      const built = await policyOfBuild()
      if (!policy) problems.push('no content security policy on the page')
      else if (built && !sameDirectives(policy, built)) problems.push(`the page's policy differs from the built one: ${policy}`)
      else {
        const injected = await scriptInjectionRefused(page)
        if (injected) problems.push(injected)
      }

      const back = backProblem(await pressBack(page))
      if (back) problems.push(back)
      problems.push(...errorsOf(watch))

      const axeCounts = Object.fromEntries(Object.entries(axe).map(([rule, targets]) => [rule, targets.length]))
      record(testInfo, { route, mode, fault: false, axe: axeCounts, problems, calls: watch.callNames })
      await page.goto('about:blank', { timeout: LEAVE_APP_MS }).catch(() => undefined)
      expect(problems).toEqual([])
    })
  }

  for (const [column, kind] of FAULTS.entries()) {
    test(`under ${kind.name}: ${route}`, async ({ page }, testInfo) => {
      const token = await veteranToken()
      await faultFor(token, kind.fault)
      try {
        const watch = await new PageWatch(page).start()
        await logIn(page, token)
        await coldStart(page, definition)
        const problems: string[] = []
        const idle = await watch.settle(FAULT_QUIET_MS, SETTLE_MAX_MS + LATENCY_MS)
        if (!idle)
          problems.push(
            `not idle within ${SETTLE_MAX_MS + LATENCY_MS} ms: ${[...watch.unanswered, ...(await overlays(page))].join('; ') || 'requests kept going out'}`,
          )
        for (const left of await overlays(page)) problems.push(`left after the last answer: ${left}`)
        for (const repeated of watch.repeatedCalls) problems.push(`sent again without a tap: ${repeated}`)
        // a failure is never "nothing there": no empty text once every answer failed
        if (kind.fails && watch.calls.length > 0) {
          const shown = await page
            .locator('section[data-route]:visible')
            .last()
            .innerText()
            .catch(() => '')
          const empty = EMPTY_TEXT.exec(shown)?.[0]
          if (empty) problems.push(`shows the empty text "${empty}" after every answer failed`)
        }

        const { notices } = await watch.log()
        let note: string | undefined
        if (watch.calls.length === 0) note = 'the screen made no app call'
        else {
          const wrong = kind.judge(notices)
          if (wrong) problems.push(`${wrong} (notices: ${notices.map((n) => `${n.kind} "${n.text}"`).join(', ') || 'none'})`)
        }

        // A tab screen switches tabs where it is (after the back has closed a dialog in the
        // way); any other screen is left first, for home.
        if (definition.tab) {
          if ((await openDialogs(page)).length > 0) await page.goBack({ waitUntil: 'commit' })
          const tab = await switchTab(page)
          if (!tab?.switched)
            problems.push(`the tab bar did not switch${tab ? ` to ${tab.to}${tab.blocked ? `: ${tab.blocked}` : ''}` : ': none shown'}`)
        }
        const outcome = await pressBack(page)
        const back = backProblem(outcome)
        if (back) problems.push(back)
        if (!definition.tab && outcome.left) {
          const tab = await switchTab(page)
          if (tab && !tab.switched)
            problems.push(`after the back, the tab bar did not switch to ${tab.to}${tab.blocked ? `: ${tab.blocked}` : ''}`)
        }
        problems.push(...watch.pageErrors.map((e) => `page error: ${e}`), ...watch.consoleErrors.map((e) => `console error: ${e}`))

        record(testInfo, { route, mode: kind.name, fault: true, column, problems, calls: watch.callNames, note })
        expect(problems).toEqual([])
      } finally {
        await faultFor(token, null)
        // leave the app before the page closes, so no late answer is still on its way in
        await page.goto('about:blank', { timeout: LEAVE_APP_MS }).catch(() => undefined)
      }
    })
  }

  /**
   * Opened as a link that lost its query, or names a record the server does not know: the screen
   * shows its content or a failed/empty state, never a blank or broken one, nothing stays
   * loading, and its back control leaves it.
   */
  const opened = [
    ...(definition.query.length > 0 ? [{ mode: 'no query', query: async () => ({}) }] : []),
    ...(takesAnId(definition) ? [{ mode: 'unknown id', query: async () => unknownIdQuery(await queryOf(route)) }] : []),
  ]
  for (const { mode, query } of opened) {
    test(`${mode}: ${route}`, async ({ page }, testInfo) => {
      const watch = await new PageWatch(page).start()
      await logIn(page, await veteranToken())
      await coldStart(page, definition, await query())
      const problems: string[] = []
      if (!(await watch.settle(QUIET_MS, SETTLE_MAX_MS))) {
        problems.push(
          `not idle within ${SETTLE_MAX_MS} ms: ${[...watch.unanswered, ...(await overlays(page))].join('; ') || 'requests kept going out'}`,
        )
      }
      for (const left of await overlays(page)) problems.push(`left when idle: ${left}`)
      for (const repeated of watch.repeatedCalls) problems.push(`sent again without a tap: ${repeated}`)
      for (const call of watch.calls) {
        if (call.status === 401) problems.push(`${call.method} ${call.path} answered 401 with a valid login`)
        else if (call.status !== undefined && call.status >= 500) problems.push(`${call.method} ${call.path} answered ${call.status}`)
      }
      await noTransients(page)
      const shown = await screenFault(page)
      if (shown) problems.push(shown)
      // a record the server refused is not drawn as if it were there
      const refused = watch.calls.filter((call) => call.status !== undefined && call.status >= 400 && call.status < 500)
      if (refused.length > 0 && !(await showsNoRecord(page))) {
        problems.push(
          `the server refused ${[...new Set(refused.map((call) => call.path))].join(', ')}, and the screen shows neither an empty or failed state nor a question`,
        )
      }

      const axe = await axeViolations(page, route)
      for (const [rule, targets] of Object.entries(axe)) problems.push(`axe ${rule}: ${targets.join(', ')}`)

      const back = await tapBack(page)
      if (!back.left) problems.push(`${back.control} did not leave ${back.from}${back.asked ? ` (it asked "${back.asked}")` : ''}`)
      problems.push(...errorsOf(watch))

      const axeCounts = Object.fromEntries(Object.entries(axe).map(([rule, targets]) => [rule, targets.length]))
      record(testInfo, { route, mode, fault: false, axe: axeCounts, problems, calls: watch.callNames })
      await page.goto('about:blank', { timeout: LEAVE_APP_MS }).catch(() => undefined)
      expect(problems).toEqual([])
    })
  }
}
