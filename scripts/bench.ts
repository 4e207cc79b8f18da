// `npm run bench`: a production build, then the bytes the home route loads on a cold start, the
// bytes each route adds on top of the shell, and the JS heap of Chromium after a walk through 20
// screens. Fails over any budget.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'
import { build, preview } from 'vite'
import { createSandboxApp } from '../sandbox/server/app'
import { readSandboxSettings } from '../sandbox/settings'
import { World } from '../sandbox/world/world'
import { routes } from '../src/app/routes'
import { findChromium } from './chromium'
import { sandboxBuildEnv } from './ports'

const COLD_BUDGET_GZIP = 72 * 1000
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
const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry) as string
const home = routes.find((route) => route.route === 'pages/index/index')!
const coldKeys = [entryKey, screenSource('pages/start/start'), screenSource(home.route), ...(home.pull ? ['src/shell/PullDown.vue'] : [])]
const cold = size(closure(coldKeys))
const entryFiles = closure([entryKey])
const failures: string[] = []
if (cold.gzip > COLD_BUDGET_GZIP) failures.push(`the home route's cold start loads ${kb(cold.gzip).trim()} KB gzip (budget ${COLD_BUDGET_GZIP / 1000} KB)`)

type Row = [string, { raw: number; gzip: number }, string]
const rows: Row[] = [['cold start of the home route (JS + CSS)', cold, '']]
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
console.log(`\n${'what (gzip budget: cold start 72 KB, each route 15 KB above the shell)'.padEnd(width)}   raw KB  gzip KB`)
for (const [label, { raw, gzip }, note] of rows) console.log(`${label.padEnd(width)} ${kb(raw)} ${kb(gzip)} ${note}`)

await measureHeap()

rmSync(outDir, { recursive: true, force: true })
if (failures.length) {
  console.error(`\nOver budget:\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
console.log('\nWithin every budget.')

/** Opens 20 screens one after another by their address and back, then compares the collected heap with the first screen's. */
async function measureHeap(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    failures.push('no Chromium for the heap figure (set CHROME_PATH or install the chromium package)')
    return
  }
  const settings = readSandboxSettings({ ...process.env, SANDBOX_PORT: String(SANDBOX_PORT) })
  const backend = serve({ fetch: createSandboxApp(new World(settings)).fetch, hostname: '127.0.0.1', port: SANDBOX_PORT })
  const server = await preview({ logLevel: 'warn', preview: { port: APP_PORT, strictPort: true }, build: { outDir } })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
  try {
    const login = await fetch(`http://127.0.0.1:${SANDBOX_PORT}/app/common/passwordLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: settings.veteranPhone, passWord: settings.demoPassword }),
    })
    const token = login.ok ? ((await login.json()) as { accessToken?: string }).accessToken : undefined
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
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
    await browser.close()
    await new Promise((done) => server.httpServer.close(done))
    await new Promise((done) => backend.close(done))
  }
}
