// `npm start`: the sandbox backend and the app built against it, on loopback, until Ctrl-C.
// `npm run dev`: the same with Vite's hot reload instead of a production build.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { serve } from '@hono/node-server'
import { build, createServer, preview } from 'vite'
import { DESK_PATH } from '../sandbox/pages/deskPage'
import { createSandboxApp } from '../sandbox/server/app'
import { readSandboxSettings } from '../sandbox/settings'
import { World } from '../sandbox/world/world'
import { ports, sandboxBuildEnv } from './ports'

const dev = process.argv.includes('--dev')
const settings = readSandboxSettings({ ...process.env, SANDBOX_PORT: String(ports.sandbox), APP_PORT: String(ports.app) })
Object.assign(process.env, sandboxBuildEnv(settings.port))

const stops: (() => Promise<unknown>)[] = []
let stopping = false
// Whatever still holds on (a client with an unfinished request, a stuck build) gets this long.
const FORCED_EXIT_MS = 2000
const OPEN_CONNECTIONS_GRACE_MS = 500

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  setTimeout(() => process.exit(code), FORCED_EXIT_MS).unref()
  void Promise.allSettled(stops.map((stop) => stop())).then(() => process.exit(code))
}

/** Stops listening at once, drops idle keep-alive connections, and open ones after a short grace. */
function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeIdleConnections()
    setTimeout(() => server.closeAllConnections(), OPEN_CONNECTIONS_GRACE_MS).unref()
  })
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopAll(0))

/** The parent of a process, from /proc or else from ps. */
function parentOf(pid: number): number | undefined {
  try {
    // the command name may hold spaces and parentheses; the fields after its last ")" are fixed
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || undefined
  } catch {
    try {
      return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim()) || undefined
    } catch {
      return undefined
    }
  }
}

function alive(pid: number): boolean {
  try {
    // a killed shell whose own parent has not reaped it yet is a zombie: gone all the same
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
  }
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

// We live as long as what started us: npm (or the runner of `npx tsx`) and the shell it runs in.
// npm dies of a SIGHUP without passing it on, and a killed shell tells nobody.
const parent = process.ppid
const owners = [parent, parentOf(parent)].filter((pid): pid is number => pid !== undefined && pid > 1)
setInterval(() => {
  if (process.ppid !== parent || !owners.every(alive)) stopAll(0)
}, 500).unref()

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
stops.push(() => closeServer(backend as Server))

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
  stops.push(() => closeServer(server.httpServer as Server))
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
