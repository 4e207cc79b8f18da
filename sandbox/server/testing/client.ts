// A test client of the sandbox that speaks as the app does: catalogue operations by group and
// name with the app's headers, each answer checked against its shape; plus the stand-in pages,
// the uploads and the sandbox's controls. It runs over app.fetch in-process or over real HTTP.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { operations } from '../../../src/api/operations'
import type { GroupName, OperationName, Operations } from '../../../src/api/operations'
import type { OperationAnswers } from '../../../src/api/types'
import type { World } from '../../world/world'
import { MINI_PAGE_PREFIX } from '../../pages/miniPages'
import { createSandboxApp } from '../app'
import { ANSWER_SHAPES } from './answerShapes'
import { mismatches } from './shapes'
import type { Shape } from './shapes'

/**
 * The only link between the client and its transport: in-process it is app.fetch, over HTTP it is
 * the global fetch.
 */
export type Send = (request: Request) => Promise<Response>
/**
 * Gives the screens' answer type for an operation, or never when OperationAnswers has no entry
 * under that name.
 */
type Answer<G extends GroupName, N extends OperationName<G>> = N extends keyof OperationAnswers[G] ? OperationAnswers[G][N] : never
export interface Reply {
  status: number
  body: unknown
}

/**
 * Undefined values are dropped, null becomes an empty text and objects become JSON: { page: 1, q:
 * null, x: undefined } gives "?page=1&q=". With nothing left, the result is empty, without a
 * question mark.
 */
