/*
 * Checks the request client against a simulated server, reading both what went out and what the
 * user would see from recorded logs. `clientWith` builds a fresh client with its simulated ports
 * and spies; a call then ends as a returned body or as a `RequestFailed`, often with a toast,
 * dialog or overlay beside it. The login token sits in a `state` object that tests and the
 * `logOut` spy change between calls. Only the overlay tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimHttp } from '@/platform/http/sim'
import { SimNotices } from '@/platform/notices/sim'
import { SimSystem } from '@/platform/system/sim'
import type { HttpRequest } from '@/platform/http/definitions'
import { createRequestClient, ERROR_TOAST_MS, LOADING_DELAY_MS, LOADING_TEXT, RequestFailed, REQUEST_TIMEOUT_MS } from './client'

/**
 * `no answer` makes the fake fetch throw, as a lost connection does; any status, even 500, still
 * counts as an answer.
 */
type Reply = { status: number; body?: string; type?: string; delayMs?: number } | 'no answer'

/** A client over a fake server that answers each path as told. */
function clientWith(replies: Record<string, Reply>, token = 'tok-1') {
  const http = new SimHttp(async (request) => {
    // Replies are looked up by path alone, so host and query play no part. A path without an entry
    // answers 200 with an empty object, which is enough for tests that look only at the request.
    const reply = replies[new URL(request.url).pathname] ?? { status: 200, body: '{}' }
    if (reply === 'no answer') throw new TypeError('Failed to fetch')
    if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs))
    return new Response(reply.body ?? '', { status: reply.status, headers: reply.type ? { 'Content-Type': reply.type } : {} })
  })
  const notices = new SimNotices()
  const system = new SimSystem()
  system.os = 'ios'
  // An object rather than a plain string, so that a test can switch the token after the client is
  // built: `getToken` reads it afresh for each request.
  const state = { token }
  const logOut = vi.fn(() => (state.token = ''))
  const logIn = vi.fn()
  const stopPullDownRefresh = vi.fn()
  const client = createRequestClient({
    http,
    notices,
    system,
    baseUrl: 'https://api.example.com/',
    getToken: () => state.token,
    logOut,
    logIn,
    stopPullDownRefresh,
  })
  const sent = () => http.sent.filter((s): s is { kind: 'request' } & HttpRequest => s.kind === 'request')
  return { client, http, notices, logOut, logIn, stopPullDownRefresh, sent, state }
}

describe('request step', () => {
  it('fills absent and null top-level values with empty texts and leaves 0, false and nested values', async () => {
    const { client, sent } = clientWith({})
    // `f: null` sits one level down and must survive, since the filling looks only at top-level
    // values. The 0 and `false` guard against a test for falsy values, which would blank them too.
    await client.post('/app/x', { a: null, b: 0, c: undefined, d: false, e: { f: null }, g: [] })
    expect(sent()[0]!.data).toEqual({ a: '', b: 0, c: '', d: false, e: { f: null }, g: [] })
  })

  it('sends the bare token, the version name and the operating system; an empty token while logged out', async () => {
    const { client, sent, state } = clientWith({})
    await client.get('/app/x')
    state.token = ''
    await client.get('/app/y')
    expect(sent().map((s) => s.headers)).toEqual([
      { Authorization: 'tok-1', appVersion: '1.0.58', platform: 'ios' },
      { Authorization: '', appVersion: '1.0.58', platform: 'ios' },
    ])
    expect(sent()[0]!.timeoutMs).toBe(REQUEST_TIMEOUT_MS)
  })

  it('goes to the switched base address after the environment switch', async () => {
    const { client, sent } = clientWith({})
    client.setBaseUrl('http://192.168.1.7:9081')
    await client.get('/app/index/banner', { a: 1 })
    // The address is exactly base plus path: the client hands the params over as `data` and leaves
    // the url alone.
    expect(sent()[0]!.url).toBe('http://192.168.1.7:9081/app/index/banner')
  })
})

