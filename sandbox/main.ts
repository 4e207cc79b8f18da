// Runs the sandbox backend on loopback until it is stopped.
import { serve } from '@hono/node-server'
import { createSandboxApp } from './server/app'
import { readSandboxSettings } from './settings'
import { World } from './world/world'

const settings = readSandboxSettings()
const app = createSandboxApp(new World(settings))
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: settings.port }, (info) => {
  console.log(`sandbox backend on http://127.0.0.1:${info.port}`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.close(() => process.exit(0)))
