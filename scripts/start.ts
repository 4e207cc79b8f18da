// `npm start`: the sandbox backend and the app built against it, on loopback, until Ctrl-C.
// `npm run dev`: the same with Vite's hot reload instead of a production build.
import { createServer as createNetServer } from 'node:net'
import { serve } from '@hono/node-server'
import { build, createServer, preview } from 'vite'
import { DESK_PATH } from '../sandbox/pages/deskPage'
import { createSandboxApp } from '../sandbox/server/app'
import { readSandboxSettings } from '../sandbox/settings'
import { World } from '../sandbox/world/world'
import { ports, sandboxBuildEnv } from './ports'

const dev = process.argv.includes('--dev')
const settings = readSandboxSettings({ ...process.env, SANDBOX_PORT: String(ports.sandbox) })
Object.assign(process.env, sandboxBuildEnv(settings.port))

const stops: (() => Promise<unknown>)[] = []
let stopping = false

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  void Promise.allSettled(stops.map((stop) => stop())).then(() => process.exit(code))
}

// npm runs us through a shell that dies of a SIGTERM sent to npm without passing it on, so a
// parent that went away counts as the signal to stop, too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopAll(0))
const parent = process.ppid
setInterval(() => process.ppid !== parent && stopAll(0), 500).unref()

/** Fails with one line naming the port and the variable that moves it. */
async function ensureFree(port: number, variable: string): Promise<void> {
  const free = await new Promise<boolean>((settle) => {
    const probe = createNetServer()
    probe.once('error', () => settle(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => settle(true)))
  })
  if (free) return
  console.error(`Port ${port} is already in use: stop what holds it, or choose another port with ${variable}=<port>.`)
  stopAll(1)
  await new Promise(() => undefined)
}

await ensureFree(settings.port, 'SANDBOX_PORT')
await ensureFree(ports.app, 'APP_PORT')

const backend = serve({ fetch: createSandboxApp(new World(settings)).fetch, hostname: '127.0.0.1', port: settings.port })
stops.push(() => new Promise((done) => backend.close(done)))

let address: string
if (dev) {
  const server = await createServer({ server: { port: ports.app, strictPort: true } })
  await server.listen()
  stops.push(() => server.close())
  address = `http://127.0.0.1:${ports.app}/`
} else {
  // one build folder per app port, so runs side by side do not overwrite each other
  const outDir = `.sandbox-build/${ports.app}`
  console.log('Building the app against the sandbox (up to a minute on a first start)…')
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ preview: { port: ports.app, strictPort: true }, build: { outDir } })
  stops.push(() => new Promise((done) => server.httpServer.close(done)))
  address = `http://127.0.0.1:${ports.app}/`
}

console.log(`
  岚驹出行 is running against the sandbox.

  Open:     ${address}
  Backend:  http://127.0.0.1:${settings.port}

  Log in with any 11-digit mobile number that begins with 1 and the SMS code ${settings.smsCode},
  or by password (${settings.demoPassword}) as ${settings.demoPhone} (a new customer) or
  ${settings.veteranPhone} (a customer with leases, bills and shop orders).
  Sandbox desk (move the clock, confirm returns, codes to scan): http://127.0.0.1:${settings.port}${DESK_PATH}

  Ctrl-C stops everything.
`)
