// `npm run bench`: a production build, then what the screens load on a cold start (in the module
// graph, and as Chromium requested it before the first frame and before the largest paint),
// Lighthouse's mobile figures (simulated and applied throttling), the answer to the customers'
// most frequent taps, the service worker's precache, the bytes each route adds on top of the
// shell, and the JS heap of Chromium after a walk through 20 screens; the same figures for a floor
// page built here, beside the app's. Fails over any budget. What each figure measures: docs/BENCH.md.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { createSandboxApp } from '../sandbox/server/app'
import { readSandboxSettings } from '../sandbox/settings'
import { World } from '../sandbox/world/world'
import { routes } from '../src/app/routes'
import type { BrowserLoad } from './bench/browserLoad'
import { coldLoad } from './bench/browserLoad'
import { median, precachedUrls } from './bench/figures'
import { buildFloor } from './bench/floor'
import type { LighthouseRun, Throttling } from './bench/lighthouseRuns'
import { QUIET_BENCHMARK_INDEX, lighthouseRun } from './bench/lighthouseRuns'
import { serveStatic } from './bench/serve'
import type { Tap, TapFigures } from './bench/taps'
import { TAP_CPU_SLOWDOWN, measureTap } from './bench/taps'
import { findChromium } from './chromium'
import { sandboxBuildEnv } from './ports'
import { SECURITY_HEADERS, contentSecurityPolicy } from './securityPolicy'
import { SCREEN_TABLE_CHUNK } from '../vite.config'

/** JS + CSS the browser requested before the home's first frame. */
const COLD_BUDGET_GZIP = 72 * 1000
/** The home as the customer opens it (the app's icon, a bare link), Lighthouse's simulation. */
const BARE_HOME_SCORE_BUDGET = 99
const BARE_HOME_LCP_BUDGET_MS = 1600
const SCREEN_LCP_BUDGET_MS = 1800
const HOME_REQUESTS_BEFORE_LOAD_BUDGET = 15
const PRECACHE_BUDGET_BYTES = 300 * 1024
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3
/** The page held to the score budget: its median over more runs, as a busy machine spreads them. */
const BARE_HOME_LIGHTHOUSE_RUNS = Math.max(LIGHTHOUSE_RUNS, 5)
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS) || 5
const TAP_BUDGET_MS = 200
const SLOW_LOAD_RUNS = 5
const ROUTE_BUDGET_GZIP = 15 * 1000
/** Closed screens must be released: the heap after the walk may exceed the first screen's by this share. */
const HEAP_GROWTH_BUDGET = 0.1
const WALK_SCREENS = 20
const HOME_ROUTE = 'pages/index/index'
const outDir = '.bench-build'
const floorDir = '.bench-floor'
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT) || 8777
const APP_PORT = Number(process.env.BENCH_APP_PORT) || 5177
const FLOOR_PORT = APP_PORT + 1
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

// Pointed at the bench's own sandbox for the heap walk; Bluetooth stays the browser's, as shipped.
const { VITE_BLUETOOTH: _bluetooth, ...buildEnv } = sandboxBuildEnv(SANDBOX_PORT)
Object.assign(process.env, buildEnv)
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest

const screenSource = (route: string) => {
  const name = route.split('/')[1]
  return `src/pages/${name}/${name}.vue`
}

