// `npm run bench`: a production build, then what the screens load on a cold start (in the module
// graph, and as Chromium requested it before the first frame and before the largest paint),
// Lighthouse's mobile figures, the service worker's precache, the bytes each route adds on top
// of the shell, and the JS heap of Chromium after a walk through 20 screens. Fails over any budget.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import { createSandboxApp } from '../sandbox/server/app'
import { readSandboxSettings } from '../sandbox/settings'
import { World } from '../sandbox/world/world'
import { routes } from '../src/app/routes'
import type { BrowserLoad } from './bench/browserLoad'
import { coldLoad } from './bench/browserLoad'
import { median, precachedUrls } from './bench/figures'
import type { LighthouseRun } from './bench/lighthouseRuns'
import { lighthouseRun } from './bench/lighthouseRuns'
import { serveStatic } from './bench/serve'
import { findChromium } from './chromium'
import { sandboxBuildEnv } from './ports'
import { SECURITY_HEADERS, contentSecurityPolicy } from './securityPolicy'

/** JS + CSS the browser requested before the home's first frame. */
const COLD_BUDGET_GZIP = 72 * 1000
const HOME_SCORE_BUDGET = 98
const HOME_LCP_BUDGET_MS = 1800
const SCREEN_LCP_BUDGET_MS = 2000
const HOME_REQUESTS_BEFORE_LOAD_BUDGET = 15
const PRECACHE_BUDGET_BYTES = 300 * 1024
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3
const ROUTE_BUDGET_GZIP = 15 * 1000
/** Closed screens must be released: the heap after the walk may exceed the first screen's by this share. */
const HEAP_GROWTH_BUDGET = 0.1
const WALK_SCREENS = 20
const outDir = '.bench-build'
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT) || 8777
const APP_PORT = Number(process.env.BENCH_APP_PORT) || 5177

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
const shellKeys = [...(manifest['index.html'] ? ['index.html'] : []), entryKey, ...(manifest[entryKey]?.dynamicImports ?? []).filter((key) => !key.startsWith('src/pages/'))]
const entryFiles = closure(shellKeys)
const failures: string[] = []

/** The screens measured in the browser: the home as a visitor, the later ones as the customer with a history. */
interface Screen {
  route: string
  query: string
  loggedIn: boolean
  /** The screen's own root element. */
  root: string
}
const SCREENS: Screen[] = [
  { route: 'pages/index/index', query: '', loggedIn: false, root: '.home' },
  { route: 'pages/storeDetails/storeDetails', query: '?id=1', loggedIn: true, root: '.store' },
  { route: 'pages/leaseDetails/leaseDetails', query: '?leaseId=101&stationId=1', loggedIn: true, root: '.goods' },
  { route: 'pages/lease-order/lease-order', query: '', loggedIn: true, root: '.lease-order' },
]
const HOME = SCREENS[0]!

/** The module graph's figure for a cold start at a screen: the entry, the start screen when it is the way in, the screen. */
function moduleGraphCold(route: string) {
  const definition = routes.find((candidate) => candidate.route === route)!
  // the pull-down may be in the entry's own chunk
  const keys = [...shellKeys, screenSource(route), ...(definition.pull && manifest['src/shell/PullDown.vue'] ? ['src/shell/PullDown.vue'] : [])]
  if (route === HOME.route) keys.push(screenSource('pages/start/start'))
  return size(closure(keys))
}

type Row = [string, { raw: number; gzip: number }, string]
const rows: Row[] = []
const seenSources = new Set<string>()
for (const route of routes) {
  const source = screenSource(route.route)
  const ownFiles = new Set([...closure([source])].filter((file) => !entryFiles.has(file)))
  const own = size(ownFiles)
  const over = own.gzip > ROUTE_BUDGET_GZIP
  if (over) failures.push(`${route.route} adds ${kb(own.gzip).trim()} KB gzip to the shell (budget ${ROUTE_BUDGET_GZIP / 1000} KB)`)
  rows.push([route.route, own, over ? 'OVER' : ''])
  if (seenSources.has(source)) continue
  seenSources.add(source)
  const later = loadedOnUse(ownFiles, new Set([...entryFiles, ...ownFiles]))
  if (later.size) rows.push([`  └ loaded on use: ${[...later].map((file) => file.replace(/^assets\//, '').replace(/-[\w-]{8}\./, '.')).join(', ')}`, size(later), 'apart'])
}