function queryOf(params: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    query.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

/**
 * The body is read once as text and then parsed, since a response body cannot be read twice. Plain
 * text and an empty body come back unchanged, but a bare text of digits such as 42 becomes a
 * number.
 */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export class SandboxClient {
  /**
   * Sent as it is in the Authorization header, with no scheme word before it. It stays empty until
   * a login and is replaced by the next one.
   */
  token = ''
  /** Every operation this client has had answered with 200, as "group.name". */
  readonly answered = new Set<string>()

  /**
   * In-process the base reaches no network, but Request still needs an absolute address.
   */
  constructor(
    private readonly send: Send,
    readonly base = 'http://127.0.0.1:8787',
  ) {}

  async request(method: string, path: string, params: Record<string, unknown> = {}): Promise<Reply> {
    const headers: Record<string, string> = { Authorization: this.token, appVersion: '1.0.58', platform: 'android' }
    const init: RequestInit =
      method === 'GET'
        ? { method, headers }
        : { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(params) }
    const response = await this.send(new Request(`${this.base}${path}${method === 'GET' ? queryOf(params) : ''}`, init))
    return { status: response.status, body: await bodyOf(response) }
  }

  operation<G extends GroupName>(group: G, name: OperationName<G>, params: Record<string, unknown> = {}): Promise<Reply> {
    // A catalogue entry is a pair of method and path.
    const [method, path] = (operations[group] as Operations[G])[name] as readonly [string, string]
    return this.request(method, path, params)
  }

  /** Calls an operation that must succeed; its answer must fit the screens' shape. */
  async call<G extends GroupName, N extends OperationName<G>>(
    group: G,
    name: N,
    params: Record<string, unknown> = {},
  ): Promise<Answer<G, N>> {
    const reply = await this.operation(group, name, params)
    if (reply.status !== 200) throw new Error(`${group}.${name} answered ${reply.status}: ${JSON.stringify(reply.body)}`)
    const shape = (ANSWER_SHAPES[group] as Record<string, Shape>)[name]
    const problems = shape ? mismatches(reply.body, shape, `${group}.${name}`) : [`${group}.${name}: no shape`]
    if (problems.length > 0) throw new Error(problems.join('\n'))
    this.answered.add(`${group}.${name}`)
    return reply.body as Answer<G, N>
  }

  /** Calls an operation that must be refused; answers the refusal's message. */
  async refusal<G extends GroupName>(group: G, name: OperationName<G>, params: Record<string, unknown> = {}): Promise<string> {
    const reply = await this.operation(group, name, params)
    if (reply.status !== 400 || typeof reply.body !== 'string')
      throw new Error(`${group}.${String(name)} was not refused: ${reply.status} ${JSON.stringify(reply.body)}`)
    return reply.body
  }

  /**
   * The default code equals the default smsCode setting; a sandbox with another code needs it
   * passed in.
   */
  async loginByCode(phone: string, code = '123456'): Promise<string> {
    await this.call('commonApi', 'sms', { phone, type: 'LOGIN' })
    // A failed login throws before the assignment, so the earlier token stays in place.
    this.token = (await this.call('commonApi', 'smsLogin', { code, mobile: phone, stationId: '' })).accessToken
    return this.token
  }

  async loginByPassword(phone: string, passWord = 'lanju1234'): Promise<string> {
    this.token = (await this.call('commonApi', 'passwordLogin', { mobile: phone, passWord, stationId: '' })).accessToken
    return this.token
  }

  async upload(bytes: Uint8Array<ArrayBuffer>, type = 'image/png'): Promise<Reply> {
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), 'photo.png')
    const response = await this.send(
      new Request(`${this.base}/admin/file/upload/element`, { method: 'POST', headers: { Authorization: this.token }, body: form }),
    )
    return { status: response.status, body: await response.text() }
  }

  /**
   * A page's full address. A payment stand-in's carries this client's token, as the app's sandbox
   * builds add the logged-in customer's, unless it names one itself.
   */
  private pageAddress(address: string): string {
    const url = new URL(address.startsWith('http') ? address : `${this.base}${address}`)
    if (url.pathname.startsWith(MINI_PAGE_PREFIX) && !url.searchParams.has('token') && this.token) url.searchParams.set('token', this.token)
    return url.href
  }

  /** Opens a stand-in page (a path with its query, or a full address) as a browser would. */
  async openPage(address: string): Promise<{ status: number; html: string }> {
    const response = await this.send(new Request(this.pageAddress(address)))
    return { status: response.status, html: await response.text() }
  }

  /** Submits a stand-in page's form. */
  async submitPage(address: string, fields: Record<string, string>): Promise<{ status: number; html: string }> {
    const response = await this.send(
      new Request(this.pageAddress(address), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    )
    return { status: response.status, html: await response.text() }
  }

  /** A payment mini-program page, reached with the query the app's launcher builds, then answered. */
  miniPage(
    pagePath: string,
    query: Record<string, string>,
    decision: 'confirm' | 'cancel' = 'confirm',
  ): Promise<{ status: number; html: string }> {
    return this.submitPage(`/mini/${pagePath}?${new URLSearchParams({ ...query, apiUrl: this.base }).toString()}`, { decision })
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body: Record<string, unknown> = {}): Promise<Reply> {
    const init: RequestInit =
      method === 'GET' ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    const response = await this.send(new Request(`${this.base}${path}`, init))
    return { status: response.status, body: await bodyOf(response) }
  }
}

/** An in-process client over app.fetch. */
export function inProcessClient(world: World): SandboxClient {
  const app = createSandboxApp(world)
  // The app is built once and serves this client's requests over the world passed in, so the
  // caller can inspect or change that world between calls.
  return new SandboxClient(async (request) => app.fetch(request))
}

/** The sandbox on an ephemeral loopback port, as `npm start` runs it. */
export async function startHttpSandbox(world: World): Promise<{ client: () => SandboxClient; base: string; close: () => Promise<void> }> {
  const app = createSandboxApp(world)
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    // Port 0 asks the system for a free port, which is known only once the server listens;
    // resolving in the listening callback makes the address lookup below valid.
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started))
  })
  const { port } = server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  return {
    base,
    // Each call makes a client with its own token and answered set, so several customers can use
    // one server at once.
    client: () => new SandboxClient((request) => fetch(request), base),
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