/** The files a chunk brings with it: itself, its static imports and their styles. */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key} in the build`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

/** What a chunk loads later, when a feature of it is used (a decoder, a dialog). */
function loadedOnUse(ownFiles: Set<string>, already: Set<string>): Set<string> {
  const later = new Set<string>()
  for (const chunk of Object.values(manifest)) {
    if (!ownFiles.has(chunk.file)) continue
    // another screen counts as that screen's own weight
    for (const dynamic of (chunk.dynamicImports ?? []).filter((key) => !key.startsWith('src/pages/'))) {
      for (const lazy of closure([dynamic])) if (!already.has(lazy)) later.add(lazy)
    }
  }
  return later
}

function size(files: Iterable<string>) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(8)
// The entry is the chunk index.html loads (the page's own styles come with the page's key); the
// shell is the entry and the app's start, which it loads at once (its dynamic import; a screen's
// chunk, should the entry ever start one, counts as that screen's).
const entryScript = /<script type="module"[^>]*src="(?:\.\/)?([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1]
const entryKey = Object.keys(manifest).find((key) => manifest[key]?.file === entryScript)
if (!entryKey) throw new Error(`no chunk for the page's script ${entryScript} in the build`)
const shellKeys = [
  ...(manifest['index.html'] ? ['index.html'] : []),
  entryKey,
  ...(manifest[entryKey]?.dynamicImports ?? []).filter((key) => !key.startsWith('src/pages/')),
]
// Every screen but the start and the tabs opens through the table of screens, and nearly every
// screen draws with the layout parts in its file, which the app fetches once the home is drawn:
// for a screen that stands on it, it is part of what lies below, not of the screen's own weight.
const tableKey = Object.keys(manifest).find((key) => key.startsWith(`_${SCREEN_TABLE_CHUNK}-`) && key.endsWith('.js'))
const tableFile = tableKey ? manifest[tableKey]!.file : undefined
const standsOnTable = (source: string) => (manifest[source] && tableFile ? closure([source]).has(tableFile) : false)
const entryFiles = closure(shellKeys)
const openedFiles = closure([...shellKeys, ...(tableKey ? [tableKey] : [])])
const failures: string[] = []

/** The screens measured in the browser: the home as a visitor, the later ones as the customer with a history. */
interface Screen {
  label: string
  route: string
  /** The address after the origin: nothing for the home opened bare, else the screen's own. */
  path: string
  loggedIn: boolean
  /** The bare open, held to its own, tighter budget. */
  bare?: boolean
}
const SCREENS: Screen[] = [
  { label: 'home opened bare (/)', route: 'pages/index/index', path: '', loggedIn: false, bare: true },
  { label: 'home by its address', route: 'pages/index/index', path: '#/pages/index/index', loggedIn: false },
  { label: 'store (customer)', route: 'pages/storeDetails/storeDetails', path: '#/pages/storeDetails/storeDetails?id=1', loggedIn: true },
  {
    label: 'product (customer)',
    route: 'pages/leaseDetails/leaseDetails',
    path: '#/pages/leaseDetails/leaseDetails?leaseId=101&stationId=1',
    loggedIn: true,
  },
  { label: 'order list (customer)', route: 'pages/lease-order/lease-order', path: '#/pages/lease-order/lease-order', loggedIn: true },
]
/**
 * The screen's own root: the first element the screen's component draws in its page (beside the
 * pull-down's head where the page has one), whatever the screen names it.
 */
const screenRoot = (route: string) =>
  `section[data-route="${route}"] :is(.page__body > :not(.pull-down), .pull-down__track > :not(.pull-down__head))`
/** The floor page: its one button. */
const FLOOR_SELECTOR = '.van-button'

/** The module graph's figure for a cold start at a screen: the entry, the start screen when it is the way in, the screen. */
function moduleGraphCold(route: string) {
  const definition = routes.find((candidate) => candidate.route === route)!
  // the pull-down may be in the entry's own chunk
  const opensThroughTable =
    tableKey && !['pages/start/start', ...routes.filter((entry) => entry.tab).map((entry) => entry.route)].includes(route)
  const keys = [
    ...shellKeys,
    ...(opensThroughTable ? [tableKey] : []),
    screenSource(route),
    ...(definition.pull && manifest['src/shell/PullDown.vue'] ? ['src/shell/PullDown.vue'] : []),
  ]
  if (route === HOME_ROUTE && manifest[screenSource('pages/start/start')]) keys.push(screenSource('pages/start/start'))
  return size(closure(keys))
}

