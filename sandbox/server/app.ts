// The sandbox backend: every catalogue operation at its exact method and path, the two direct
// rent-bill requests, the upload address, the file host, the stand-in pages and the sandbox's
// own controls, with fault injection in front of it all.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { operations } from '../../src/api/operations'
import type { Operation } from '../../src/api/operations'
import { MINI_PAGE_PREFIX, registerMiniPages } from '../pages/miniPages'
import { registerSignPages } from '../pages/signPages'
import { DESK_PATH, registerDeskPage } from '../pages/deskPage'
import { isSettled } from '../world/bills'
import { MALFORMED_BODY } from '../world/faults'
import { Refusal } from '../world/refusal'
import type { World } from '../world/world'
import { accountHandlers } from './accountHandlers'
import { contractDocument } from './contractDocument'
import { pictureKind } from './pictureType'
import { registerControlRoutes } from './controlRoutes'
import { CONTROL_PREFIX, guardControls, trustedControlOrigin } from './controlGuard'
import type { CompleteHandlers, Handler, Handlers } from './handlers'
import { PUBLIC_OPERATIONS, text } from './handlers'
import { leaseHandlers } from './leaseHandlers'
import { shopHandlers } from './shopHandlers'
import { storeHandlers } from './storeHandlers'
import { vehicleHandlers } from './vehicleHandlers'

// Not `new URL('../files', import.meta.url)`: Vite rewrites that form into an asset address when
// the app's tests import the sandbox under a browser-like environment.
const FILES_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../files')
/** The picture types a phone declares for its camera's and gallery's files. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif'])
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** An upload's form around its picture: the boundaries, the part's headers, its name. */
const UPLOAD_FORM_SLACK_BYTES = 64 * 1024
/** Every other body is a small JSON record or form: the largest the app sends is well under this. */
const MAX_BODY_BYTES = 64 * 1024
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' }
const PREFLIGHT_MAX_AGE_S = 86400
const FAST_PAY_PATH = '/app/orderPay/fastPay'
const IS_PAY_BILL_PATH = '/app/index/isPayBill'
const UPLOAD_PATH = '/admin/file/upload/element'
/** The direct rent-bill requests and the upload: app calls that the catalogue does not hold. */
const APP_PATHS_OUTSIDE_CATALOGUE = [FAST_PAY_PATH, IS_PAY_BILL_PATH, UPLOAD_PATH]

/** One handler per operation; the compiler refuses a catalogue entry without one. */
const ALL_HANDLERS = {
  indexApi: { ...accountHandlers.indexApi, ...storeHandlers.indexApi, ...leaseHandlers.indexApi, ...vehicleHandlers.indexApi },
  shopEmbellishApi: shopHandlers.shopEmbellishApi,
  storeDetailsApi: storeHandlers.storeDetailsApi,
  leaseDetailsApi: { ...storeHandlers.leaseDetailsApi, ...leaseHandlers.leaseDetailsApi },
  authenticationApi: accountHandlers.authenticationApi,
  shopOrderApi: { ...shopHandlers.shopOrderApi, ...leaseHandlers.shopOrderApi },
  commonApi: accountHandlers.commonApi,
  photoSaveApi: leaseHandlers.photoSaveApi,
} satisfies CompleteHandlers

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

function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

/** Waits, or gives up with the request when its client does. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer)
        reject(new Error('request aborted'))
      },
      { once: true },
    )
  })
}

const notFramed: MiddlewareHandler = async (c, next) => {
  await next()
  c.res.headers.set('Content-Security-Policy', "frame-ancestors 'self'")
  c.res.headers.set('X-Frame-Options', 'SAMEORIGIN')
}

/** Never answers; fails once the client has given up, so an in-process caller sees no response. */
function noAnswer(signal: AbortSignal): Promise<Response> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('request aborted')), { once: true }))
}

