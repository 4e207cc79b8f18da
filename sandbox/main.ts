// Runs the sandbox backend on loopback until it is stopped.
import { serve } from '@hono/node-server'
import { DESK_PATH } from './pages/deskPage'
import { createSandboxApp } from './server/app'
import { readSandboxSettings } from './settings'
import { World } from './world/world'

const settings = readSandboxSettings()
const app = createSandboxApp(new World(settings))
/**
 * The printed origin takes its port from info, the address actually bound, so it is known only
 * once the server listens.
 */
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: settings.port }, (info) => {
  const origin = `http://127.0.0.1:${info.port}`
  console.log(`sandbox backend on ${origin} (seed ${settings.seed})
  customers: ${settings.demoPhone} (new) and ${settings.veteranPhone} (with orders), password ${settings.demoPassword}, SMS code ${settings.smsCode}
  desk:      ${origin}${DESK_PATH}  (clock, returns, swaps, codes to scan)`)
})

// A handler replaces Node's default exit on these signals, so process.exit must be called here; it
// waits until close has finished with the open connections.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.close(() => process.exit(0)))