type Row = [string, { raw: number; gzip: number }, string]
const rows: Row[] = []
const seenSources = new Set<string>()
for (const route of routes) {
  const source = screenSource(route.route)
  // a screen built into the app's own chunk has no chunk of its own
  const below = standsOnTable(source) ? openedFiles : entryFiles
  const ownFiles = new Set(manifest[source] ? [...closure([source])].filter((file) => !below.has(file)) : [])
  const own = size(ownFiles)
  const over = own.gzip > ROUTE_BUDGET_GZIP
  if (over) failures.push(`${route.route} adds ${kb(own.gzip).trim()} KB gzip to the shell (budget ${ROUTE_BUDGET_GZIP / 1000} KB)`)
  rows.push([route.route, own, over ? 'OVER' : manifest[source] ? '' : 'in the shell'])
  if (seenSources.has(source)) continue
  seenSources.add(source)
  const later = loadedOnUse(ownFiles, new Set([...below, ...ownFiles]))
  if (later.size)
    rows.push([
      `  └ loaded on use: ${[...later].map((file) => file.replace(/^assets\//, '').replace(/-[\w-]{8}\./, '.')).join(', ')}`,
      size(later),
      'apart',
    ])
}

const width = Math.max(...rows.map(([label]) => label.length))
console.log(`\n${'what each route adds above the shell (gzip budget 15 KB)'.padEnd(width)}   raw KB  gzip KB`)
for (const [label, { raw, gzip }, note] of rows) console.log(`${label.padEnd(width)} ${kb(raw)} ${kb(gzip)} ${note}`)
if (tableKey) {
  const table = size([...openedFiles].filter((file) => !entryFiles.has(file)))
  console.log(`${'the table of screens and the layout parts (once a tab is drawn)'.padEnd(width)} ${kb(table.raw)} ${kb(table.gzip)}`)
}

/** What the service worker stores on install: every file of its list, as the server sends it. */
function reportPrecache(): void {
  const worker = join(outDir, 'sw.js')
  if (!existsSync(worker)) return void console.log('\nNo service worker in this build (VITE_SERVICE_WORKER=off).')
  const files = precachedUrls(readFileSync(worker, 'utf8'))
  const { raw, gzip } = size(files)
  const biggest = files
    .map((file) => ({ file, bytes: readFileSync(join(outDir, file)).length }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3)
    .map(({ file, bytes }) => `${file.replace(/^assets\//, '')} ${(bytes / 1024).toFixed(1)}`)
  console.log(
    `\nService-worker precache: ${files.length} files, ${(gzip / 1024).toFixed(1)} KiB gzip to download (budget ${PRECACHE_BUDGET_BYTES / 1024} KiB), ${(raw / 1024).toFixed(1)} KiB stored; largest: ${biggest.join(', ')}`,
  )
  if (gzip > PRECACHE_BUDGET_BYTES)
    failures.push(`the precache downloads ${(gzip / 1024).toFixed(1)} KiB gzip (budget ${PRECACHE_BUDGET_BYTES / 1024} KiB)`)
}

async function measureInBrowser(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    failures.push('no Chromium for the browser figures (set CHROME_PATH or install the chromium package)')
    return
  }
  await buildFloor(floorDir)
  const settings = readSandboxSettings({ ...process.env, SANDBOX_PORT: String(SANDBOX_PORT) })
  const backend = serve({ fetch: createSandboxApp(new World(settings)).fetch, hostname: '127.0.0.1', port: SANDBOX_PORT })
  const server = await serveStatic(outDir, APP_PORT, { 'Content-Security-Policy': contentSecurityPolicy(buildEnv), ...SECURITY_HEADERS })
  const floorServer = await serveStatic(floorDir, FLOOR_PORT, SECURITY_HEADERS)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
  })
  try {
    const login = await fetch(`http://127.0.0.1:${SANDBOX_PORT}/app/common/passwordLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: settings.veteranPhone, passWord: settings.demoPassword }),
    })
    const token = login.ok ? ((await login.json()) as { accessToken?: string }).accessToken : undefined
    if (!token) failures.push('the bench could not log the customer with a history in')
    const floor: Measured = {
      label: 'floor: one Vant button and a toast',
      url: `http://127.0.0.1:${FLOOR_PORT}/`,
      selector: FLOOR_SELECTOR,
    }
    const measured: [Screen | undefined, Measured][] = [
      ...SCREENS.map((screen): [Screen, Measured] => [
        screen,
        {
          label: screen.label,
          url: `${APP_ORIGIN}/${screen.path}`,
          selector: screenRoot(screen.route),
          token: screen.loggedIn ? token : undefined,
        },
      ]),
      [undefined, floor],
    ]
    const { loads, slow } = await reportColdLoads(browser, measured)
    const lighthouse = await reportLighthouse(executablePath, measured)
    const taps = await reportTaps(browser, token)
    reportComparison(loads, slow, lighthouse, taps)
    await measureHeap(browser, token)
  } finally {
    await browser.close()
    await new Promise((done) => floorServer.close(done))
    await new Promise((done) => server.close(done))
    await new Promise((done) => backend.close(done))
    rmSync(floorDir, { recursive: true, force: true })
  }
}

