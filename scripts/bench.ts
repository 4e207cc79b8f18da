// `npm run bench`: a production build, then the bytes the home route loads on a cold start
// and the bytes of every route's own chunk, raw and gzip.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { routes } from '../src/app/routes'

const BUDGET_GZIP = 90 * 1000
const outDir = '.bench-build'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest

const screenSource = (route: string) => {
  const name = route.split('/')[1]
  const file = `src/pages/${name}/${name}.vue`
  return existsSync(file) ? file : 'src/pages/PendingScreen.vue'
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
const coldFiles = closure(coldKeys)
const entryFiles = closure([entryKey])
const cold = size(coldFiles)

const rows: [string, { raw: number; gzip: number }][] = [['cold start of the home route (JS + CSS)', cold]]
for (const route of routes) {
  const source = screenSource(route.route)
  const own = [...closure([source])].filter((file) => !entryFiles.has(file))
  rows.push([source === 'src/pages/PendingScreen.vue' ? `${route.route} (pending screen)` : route.route, size(own)])
}

const width = Math.max(...rows.map(([label]) => label.length))
console.log(`\n${'what'.padEnd(width)}   raw KB  gzip KB`)
for (const [label, { raw, gzip }] of rows) console.log(`${label.padEnd(width)} ${kb(raw)} ${kb(gzip)}`)
console.log(`\nBudget: the home route's cold start loads at most ${BUDGET_GZIP / 1000} KB gzip; it loads ${(cold.gzip / 1000).toFixed(1)} KB.`)
rmSync(outDir, { recursive: true, force: true })
if (cold.gzip > BUDGET_GZIP) {
  console.error('Over budget.')
  process.exit(1)
}