const width = Math.max(...rows.map(([label]) => label.length))
console.log(`\n${'what each route adds above the shell (gzip budget 15 KB)'.padEnd(width)}   raw KB  gzip KB`)
for (const [label, { raw, gzip }, note] of rows) console.log(`${label.padEnd(width)} ${kb(raw)} ${kb(gzip)} ${note}`)

reportPrecache()
await measureInBrowser()

rmSync(outDir, { recursive: true, force: true })
if (failures.length) {
  console.error(`\nOver budget:\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
console.log('\nWithin every budget.')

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
  console.log(`\nService-worker precache: ${files.length} files, ${(gzip / 1024).toFixed(1)} KiB gzip to download (budget ${PRECACHE_BUDGET_BYTES / 1024} KiB), ${(raw / 1024).toFixed(1)} KiB stored; largest: ${biggest.join(', ')}`)
  if (gzip > PRECACHE_BUDGET_BYTES) failures.push(`the precache downloads ${(gzip / 1024).toFixed(1)} KiB gzip (budget ${PRECACHE_BUDGET_BYTES / 1024} KiB)`)
}

async function measureInBrowser(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    failures.push('no Chromium for the browser figures (set CHROME_PATH or install the chromium package)')
    return
  }
  const settings = readSandboxSettings({ ...process.env, SANDBOX_PORT: String(SANDBOX_PORT) })
  const backend = serve({ fetch: createSandboxApp(new World(settings)).fetch, hostname: '127.0.0.1', port: SANDBOX_PORT })
  const server = await serveStatic(outDir, APP_PORT, { 'Content-Security-Policy': contentSecurityPolicy(buildEnv), ...SECURITY_HEADERS })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
  try {
    const login = await fetch(`http://127.0.0.1:${SANDBOX_PORT}/app/common/passwordLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: settings.veteranPhone, passWord: settings.demoPassword }),
    })
    const token = login.ok ? ((await login.json()) as { accessToken?: string }).accessToken : undefined
    if (!token) failures.push('the bench could not log the customer with a history in')
    const address = (screen: Screen) => `http://127.0.0.1:${APP_PORT}/#/${screen.route}${screen.query}`
    await reportColdLoads(browser, address, token)
    await reportLighthouse(executablePath, address, token)
    await measureHeap(browser, token)
  } finally {
    await browser.close()
    await new Promise((done) => server.close(done))
    await new Promise((done) => backend.close(done))
  }
}


function ms(value: number): string {
  return (Number.isFinite(value) ? String(Math.round(value)) : '–').padStart(6)
}
function screenLabel(screen: Screen): string {
  return `${screen.route.split('/')[1]}${screen.loggedIn ? ' (customer)' : ' (visitor)'}`
}