/** A page the browser figures are taken of: a screen of the app, or the floor. */
interface Measured {
  label: string
  url: string
  /** The element whose first frame counts as the page's. */
  selector: string
  token?: string
}

function ms(value: number): string {
  return (Number.isFinite(value) ? String(Math.round(value)) : '–').padStart(6)
}

/** The bytes before the first frame and before the largest paint, as Chromium requested them, beside the module graph's. */
async function reportColdLoads(
  browser: Browser,
  measured: [Screen | undefined, Measured][],
): Promise<{ loads: Map<Measured, BrowserLoad>; slow: Map<Measured, BrowserLoad> }> {
  const loads = new Map<Measured, BrowserLoad>()
  const slow = new Map<Measured, BrowserLoad>()
  for (const [, page] of measured) {
    loads.set(page, await coldLoad(browser, page.url, page.selector, page.token))
    const runs: BrowserLoad[] = []
    for (let run = 0; run < SLOW_LOAD_RUNS; run++) runs.push(await coldLoad(browser, page.url, page.selector, page.token, TAP_CPU_SLOWDOWN))
    const byPaint = [...runs].sort((a, b) => a.largestPaint - b.largestPaint)
    slow.set(page, { ...byPaint[Math.floor(byPaint.length / 2)]!, firstFrame: median(runs.map((run) => run.firstFrame)) })
  }
  const label = Math.max(...measured.map(([, page]) => page.label.length))
  console.log(
    `\n${'cold start in Chromium (JS + CSS, KB gzip)'.padEnd(label)}    graph    frame files    paint files  frame ms  paint ms  load ms  req<load  req  ${TAP_CPU_SLOWDOWN}× CPU: frame  paint ms  largest paint`,
  )
  for (const [screen, page] of measured) {
    const load = loads.get(page)!
    const slowLoad = slow.get(page)!
    const graph = screen ? kb(moduleGraphCold(screen.route).gzip) : '       –'
    const frame = load.beforeFirstFrame.js + load.beforeFirstFrame.css
    const paint = load.beforeLargestPaint.js + load.beforeLargestPaint.css
    console.log(
      `${page.label.padEnd(label)} ${graph} ${kb(frame)} ${String(load.beforeFirstFrame.files).padStart(5)} ${kb(paint)} ${String(load.beforeLargestPaint.files).padStart(5)}  ${ms(load.firstFrame)}    ${ms(load.largestPaint)}   ${ms(load.load)}  ${String(load.requestsBeforeLoad).padStart(8)} ${String(load.requests).padStart(4)}  ${ms(slowLoad.firstFrame).padStart(12)}  ${ms(slowLoad.largestPaint).padStart(8)}  ${load.largestPaintElement}`,
    )
    if (screen?.route === HOME_ROUTE && frame > COLD_BUDGET_GZIP)
      failures.push(
        `the ${screen.label} loads ${kb(frame).trim()} KB gzip of JS and CSS before its first frame (budget ${COLD_BUDGET_GZIP / 1000} KB)`,
      )
  }
  return { loads, slow }
}