describe('response step', () => {
  it('answers the body of a 200 and stops the pull-down indicator on every response', async () => {
    const { client, stopPullDownRefresh } = clientWith({ '/ok': { status: 200, body: '{"n":1}' }, '/bad': { status: 500 } })
    await expect(client.get('/ok')).resolves.toEqual({ n: 1 })
    await expect(client.get('/bad')).rejects.toBeInstanceOf(RequestFailed)
    // One success and one failure make two calls, because the indicator is stopped before the
    // status is looked at.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })

  // A 500 hides its body behind a fixed text, while other refusals show theirs. The 403 body
  // arrives in JSON quotes and must be shown without them.
  it.each([
    { status: 500, body: 'stack trace', toast: '系统异常' },
    { status: 400, body: '验证码错误', toast: '验证码错误' },
    { status: 403, body: '"无权操作"', toast: '无权操作' },
  ])('a $status shows "$toast" for 800 ms and fails the call', async ({ status, body, toast }) => {
    const { client, notices } = clientWith({ '/x': { status, body } })
    await expect(client.get('/x')).rejects.toMatchObject({ status })
    expect(notices.log).toContainEqual({ kind: 'toast', title: toast, durationMs: ERROR_TOAST_MS })
  })

  const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

  // A page is recognised by its content type or, failing that, by how its body begins, so the
  // cases without a type rest on the body alone. Under status 200 the toast is the bad-answer
  // text; under 502 it names the status and quotes nothing from the page.
  it.each([
    {
      what: 'a cut-off JSON body',
      reply: { status: 200, body: '{"records": [{"orderNo": "LJ', type: 'application/json' },
      toast: '数据异常，请稍后重试',
    },
    {
      what: "a proxy's page",
      reply: { status: 200, body: '<!DOCTYPE html><html><body>Login to Wi-Fi</body></html>', type: 'text/html' },
      toast: '数据异常，请稍后重试',
    },
    { what: 'a page sent as text', reply: { status: 200, body: '<html><body>blocked</body></html>' }, toast: '数据异常，请稍后重试' },
    { what: "a gateway's 502 page", reply: { status: 502, body: GATEWAY_PAGE, type: 'text/html' }, toast: '请求失败（502）' },
    { what: 'a 502 page without its type', reply: { status: 502, body: GATEWAY_PAGE }, toast: '请求失败（502）' },
  ])('fails $what with "$toast" and never hands it to the screen', async ({ reply, toast }) => {
    const { client, notices } = clientWith({ '/x': reply })
    await expect(client.get('/x')).rejects.toBeInstanceOf(RequestFailed)
    expect(notices.toasts).toEqual([toast])
  })

  // Near misses of the cases above that must still succeed: a bare path is kept as text, quoted
  // JSON loses its quotes, and an empty body is an answer, not a cut-off one.
  it.each([
    { body: '/world/avatar-7.png', type: 'text/plain; charset=utf-8', answer: '/world/avatar-7.png' },
    { body: '"ok"', type: 'application/json', answer: 'ok' },
    { body: 'true', type: 'application/json', answer: true },
    { body: '', type: 'application/json', answer: '' },
  ])('keeps a plain answer: $body as $type', async ({ body, type, answer }) => {
    const { client, notices } = clientWith({ '/x': { status: 200, body, type } })
    await expect(client.get('/x')).resolves.toEqual(answer)
    expect(notices.toasts).toEqual([])
  })

  it('fails a request without any response with a short toast', async () => {
    const { client, notices } = clientWith({ '/x': 'no answer' })
    // A null status tells a request that got no answer from one the server refused.
    await expect(client.get('/x')).rejects.toMatchObject({ status: null })
    expect(notices.toasts).toEqual(['网络异常，请稍后重试'])
  })
})

describe('expiry', () => {
  it('shows one dialog for a burst of 401s, logs out once on confirming, and again for a later burst', async () => {
    const { client, notices, logOut, state } = clientWith({ '/x': { status: 401 } })
    // All three calls fail on their own, yet only the first 401 opens the dialog; the others find
    // the expiry already under way.
    const results = await Promise.allSettled([client.get('/x'), client.get('/x'), client.post('/x')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(notices.openModals).toEqual([{ content: '登录过期', showCancel: false }])
    expect(logOut).not.toHaveBeenCalled()

    notices.answerModal('confirm')
    // The logout runs in a promise callback after the dialog is answered, so it has to be waited
    // for. The same callback first re-arms the expiry, which lets the next burst open a dialog
    // again.
    await vi.waitFor(() => expect(logOut).toHaveBeenCalledTimes(1))

    // logged in again, and that token refused too
    state.token = 'tok-2'
    // The new token matters here: the logout emptied the old one, and a 401 to an empty token
    // takes the guest's way to `logIn` without a dialog.
    await Promise.allSettled([client.get('/x'), client.get('/x')])
    expect(notices.openModals).toHaveLength(1)
  })

  it('sends a guest whose request was refused to the login gate, without the expiry dialog', async () => {
    const { client, notices, logOut, logIn } = clientWith({ '/x': { status: 401 } }, '')
    await expect(client.get('/x')).rejects.toMatchObject({ status: 401 })
    expect(logIn).toHaveBeenCalledOnce()
    expect(notices.openModals).toEqual([])
    expect(notices.toasts).toEqual([])
    expect(logOut).not.toHaveBeenCalled()
  })
})

describe('loading overlay', () => {
  // The client's overlay delay and the fake server's `delayMs` both use `setTimeout`, so one fake
  // clock drives them in step.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not show for a request that completes within 800 ms', async () => {
    // Answers at 799 ms, one before the overlay is due, so its timer is cleared in time.
    const { client, notices } = clientWith({ '/x': { status: 200, body: '1', delayMs: LOADING_DELAY_MS - 1 } })
    const call = client.get('/x')
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
    await call
    expect(notices.log.filter((n) => n.kind === 'loading')).toEqual([])
  })

  it('shows one masked overlay for slow requests at once and hides it when the last completes', async () => {
    const { client, notices } = clientWith({
      '/slow': { status: 200, body: '1', delayMs: 2000 },
      '/slower': { status: 200, body: '2', delayMs: 3000 },
    })
    const calls = [client.get('/slow'), client.get('/slower')]
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1)
    expect(notices.loading).toBeNull()
    // At 800 ms both requests' timers fire; the first shows the overlay and the second finds it
    // shown.
    await vi.advanceTimersByTimeAsync(1)
    expect(notices.loading).toEqual({ title: LOADING_TEXT, mask: true })
    // Now at 2800 ms: `/slow` ended at 2000, but `/slower` is still in flight and holds the
    // overlay until 3000.
    await vi.advanceTimersByTimeAsync(2000)
    expect(notices.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all(calls)
    expect(notices.loading).toBeNull()
    // A single entry proves that the overlay was not shown a second time for the other request.
    expect(notices.log.filter((n) => n.kind === 'loading')).toHaveLength(1)
  })
})
