// A deploy under an open app: two builds of the app that differ in their version (so every chunk
// that depends on it gets a new name, and the old file is gone), and a static server on one origin
// that serves one build's folder and then, switched, only the other's.
import type { Server } from 'node:http'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Plugin } from 'vite'
import { build } from 'vite'
import { sandboxBuildEnv } from '../../scripts/ports'

const VERSION_MODULE = /[\\/]src[\\/]app[\\/]version\.ts$/
const VERSION_NAME = /versionName = '[^']*'/

/** Builds the app as a release of `version` would, against the sandbox on `sandboxPort`, with its service worker. */
export async function buildVersion(outDir: string, version: string, sandboxPort: number): Promise<void> {
  const versioned: Plugin = {
    name: 'lanju-test-version',
    enforce: 'pre',
    transform(code, id) {
      if (!VERSION_MODULE.test(id)) return undefined
      if (!VERSION_NAME.test(code)) throw new Error("src/app/version.ts no longer holds `versionName = '…'`")
      return { code: code.replace(VERSION_NAME, `versionName = '${version}'`), map: null }
    },
  }
  // the config reads the build's settings from the environment, as `npm start` hands them over
  const settings: Record<string, string> = { ...sandboxBuildEnv(sandboxPort), VITE_SERVICE_WORKER: 'on' }
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]))
  Object.assign(process.env, settings)
  try {
    await build({ logLevel: 'warn', plugins: [versioned], build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

/** The file of a build's assets whose name starts with `stem-` (its hash follows). */
export function assetOf(outDir: string, stem: string): string {
  const file = readdirSync(join(outDir, 'assets')).find((name) => name.startsWith(`${stem}-`) && name.endsWith('.js'))
  if (!file) throw new Error(`${outDir} holds no ${stem} chunk`)
  return file
}

/** The entry script a build's page loads. */
export function entryOf(outDir: string): string {
  const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))
  if (!entry) throw new Error(`${outDir}/index.html loads no entry`)
  return entry[1]!
}

export interface SwitchedServer {
  origin: string
  /** From now on every request is answered from this folder alone. */
  serve(outDir: string): void
  close(): Promise<void>
}

/** Serves one folder at a time on 127.0.0.1:`port`; nothing is kept by the browser's HTTP cache. */
export async function switchedServer(port: number, outDir: string): Promise<SwitchedServer> {
  const folders = new Map<string, ReturnType<typeof serveStatic>>()
  let current = outDir
  const app = new Hono()
  app.use('*', async (c, next) => {
    await next()
    c.header('Cache-Control', 'no-cache')
  })
  app.use('*', (c, next) => {
    const folder = folders.get(current) ?? serveStatic({ root: current })
    folders.set(current, folder)
    return folder(c, next)
  })
  const server = await new Promise<Server>((listening) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => listening(started as Server))
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (folder) => void (current = folder),
    close: () =>
      new Promise((closed) => {
        server.close(() => closed())
        server.closeAllConnections()
      }),
  }
}
