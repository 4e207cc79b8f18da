// The sandbox backend: every catalogue operation at its exact method and path, the upload
// address and the file host.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Context } from 'hono'
import { cors } from 'hono/cors'
import { operations } from '../../src/api/operations'
import type { Operation } from '../../src/api/operations'
import { Refusal } from '../world/refusal'
import type { World } from '../world/world'
import { accountHandlers } from './accountHandlers'
import type { Handler, Handlers } from './handlers'
import { PUBLIC_OPERATIONS } from './handlers'

// A path, not a URL object: tests run under a DOM whose URL class is not Node's.
const FILES_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../files')
const UPLOAD_EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

function mergeHandlers(...sets: Handlers[]): Map<string, Handler<unknown>> {
  const merged = new Map<string, Handler<unknown>>()
  for (const set of sets) {
    for (const [group, members] of Object.entries(set)) {
      for (const [name, handler] of Object.entries(members as Record<string, Handler<unknown>>)) merged.set(`${group}.${name}`, handler)
    }
  }
  return merged
}

async function readParams(c: Context, method: string): Promise<Record<string, unknown>> {
  if (method === 'GET') return c.req.query()
  const body: unknown = await c.req.json().catch(() => ({}))
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function createSandboxApp(world: World, extraHandlers: Handlers[] = []): Hono {
  const app = new Hono()
  const handlers = mergeHandlers(accountHandlers, ...extraHandlers)

  app.use('*', cors({ origin: '*', allowHeaders: ['Authorization', 'appVersion', 'platform', 'Content-Type'] }))

  for (const [group, members] of Object.entries(operations)) {
    for (const [name, [method, path]] of Object.entries(members as Record<string, Operation>)) {
      const key = `${group}.${name}`
      app.on(method, path, async (c) => {
        const account = world.accounts.byToken(c.req.header('Authorization'))
        if (!account && !PUBLIC_OPERATIONS.has(key)) return c.text('登录已失效', 401)
        const handler = handlers.get(key)
        if (!handler) return c.text('该功能暂未开放', 501)
        try {
          const params = await readParams(c, method)
          return c.json(await handler({ world, params, account: account! }) as object)
        } catch (error) {
          if (error instanceof Refusal) return c.text(error.message, 400)
          throw error
        }
      })
    }
  }

  app.post('/admin/file/upload/element', async (c) => {
    if (!world.accounts.byToken(c.req.header('Authorization'))) return c.text('登录已失效', 401)
    const form = await c.req.formData().catch(() => null)
    const file = form?.get('file')
    if (!(file instanceof File)) return c.text('请选择图片', 400)
    const extension = UPLOAD_EXTENSIONS[file.type] ?? 'bin'
    const path = `/uploads/${randomBytes(8).toString('hex')}.${extension}`
    world.files.set(path, { type: file.type || 'application/octet-stream', data: new Uint8Array(await file.arrayBuffer()) })
    return c.text(path)
  })

  app.get('/files/uploads/:name', (c) => {
    const stored = world.files.get(`/uploads/${c.req.param('name')}`)
    if (!stored) return c.notFound()
    return c.body(stored.data, 200, { 'Content-Type': stored.type })
  })
  app.use('/files/*', serveStatic({ root: FILES_ROOT, rewriteRequestPath: (path) => path.replace(/^\/files/, '') }))

  app.onError((error, c) => {
    console.error(error)
    return c.text('服务器内部错误', 500)
  })
  return app
}