/** The medians of a page's runs; `held*` are those the budgets hold: the simulation at this machine's speed (`slowdown`). */
type LighthouseFigures = Record<
  'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'before' | 'all' | 'benchmark' | 'heldScore' | 'heldLcp' | 'heldTbt' | 'slowdown',
  number
>
type LighthouseBoth = Record<Throttling, LighthouseFigures>

/** Lighthouse's mobile settings, simulated and applied, the median of a few cold runs per page. */
async function reportLighthouse(
  executablePath: string,
  measured: [Screen | undefined, Measured][],
): Promise<Map<Measured, LighthouseBoth>> {
  const results = new Map<Measured, LighthouseBoth>()
  const medianOf = async (page: Measured, throttling: Throttling, count: number): Promise<LighthouseFigures> => {
    const runs: LighthouseRun[] = []
    for (let run = 0; run < count; run++) runs.push(await lighthouseRun(executablePath, page.url, page.token, throttling))
    const of = (figure: (run: LighthouseRun) => number) => median(runs.map(figure))
    const held = (run: LighthouseRun) => run.forMachine ?? { ...run, slowdown: Number.NaN }
    return {
      score: of((run) => run.score),
      fcp: of((run) => run.fcp),
      lcp: of((run) => run.lcp),
      tbt: of((run) => run.tbt),
      cls: of((run) => run.cls),
      before: of((run) => run.requestsBeforeLoad),
      all: of((run) => run.requests),
      benchmark: of((run) => run.benchmarkIndex),
      heldScore: of((run) => held(run).score),
      heldLcp: of((run) => held(run).lcp),
      heldTbt: of((run) => held(run).tbt),
      slowdown: of((run) => held(run).slowdown),
    }
  }
  const label = Math.max(...measured.map(([, page]) => page.label.length))
  const [load] = loadavg()
  console.log(
    `\nLighthouse, mobile, median of ${LIGHTHOUSE_RUNS} (the home opened bare: of ${BARE_HOME_LIGHTHOUSE_RUNS}); this machine's load ${load!.toFixed(1)} on ${availableParallelism()} cores`,
  )
  console.log(
    `${''.padEnd(label)}  simulated: score  FCP ms  LCP ms  TBT ms    CLS  req<load  req  bench.index  at its speed: CPU  score  LCP ms  TBT ms   applied: score  FCP ms  LCP ms  TBT ms`,
  )
  for (const [screen, page] of measured) {
    const count = screen?.bare ? BARE_HOME_LIGHTHOUSE_RUNS : LIGHTHOUSE_RUNS
    const figures: LighthouseBoth = { simulate: await medianOf(page, 'simulate', count), devtools: await medianOf(page, 'devtools', count) }
    results.set(page, figures)
    const { simulate: simulated, devtools: applied } = figures
    console.log(
      `${page.label.padEnd(label)}  ${String(simulated.score).padStart(16)}  ${ms(simulated.fcp)}  ${ms(simulated.lcp)}  ${ms(simulated.tbt)}  ${simulated.cls.toFixed(3).padStart(5)}  ${String(simulated.before).padStart(8)} ${String(simulated.all).padStart(4)}  ${String(Math.round(simulated.benchmark)).padStart(11)}  ${`${simulated.slowdown.toFixed(1)}×`.padStart(16)}  ${String(simulated.heldScore).padStart(5)}  ${ms(simulated.heldLcp)}  ${ms(simulated.heldTbt)}  ${String(applied.score).padStart(14)}  ${ms(applied.fcp)}  ${ms(applied.lcp)}  ${ms(applied.tbt)}`,
    )
    if (!screen) continue
    if (screen.route === HOME_ROUTE && simulated.before > HOME_REQUESTS_BEFORE_LOAD_BUDGET)
      failures.push(`the ${screen.label} makes ${simulated.before} requests before load (budget ${HOME_REQUESTS_BEFORE_LOAD_BUDGET})`)
    const lcpBudget = screen.bare ? BARE_HOME_LCP_BUDGET_MS : SCREEN_LCP_BUDGET_MS
    if (simulated.heldLcp > lcpBudget)
      failures.push(
        `the ${screen.label}'s largest paint comes at ${Math.round(simulated.heldLcp)} ms in Lighthouse's simulation (budget ${lcpBudget} ms)`,
      )
    if (screen.bare && simulated.heldScore < BARE_HOME_SCORE_BUDGET)
      failures.push(`the ${screen.label}'s Lighthouse performance is ${simulated.heldScore} (budget ${BARE_HOME_SCORE_BUDGET})`)
  }
  return results
}

