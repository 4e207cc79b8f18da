// The layout of every screen: each route opened seeded, without its query and with every app call
// failing, at 390 and 320 px wide, in the light theme, the dark theme and care mode. It fails on
// content wider than its box, text cut off, a touch target under 44 px (48 in care mode), a
// broken picture or a failed load, content a fixed bar covers at the end of the scroll, and a
// colour contrast below AA. One page per worker serves every check; what it finds goes to the
// findings file (e2e/support/layoutReporter.ts). LAYOUT_ROUTES and LAYOUT_MODES narrow a run.
import type { Page } from '@playwright/test'
import { test as base, expect } from '@playwright/test'
import { routes } from '../src/app/routes'
import type { RouteDefinition } from '../src/app/routes'
import type { LayoutFinding } from './support/layoutProbe'
import { contrast, LAYERS, probeLayout, scrollAll, TARGETS } from './support/layoutProbe'
import type { LayoutResult, ModeFinding } from './support/layoutReporter'
import { findingLine, LAYOUT_ATTACHMENT } from './support/layoutReporter'
import { noTransients, PageWatch } from './support/observe'
import { coldStart, faultFor, loginStorage, queryOf, SERVER_ERROR } from './support/openings'
import { SWEEP_APP } from './support/sweepPorts'
import { settings, veteranToken } from './support/world'

const MODES = ['light', 'dark', 'care'] as const
type Mode = (typeof MODES)[number]
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const
const MIN_TARGET = { normal: 44, care: 48 }
const CARE_KEY = 'lanju:careMode'

const QUIET_MS = 500
const SETTLE_MAX_MS = 12_000
/** After a scroll to the end: a list that loads its next page starts within this. */
const SCROLL_QUIET_MS = 300
const SCROLL_ROUNDS = 4
/** How many times a screen that moves on by itself is followed. */
const MOVES_FOLLOWED = 3
/** A passing notice is left out of the check; the rest is judged as it stays. */
const PASSING = '.van-toast'

const listed = (name: string) =>
  (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim().replace(/^\/+/, ''))
    .filter(Boolean)
const onlyRoutes = listed('LAYOUT_ROUTES')
const onlyModes = listed('LAYOUT_MODES')
for (const mode of onlyModes)
  if (!(MODES as readonly string[]).includes(mode)) throw new Error(`LAYOUT_MODES: no mode "${mode}" (${MODES.join(', ')})`)
for (const route of onlyRoutes) if (!routes.some((r) => r.route === route)) throw new Error(`LAYOUT_ROUTES: no route "${route}"`)
const modes: readonly Mode[] = onlyModes.length > 0 ? MODES.filter((mode) => onlyModes.includes(mode)) : MODES
const narrowed = onlyRoutes.length > 0 || onlyModes.length > 0

interface Opening {
  name: 'seeded' | 'no query' | 'failed'
  query: (definition: RouteDefinition) => Promise<Record<string, string>>
  fault?: Record<string, unknown>
}
const seeded = (definition: RouteDefinition) => queryOf(definition.route)
const OPENINGS: readonly Opening[] = [
  { name: 'seeded', query: seeded },
  { name: 'no query', query: async () => ({}) },
  { name: 'failed', query: seeded, fault: SERVER_ERROR },
]
const openingsOf = (definition: RouteDefinition) => OPENINGS.filter((opening) => opening.name !== 'no query' || definition.query.length > 0)
const ALL_OPENINGS = routes.reduce((sum, definition) => sum + openingsOf(definition).length, 0)

/** A page of the app's origin that runs nothing, where the kept values are written before a start. */
const STORAGE_PAGE = new URL('__layout-storage', SWEEP_APP).href

interface Checker {
  page: Page
  watch: PageWatch
}

const test = base.extend<object, { checker: Checker }>({
  checker: [
    async ({ browser }, use) => {
      const context = await browser.newContext({
        baseURL: SWEEP_APP,
        viewport: WIDTHS[0],
        // a phone with its location on, standing where the seeded stores are
        geolocation: { longitude: settings.originLng, latitude: settings.originLat },
        permissions: ['geolocation'],
      })
      const page = await context.newPage()
      await page.route(STORAGE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>storage</title>' }))
      const watch = await new PageWatch(page).start()
      await use({ page, watch })
      await context.close()
    },
    { scope: 'worker' },
  ],
})

test.describe.configure({ mode: 'parallel', timeout: 240_000 })

const topRoute = (page: Page) => page.locator('section[data-route]:visible').last().getAttribute('data-route')
const scrollTo = (page: Page, to: 'start' | 'end') => page.evaluate(scrollAll, to)
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/** A cold start of the screen in the mode, the page's kept values only the login (and care mode). */
async function open({ page, watch }: Checker, definition: RouteDefinition, query: Record<string, string>, token: string, mode: Mode) {
  await page.emulateMedia({ colorScheme: mode === 'dark' ? 'dark' : 'light' })
  await page.setViewportSize(WIDTHS[0])
  await page.goto('about:blank')
  await page.goto(STORAGE_PAGE)
  const stored = { ...loginStorage(token), ...(mode === 'care' ? { [CARE_KEY]: 'true' } : {}) }
  await page.evaluate((stored) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  }, stored)
  watch.reset()
  await coldStart(page, definition, query)
  if (!(await watch.settle(QUIET_MS, SETTLE_MAX_MS)))
    throw new Error(`not idle within ${SETTLE_MAX_MS} ms: ${watch.unanswered.join('; ') || 'requests kept going out'}`)
}