export function createSandboxApp(world: World, extraHandlers: Handlers[] = []): Hono {
  const app = new Hono()
  const handlers = mergeHandlers(ALL_HANDLERS, ...extraHandlers)

  // Every call carries headers that need a preflight; the browser may keep its answer for a day.
  // The controls answer only their own pages: a preflight from any other gets no permission.
  const allowedOrigin = (origin: string, c: Context) =>
    !c.req.path.startsWith(CONTROL_PREFIX) ? '*' : trustedControlOrigin(origin, c, world.settings) ? origin : null
  app.use(
    '*',
    cors({
      origin: allowedOrigin,
      allowHeaders: ['Authorization', 'appVersion', 'platform', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'DELETE'],
      maxAge: PREFLIGHT_MAX_AGE_S,
    }),
  )
  app.use(`${CONTROL_PREFIX}*`, guardControls(world.settings, [DESK_PATH]))
  // Too large a body is refused as it arrives (at once when its length is declared), never held whole.
  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + UPLOAD_FORM_SLACK_BYTES, onError: (c) => c.text('图片不能超过10MB', 413) })
  const bodyLimitOfTheRest = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.text('请求内容过大', 413) })
  app.use('*', (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit(c, next) : bodyLimitOfTheRest(c, next)))
  app.use('*', async (_, next) => {
    world.catchUp()
    await next()
  })

  for (const [group, members] of Object.entries(operations)) {
    for (const [name, [method, path]] of Object.entries(members as Record<string, Operation>)) {
      const key = `${group}.${name}`
      app.on(method, path, async (c) => {
        const viewer = world.accounts.byToken(c.req.header('Authorization'))
        if (!viewer && !PUBLIC_OPERATIONS.has(key)) return c.text('登录已失效', 401)
        const handler = handlers.get(key)
        if (!handler) return c.text('该功能暂未开放', 501)
        try {
          const params = await readParams(c, method)
          const answer = await handler({
            world,
            params,
            account: viewer!,
            viewer,
            origin: originOf(c),
            header: (header) => c.req.header(header),
          })
          return c.json(answer as object)
        } catch (error) {
          if (error instanceof Refusal) return c.text(error.message, 400)
          throw error
        }
      })
    }
  }

  // The two rent-bill requests outside the catalogue; their screens read only the body.
  app.post(FAST_PAY_PATH, async (c) => {
    const account = world.accounts.byToken(c.req.header('Authorization'))
    if (!account) return c.text('登录已失效', 401)
    const { billId } = await readParams(c, 'POST')
    const bill = world.orders.bill(billId)
    const mine = bill && world.orders.byNo(bill.orderNo)?.accountId === account.id
    return c.json(bill && mine ? world.orders.fastPay(bill) : false)
  })
  app.get(IS_PAY_BILL_PATH, (c) => {
    const account = world.accounts.byToken(c.req.header('Authorization'))
    if (!account) return c.text('登录已失效', 401)
    const bill = world.orders.bill(c.req.query('billId'))
    const mine = bill && world.orders.byNo(bill.orderNo)?.accountId === account.id
    return c.json(Boolean(bill && mine && isSettled(bill)))
  })

  app.post(UPLOAD_PATH, async (c) => {
    const account = world.accounts.byToken(c.req.header('Authorization'))
    if (!account) return c.text('登录已失效', 401)
    const form = await c.req.formData().catch(() => null)
    const file = form?.get('file')
    if (!(file instanceof File)) return c.text('请选择图片', 400)
    if (file.size === 0) return c.text('图片文件为空，请重新选择', 400)
    if (file.size > MAX_UPLOAD_BYTES) return c.text('图片不能超过10MB', 400)
    const data = new Uint8Array(await file.arrayBuffer())
    // Pictures only, judged by their bytes: anything else served back from this origin could
    // run as a page here, and a declared type or a ".jpg" name proves nothing.
    const kind = pictureKind(data)
    if (!kind || !PICTURE_TYPES.has(file.type)) return c.text('请上传图片', 400)
    return c.text(world.files.add(account.id, kind.type, kind.extension, data))
  })

  app.get('/files/uploads/:name', async (c) => {
    const stored = await world.files.get(`/uploads/${c.req.param('name')}`)
    if (!stored) return c.notFound()
    return c.body(stored.data, 200, {
      'Content-Type': stored.type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
    })
  })
  app.get('/files/contracts/:name', (c) => {
    const file = text(c.req.param('name')).replace(/\.pdf$/, '')
    const order = world.orders.all.find((o) => o.contractFile !== '' && o.contractFile === file)
    if (!order) return c.notFound()
    return c.body(contractDocument(world, order), 200, { 'Content-Type': 'application/pdf' })
  })
  // The rules document is rich text under a ".doc" name; viewers pick Word for it by this type.
  app.use('/files/*', async (c, next) => {
    await next()
    if (c.res.status === 200 && c.req.path.endsWith('.doc')) c.res.headers.set('Content-Type', 'application/msword')
  })
  app.use('/files/*', serveStatic({ root: FILES_ROOT, rewriteRequestPath: (path) => path.replace(/^\/files/, '') }))

  // The stand-in pages and the desk act on a tap: no page of another origin may frame them to
  // steer it. A stand-in's address carries the customer's token, which no Referer may pass on.
  app.use(`${MINI_PAGE_PREFIX}*`, notFramed, async (c, next) => {
    await next()
    c.res.headers.set('Referrer-Policy', 'no-referrer')
  })
  app.use(DESK_PATH, notFramed)
  registerMiniPages(app, world)
  registerSignPages(app, world)
  registerControlRoutes(app, world)
  registerDeskPage(app, world)

  app.onError((error, c) => {
    console.error(error)
    return c.text('服务器内部错误', 500)
  })

  // What the fault wildcard stands for: the paths the app itself calls.
  const operationPaths = new Set([
    ...Object.values(operations).flatMap((members) => Object.values(members as Record<string, Operation>).map(([, path]) => path)),
    ...APP_PATHS_OUTSIDE_CATALOGUE,
  ])

  const serve = app.fetch
  app.fetch = async (request, env, executionContext) => {
    const { pathname } = new URL(request.url)
    const fault =
      request.method === 'OPTIONS' || pathname.startsWith(CONTROL_PREFIX)
        ? undefined
        : world.faults.take({
            method: request.method,
            path: pathname,
            token: request.headers.get('Authorization') ?? undefined,
            operation: operationPaths.has(pathname),
          })
    if (!fault) return serve(request, env, executionContext)
    if (fault.latencyMs) await wait(fault.latencyMs, request.signal)
    if (fault.noAnswer) return noAnswer(request.signal)
    if (fault.status !== undefined) {
      return new Response(fault.body ?? '', {
        status: fault.status,
        headers: { ...CORS_HEADERS, 'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8' },
      })
    }
    if (fault.malformed)
      return new Response(MALFORMED_BODY, { status: 200, headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' } })
    return serve(request, env, executionContext)
  }
  const faultable = app.fetch
  app.fetch = async (request, env, executionContext) => withWorldDate(world, await faultable(request, env, executionContext))
  return app
}

/** Every answer tells the world's clock, moved or not, in `Date`, and lets the app's page read it. */
function withWorldDate(world: World, response: Response): Response {
  const stamped = (headers: Headers) => {
    headers.set('Date', new Date(world.now()).toUTCString())
    headers.set('Access-Control-Expose-Headers', 'Date')
  }
  try {
    stamped(response.headers)
    return response
  } catch {
    // an answer with locked headers is copied
    const headers = new Headers(response.headers)
    stamped(headers)
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
  }
}