const geolocation = { longitude: 120.1506, latitude: 30.2764 }
const onScreen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const PRODUCT = 'pages/leaseDetails/leaseDetails'

/** The taps customers make most, each from its screen opened by its address, as the customer with a history. */
const TAPS: Tap[] = [
  {
    name: 'a store from the home (去下单)',
    from: `#/${HOME_ROUTE}`,
    ready: (page) => onScreen(page, HOME_ROUTE).getByRole('button', { name: '去下单' }).first().waitFor(),
    tap: (page) => onScreen(page, HOME_ROUTE).getByRole('button', { name: '去下单' }).first().tap(),
    arrives: screenRoot('pages/storeDetails/storeDetails'),
  },
  {
    name: 'a product from a store',
    from: '#/pages/storeDetails/storeDetails?id=1',
    ready: (page) =>
      onScreen(page, 'pages/storeDetails/storeDetails')
        .getByRole('list', { name: '租赁商品' })
        .getByRole('button', { name: '租赁' })
        .first()
        .waitFor(),
    tap: (page) =>
      onScreen(page, 'pages/storeDetails/storeDetails')
        .getByRole('list', { name: '租赁商品' })
        .getByRole('button', { name: '租赁' })
        .first()
        .tap(),
    arrives: screenRoot(PRODUCT),
  },
  {
    name: '去下单 to the scheme confirmation',
    from: `#/${PRODUCT}?leaseId=101&stationId=1`,
    ready: (page) => onScreen(page, PRODUCT).getByRole('button', { name: '去下单' }).and(page.locator(':enabled')).waitFor(),
    tap: (page) => onScreen(page, PRODUCT).getByRole('button', { name: '去下单' }).tap(),
    arrives: screenRoot('pages/leaseConfirmScheme/leaseConfirmScheme'),
  },
  {
    name: 'an order from the list',
    from: '#/pages/lease-order/lease-order',
    ready: (page) =>
      onScreen(page, 'pages/lease-order/lease-order')
        .getByRole('button', { name: /订单号/ })
        .first()
        .waitFor(),
    tap: (page) =>
      onScreen(page, 'pages/lease-order/lease-order')
        .getByRole('button', { name: /订单号/ })
        .first()
        .tap(),
    // the screen's first drawing of its own: its loading state, or the order once it is in
    arrives: screenRoot('pages/leaseOrderDetails/leaseOrderDetails'),
  },
  {
    name: 'the control panel (远程遥控)',
    from: `#/${HOME_ROUTE}`,
    ready: async (page) => {
      await onScreen(page, HOME_ROUTE).getByText('待处理').first().waitFor()
    },
    tap: (page) => onScreen(page, HOME_ROUTE).getByRole('button', { name: '远程遥控' }).tap(),
    arrives: '[role="dialog"][aria-label="远程遥控"]',
  },
]

/**
 * The popular Vue 3 + Vant starter, as measured on this machine when the bench's figures were set
 * (Lighthouse 12 mobile simulated, median of 3; Chromium with 4× CPU, median of 5). It is not on
 * the npm registry, so the bench cannot build it reproducibly: these are reference figures.
 */
const STARTER_REFERENCE = { score: 97, lcp: 2314, chromiumLcp: 340, code: 143.0 * 1.024 }