/** The bytes before the first frame and before the largest paint, as Chromium requested them, beside the module graph's. */
async function reportColdLoads(browser: Browser, address: (screen: Screen) => string, token: string | undefined): Promise<void> {
  const loads: [Screen, BrowserLoad][] = []
  for (const screen of SCREENS) loads.push([screen, await coldLoad(browser, address(screen), screen.route, screen.root, screen.loggedIn ? token : undefined)])
  const label = Math.max(...SCREENS.map((screen) => screenLabel(screen).length))
  console.log(`\n${'cold start in Chromium (JS + CSS, KB gzip)'.padEnd(label)}   graph  frame files  paint files  frame ms  paint ms  load ms  req<load  req  largest paint`)
  for (const [screen, load] of loads) {
    const graph = moduleGraphCold(screen.route).gzip
    const frame = load.beforeFirstFrame.js + load.beforeFirstFrame.css
    const paint = load.beforeLargestPaint.js + load.beforeLargestPaint.css
    console.log(
      `${screenLabel(screen).padEnd(label)} ${kb(graph)} ${kb(frame)} ${String(load.beforeFirstFrame.files).padStart(5)} ${kb(paint)} ${String(load.beforeLargestPaint.files).padStart(5)}  ${ms(load.firstFrame)}    ${ms(load.largestPaint)}   ${ms(load.load)}  ${String(load.requestsBeforeLoad).padStart(8)} ${String(load.requests).padStart(4)}  ${load.largestPaintElement}`,
    )
    if (screen === HOME && frame > COLD_BUDGET_GZIP) failures.push(`the home loads ${kb(frame).trim()} KB gzip of JS and CSS before its first frame (budget ${COLD_BUDGET_GZIP / 1000} KB)`)
  }
}

/** Lighthouse's mobile defaults, the median of a few cold runs per screen. */
async function reportLighthouse(executablePath: string, address: (screen: Screen) => string, token: string | undefined): Promise<void> {
  const label = Math.max(...SCREENS.map((screen) => screenLabel(screen).length))
  console.log(`\n${`Lighthouse, mobile, median of ${LIGHTHOUSE_RUNS}`.padEnd(label)}  score  FCP ms  LCP ms  TBT ms    CLS  req<load  req`)
  for (const screen of SCREENS) {
    const runs: LighthouseRun[] = []
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(executablePath, address(screen), screen.loggedIn ? token : undefined))
    const of = (figure: keyof LighthouseRun) => median(runs.map((run) => run[figure]))
    const figures = { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), before: of('requestsBeforeLoad'), all: of('requests') }
    console.log(
      `${screenLabel(screen).padEnd(label)}  ${String(figures.score).padStart(5)}  ${ms(figures.fcp)}  ${ms(figures.lcp)}  ${ms(figures.tbt)}  ${figures.cls.toFixed(3).padStart(5)}  ${String(figures.before).padStart(8)} ${String(figures.all).padStart(4)}`,
    )
    if (screen === HOME) {
      if (figures.score < HOME_SCORE_BUDGET) failures.push(`the home's Lighthouse performance is ${figures.score} (budget ${HOME_SCORE_BUDGET})`)
      if (figures.lcp > HOME_LCP_BUDGET_MS) failures.push(`the home's largest paint comes at ${Math.round(figures.lcp)} ms (budget ${HOME_LCP_BUDGET_MS} ms)`)
      if (figures.before > HOME_REQUESTS_BEFORE_LOAD_BUDGET) failures.push(`the home makes ${figures.before} requests before load (budget ${HOME_REQUESTS_BEFORE_LOAD_BUDGET})`)
    } else if (figures.lcp > SCREEN_LCP_BUDGET_MS) {
      failures.push(`${screen.route}'s largest paint comes at ${Math.round(figures.lcp)} ms (budget ${SCREEN_LCP_BUDGET_MS} ms)`)
    }
  }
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
    console.log(`\nJS heap on the first screen ${(cold / 1e6).toFixed(2)} MB cold, ${(first / 1e6).toFixed(2)} MB with the code of ${walk.length} screens loaded`)
    const growth = after / first - 1
    console.log(`JS heap after ${walk.length} more screens forward and back ${(after / 1e6).toFixed(2)} MB (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %, budget +${HEAP_GROWTH_BUDGET * 100} %)`)
    if (growth > HEAP_GROWTH_BUDGET) failures.push(`the heap grew ${(growth * 100).toFixed(1)} % over ${walk.length} screens (budget ${HEAP_GROWTH_BUDGET * 100} %)`)
  } finally {
    await page.close()
  }
}