const probe = (page: Page, minTarget: number, phase: 'top' | 'bottom') =>
  page.evaluate(probeLayout, { minTarget, phase, targets: TARGETS, layers: LAYERS, passing: PASSING })

/** The screen as it stands at one width: from the start of the scroll, then from its end. */
async function check({ page, watch }: Checker, mode: Mode, size: (typeof WIDTHS)[number], afterStart: boolean): Promise<ModeFinding[]> {
  await page.setViewportSize(size)
  await scrollTo(page, 'start')
  await frames(page)
  await noTransients(page, 2000, { toasts: false })
  const minTarget = mode === 'care' ? MIN_TARGET.care : MIN_TARGET.normal
  const found: LayoutFinding[] = [...(await probe(page, minTarget, 'top')), ...(await contrast(page, PASSING))]
  if (afterStart)
    for (const load of watch.failedLoads)
      found.push({ kind: 'load', element: load.split(': ')[0]!, numbers: load.split(': ').slice(1).join(': ') })
  // to the very end: a list may load its next page on reaching it
  for (let round = 0; round < SCROLL_ROUNDS; round++) {
    const moved = await scrollTo(page, 'end')
    await frames(page)
    if (!moved) break
    await watch.settle(SCROLL_QUIET_MS, SETTLE_MAX_MS)
  }
  found.push(...(await probe(page, minTarget, 'bottom')))
  await scrollTo(page, 'start')
  return found.map((finding) => ({ ...finding, mode, width: size.width }))
}

/** One opening of the screen in every mode asked for, at both widths. */
async function checkOpening(checker: Checker, definition: RouteDefinition, opening: Opening): Promise<ModeFinding[]> {
  const { page } = checker
  const findings: ModeFinding[] = []
  let token = ''
  let mode: Mode = modes[0]!
  try {
    token = await veteranToken()
    if (opening.fault) await faultFor(token, opening.fault)
    const query = await opening.query(definition)
    let running: Mode | null = null
    for (mode of modes) {
      // the dark theme follows the system's setting live, so it takes the light run's screen
      const live = mode === 'dark' && running === 'light'
      if (live) await page.emulateMedia({ colorScheme: 'dark' })
      else await open(checker, definition, query, token, mode)
      running = mode
      // the live switch starts at the width the light run ended with
      const sizes = live ? [...WIDTHS].reverse() : WIDTHS
      // A screen may move on by itself once idle (a payment screen whose order is no longer
      // open goes home): the check then judges the screen it came to, once that is idle too.
      for (let attempt = 1; ; attempt++) {
        const shown = await topRoute(page)
        const found: ModeFinding[] = []
        for (const [index, size] of sizes.entries())
          found.push(...(await check(checker, mode, size, index === 0 && !live && attempt === 1)))
        if ((await topRoute(page)) === shown || attempt === MOVES_FOLLOWED) {
          findings.push(...found.map((f) => (shown === definition.route ? f : { ...f, numbers: `${f.numbers} (shown: ${shown})` })))
          break
        }
        if (!(await checker.watch.settle(QUIET_MS, SETTLE_MAX_MS)))
          throw new Error(`not idle within ${SETTLE_MAX_MS} ms after moving on to ${await topRoute(page)}`)
      }
    }
  } catch (error) {
    findings.push({
      kind: 'error',
      element: '',
      numbers: (error as Error).message.split('\n')[0]!,
      mode,
      width: page.viewportSize()?.width ?? 0,
    })
  } finally {
    if (opening.fault && token) await faultFor(token, null).catch(() => undefined)
    await page.goto('about:blank').catch(() => undefined)
  }
  return findings
}

// One test per route, its openings in turn: a failed test costs its worker (Playwright starts a
// new one, with a new browser), so fewer, longer tests keep the page and its cache in use.
for (const definition of routes) {
  if (onlyRoutes.length > 0 && !onlyRoutes.includes(definition.route)) continue
  test(definition.route, async ({ checker }, testInfo) => {
    const lines: string[] = []
    for (const opening of openingsOf(definition)) {
      const findings = await checkOpening(checker, definition, opening)
      const result: LayoutResult = {
        route: definition.route,
        opening: opening.name,
        modes: [...modes],
        findings,
        narrowed,
        openings: ALL_OPENINGS,
      }
      await testInfo.attach(LAYOUT_ATTACHMENT, { body: JSON.stringify(result), contentType: 'application/json' })
      lines.push(...findings.map((finding) => findingLine(definition.route, opening.name, finding)))
    }
    expect(lines).toEqual([])
  })
}