/** The app's home opened bare beside the floor built here and the starter's reference figures. */
function reportComparison(
  cold: Map<Measured, BrowserLoad>,
  slow: Map<Measured, BrowserLoad>,
  lighthouse: Map<Measured, LighthouseBoth>,
  taps: Map<string, TapFigures>,
): void {
  const bare = [...cold.keys()].find((page) => page.label === SCREENS.find((screen) => screen.bare)!.label)!
  const floor = [...cold.keys()].find((page) => page.url.includes(`:${FLOOR_PORT}/`))!
  const column = (page: Measured) => {
    const load = cold.get(page)!
    return {
      score: String(lighthouse.get(page)!.simulate.score),
      lcp: ms(lighthouse.get(page)!.simulate.lcp).trim(),
      applied: ms(lighthouse.get(page)!.devtools.lcp).trim(),
      chromiumLcp: ms(slow.get(page)!.largestPaint).trim(),
      code: kb(load.beforeLargestPaint.js + load.beforeLargestPaint.css).trim(),
    }
  }
  const app = column(bare)
  const base = column(floor)
  const rows: [string, string, string, string][] = [
    ['Lighthouse score (simulated)', base.score, `${STARTER_REFERENCE.score}*`, app.score],
    ['Lighthouse LCP, simulated, ms', base.lcp, `${STARTER_REFERENCE.lcp}*`, app.lcp],
    ['Lighthouse LCP, applied throttling, ms', base.applied, '–', app.applied],
    [`Chromium LCP (${TAP_CPU_SLOWDOWN}× CPU), ms`, base.chromiumLcp, `${STARTER_REFERENCE.chromiumLcp}*`, app.chromiumLcp],
    ['JS + CSS before the largest paint, KB gzip', base.code, `${STARTER_REFERENCE.code.toFixed(1)}*`, app.code],
  ]
  console.log(`
${'beside the floor and the starter'.padEnd(44)} ${'floor'.padStart(8)} ${'starter'.padStart(8)} ${'app'.padStart(8)}   (app: the home opened bare)`)
  for (const [name, ...values] of rows) console.log(`${name.padEnd(44)} ${values.map((value) => value.padStart(8)).join(' ')}`)
  console.log(
    '* the starter is not on the npm registry and is not built here: its figures are the reference measured when these budgets were set.',
  )
  console.log(
    `slowest tap: ${Math.round(Math.max(...[...taps.values()].map((tap) => tap.toFrame)))} ms to the next screen's frame (a tap on the floor's button draws its toast in the next frame).`,
  )
  console.log(FIGURES_EXPLAINED)
}

const FIGURES_EXPLAINED = `
What the figures measure (docs/BENCH.md):
- graph: the JS and CSS the build's module graph says a cold start at that screen needs (the home's counts the start screen).
- frame / paint: JS and CSS of the app's own origin that Chromium had asked for before the screen's first frame / its largest paint, gzip as sent; unthrottled, so the order of requests, not their speed.
- frame ms / paint ms: when that frame and the largest paint came, unthrottled, and at ${TAP_CPU_SLOWDOWN}× CPU (median of 5).
- Lighthouse simulated: one fast load, then Lighthouse's model of its requests and tasks on slow 4G and a 4× slower processor; it cannot see that a picture waited for an answer, so it may place an answer's picture too early.
- bench.index: Lighthouse's benchmark index of this machine at the run (median). Lighthouse's simulation does not use it: it scales the tasks it observed by a fixed 4×, so a machine slowed by other work shows longer tasks, more TBT and a lower score.
- at its speed: the same load audited again with the processor slowdown that keeps the simulated phone the same on this machine as slowed at the run: 4× × the run's index / the quiet index (${QUIET_BENCHMARK_INDEX}), never more lenient than 4× on a machine at its quiet speed or faster. The budgets hold these figures.
- Lighthouse applied: the same network and processor settings imposed on the browser while it loads (every request pays the latency); slower than the model, but it sees what really waited on what.
- taps: the tap's Interaction to Next Paint as Chromium's Event Timing reports it (input to the next paint after its handlers; 0 below the 16 ms it reports), and from the tap to the first frame that draws the next screen or sheet, at ${TAP_CPU_SLOWDOWN}× CPU, the code cached as on a second start.
- floor: a page of one Vant button that shows a toast, built here with the same tools and served the same way: no app can load less.`

/** The median answer to each tap over a few runs, each in a fresh context. */
async function reportTaps(browser: Browser, token: string | undefined): Promise<Map<string, TapFigures>> {
  const results = new Map<string, TapFigures>()
  const label = Math.max(...TAPS.map((tap) => tap.name.length))
  console.log(
    `\n${`taps in Chromium, ${TAP_CPU_SLOWDOWN}× CPU, median of ${TAP_RUNS}`.padEnd(label)}  INP ms  to frame ms  (runs: INP / to frame)`,
  )
  for (const tap of TAPS) {
    const runs: TapFigures[] = []
    for (let run = 0; run < TAP_RUNS; run++) runs.push(await measureTap(browser, APP_ORIGIN, tap, token, geolocation))
    const figures = { interaction: median(runs.map((run) => run.interaction)), toFrame: median(runs.map((run) => run.toFrame)) }
    results.set(tap.name, figures)
    console.log(
      `${tap.name.padEnd(label)}  ${ms(figures.interaction)}  ${ms(figures.toFrame).padStart(11)}  (${runs.map((run) => `${Math.round(run.interaction)}/${Math.round(run.toFrame)}`).join(' ')})`,
    )
    if (figures.interaction > TAP_BUDGET_MS)
      failures.push(`the tap on ${tap.name} answers in ${Math.round(figures.interaction)} ms (budget ${TAP_BUDGET_MS} ms)`)
    if (figures.toFrame > TAP_BUDGET_MS)
      failures.push(`the tap on ${tap.name} draws the next screen after ${Math.round(figures.toFrame)} ms (budget ${TAP_BUDGET_MS} ms)`)
  }
  return results
}

/** Opens 20 screens one after another by their address and back, then compares the collected heap with the first screen's. */
async function measureHeap(browser: Browser, token: string | undefined): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    if (token) await page.addInitScript((value) => localStorage.setItem('lanju:vx_token', JSON.stringify(value)), token)
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await page.waitForLoadState('networkidle')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const home = page.locator('section[data-route="pages/index/index"]')
    const walk = routes.filter((route) => !route.tab && !route.native && !route.addressParam).slice(0, WALK_SCREENS)
    const walkThrough = async () => {
      for (const route of walk) {
        await page.goto(`http://127.0.0.1:${APP_PORT}/#/${route.route}`)
        await page.locator(`section[data-route="${route.route}"]`).waitFor()
        // a screen may answer the first back itself (closing its dialog)
        for (let tries = 0; tries < 3 && !(await home.isVisible()); tries++) {
          await page.goBack()
          await home.waitFor({ timeout: 1000 }).catch(() => undefined)
        }
        await home.waitFor()
      }
    }
    await page.goto(`http://127.0.0.1:${APP_PORT}/#/pages/index/index`)
    await home.waitFor()
    const cold = await heap()
    // The code of every screen stays loaded once used; what must not stay is the screens themselves.
    await walkThrough()
    const first = await heap()
    await walkThrough()
    const after = await heap()
    console.log(
      `\nJS heap on the first screen ${(cold / 1e6).toFixed(2)} MB cold, ${(first / 1e6).toFixed(2)} MB with the code of ${walk.length} screens loaded`,
    )
    const growth = after / first - 1
    console.log(
      `JS heap after ${walk.length} more screens forward and back ${(after / 1e6).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %, budget +${HEAP_GROWTH_BUDGET * 100} %)`,
    )
    if (growth > HEAP_GROWTH_BUDGET)
      failures.push(`the heap grew ${(growth * 100).toFixed(1)} % over ${walk.length} screens (budget ${HEAP_GROWTH_BUDGET * 100} %)`)
  } finally {
    await page.close()
  }
}

reportPrecache()
await measureInBrowser()

rmSync(outDir, { recursive: true, force: true })
if (failures.length) {
  console.error(`\nOver budget:\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
console.log('\nWithin every budget.')
