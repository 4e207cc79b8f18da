// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { createSandboxApp } from './app'
import { inProcessClient, SandboxClient, startHttpSandbox } from './testing/client'
import { operations } from '../../src/api/operations'
import type { GroupName } from '../../src/api/operations'
import { EVERY_OPERATION } from '../world/faults'

/**
 * Answers 200 without a login or parameters, so any other outcome in these tests comes from the
 * fault.
 */
const BANNER = '/app/index/banner'
const LATENCY_MS = 3000
/**
 * Real milliseconds: the test over HTTP waits them out, so the value is kept short.
 */
const CLIENT_GIVE_UP_MS = 200
const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * Faults set on the returned world reach the app because the app was built on that same object.
 * The sender asks for the banner path each time; init changes only things like the method or the
 * signal.
 */
function inProcess() {
  const world = new World(readSandboxSettings({}))
  const app = createSandboxApp(world)
  const send = (init: RequestInit = {}) => Promise.resolve(app.fetch(new Request(`http://127.0.0.1:8787${BANNER}`, init)))
  return { world, send }
}

// Runs even after a failed test. Left in place, fake timers would stall later tests that wait on
// setImmediate or a real timeout.
afterEach(() => vi.useRealTimers())

describe('faults set in-process', () => {
  it('answers a path late by its latency', async () => {
    vi.useFakeTimers()
    const { world, send } = inProcess()
    world.faults.set({ path: BANNER, latencyMs: LATENCY_MS })
    let answered = false
    // A promise cannot be asked whether it has settled, so a flag records it.
    const reply = send().then((response) => {
      answered = true
      return response
    })
    // Stops at 2999 ms, where the answer must still be pending; the one further millisecond below
    // releases it. Together they pin the latency from both sides.
    await vi.advanceTimersByTimeAsync(LATENCY_MS - 1)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await reply).status).toBe(200)
  })

  it('answers a given status and body, for a given number of times', async () => {
    const { world, send } = inProcess()
    // With times at 1 the fault is used up by the first request, and the second gets the normal
    // 200.
    world.faults.set({ path: BANNER, status: 503, body: '服务繁忙', times: 1 })
    const faulted = await send()
    // The faulted answer keeps the CORS header. Without it a browser would report a network error
    // and hide the status and body from the page.
    expect([faulted.status, await faulted.text(), faulted.headers.get('Access-Control-Allow-Origin')]).toEqual([503, '服务繁忙', '*'])
    expect((await send()).status).toBe(200)
  })

  it('answers 200 with a body that is not JSON', async () => {
    const { world, send } = inProcess()
    world.faults.set({ path: BANNER, malformed: true })
    const response = await send()
    expect(response.status).toBe(200)
    await expect(response.json()).rejects.toThrow()
  })

  it('gives no answer, failing only when the caller gives up', async () => {
    const { world, send } = inProcess()
    world.faults.set({ path: BANNER, noAnswer: true })
    const giveUp = new AbortController()
    let settled = false
    // finally sets the flag on success and on failure alike, so a false flag means that nothing
    // has come back.
    const reply = send({ signal: giveUp.signal }).finally(() => (settled = true))
    // Lets promise work that is already queued run first, so an answer given at once would have
    // set the flag.
    await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    giveUp.abort()
    await expect(reply).rejects.toThrow()
  })

  it('faults only the method it names', async () => {
    const { world, send } = inProcess()
    // The request is a GET, fetch's default, so a fault for POST on the same path must leave it
    // alone.
    world.faults.set({ path: BANNER, method: 'POST', status: 500 })
    expect((await send()).status).toBe(200)
  })

  it('answers a status fault with the content type it names', async () => {
    const { world, send } = inProcess()
    world.faults.set({ path: BANNER, status: 502, body: GATEWAY_PAGE, contentType: 'text/html' })
    const response = await send()
    expect([response.status, response.headers.get('Content-Type'), await response.text()]).toEqual([502, 'text/html', GATEWAY_PAGE])
  })

  it('with the wildcard, faults every app call and nothing else', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    world.faults.set({ path: EVERY_OPERATION, status: 500, body: '' })
    // Built from the operations table, so an operation added there is covered without a change
    // here; the three at the end are listed by hand. The calls carry no login and mostly no
    // parameters, yet each must give 500, so the fault has to act before either is looked at.
    const calls: [string, () => Promise<{ status: number }>][] = [
      ...Object.entries(operations).flatMap(([group, members]) =>
        Object.keys(members).map((name): [string, () => Promise<{ status: number }>] => [
          `${group}.${name}`,
          () => api.operation(group as GroupName, name as never),
        ]),
      ),
      ['fastPay', () => api.request('POST', '/app/orderPay/fastPay', { billId: 1 })],
      ['isPayBill', () => api.request('GET', '/app/index/isPayBill', { billId: 1 })],
      ['upload', () => api.upload(new Uint8Array([1]))],
    ]
    // Names are collected instead of asserted in the loop, so a failure lists every call that
    // escaped the fault.
    const unfaulted: string[] = []
    for (const [name, call] of calls) if ((await call()).status !== 500) unfaulted.push(name)
    expect(unfaulted).toEqual([])
    // Files, controls and the desk lie outside the wildcard. If it reached the controls, a tester
    // could no longer clear the fault.
    for (const address of ['/files/no-photo.png', '/sandbox/clock', '/sandbox/desk'])
      expect((await api.openPage(address)).status, address).toBe(200)
  })
})

describe('faults set over HTTP', () => {
  it('are set, listed and cleared by /sandbox/faults, which is never faulted itself', async () => {
    const sandbox = await startHttpSandbox(new World(readSandboxSettings({})))
    const api: SandboxClient = sandbox.client()
    try {
      await api.control('POST', '/sandbox/faults', { path: BANNER, status: 500, body: '' })
      // Accepted and listed like the other fault, which makes the two entries below, but without
      // effect on this path: the GET and DELETE that follow still work.
      await api.control('POST', '/sandbox/faults', { path: '/sandbox/faults', status: 500 })
      expect((await api.operation('indexApi', 'banner')).status).toBe(500)
      expect((await api.control('GET', '/sandbox/faults')).body).toHaveLength(2)
      expect((await api.control('DELETE', '/sandbox/faults')).body).toEqual([])
      expect((await api.operation('indexApi', 'banner')).status).toBe(200)
      // A path without a leading slash is refused, so a bare name is not stored as a fault.
      expect((await api.control('POST', '/sandbox/faults', { path: 'banner' })).status).toBe(400)
    } finally {
      await sandbox.close()
    }
  })

  it('set for one token, fault that customer only, and are cleared by token', async () => {
    const sandbox = await startHttpSandbox(new World(readSandboxSettings({})))
    const faulted = sandbox.client()
    const other = sandbox.client()
    try {
      // Both clients log in to the same account. The fault must hit one and spare the other, so it
      // follows the token and not the phone number.
      const token = await faulted.loginByPassword('13900000000')
      await other.loginByPassword('13900000000')
      const set = await faulted.control('POST', '/sandbox/faults', { path: '*', token, status: 400, body: '网络繁忙' })
      expect(set.status).toBe(200)
      expect((await faulted.operation('indexApi', 'myInfo')).body).toBe('网络繁忙')
      expect((await other.operation('indexApi', 'myInfo')).status).toBe(200)
      // The wildcard fault for this token is still set when this one is added, and myInfo must now
      // answer 502 instead of 400: the later, more specific fault is the one that applies.
      await faulted.control('POST', '/sandbox/faults', {
        path: '/app/index/myInfo',
        token,
        status: 502,
        body: GATEWAY_PAGE,
        contentType: 'text/html',
      })
      // A plain fetch, as the content type is wanted too. The token goes into the header bare,
      // without a scheme such as Bearer.
      const gateway = await fetch(`${sandbox.base}/app/index/myInfo`, { headers: { Authorization: token } })
      expect([gateway.status, gateway.headers.get('Content-Type')]).toEqual([502, 'text/html'])
      // Set without a token, so that clearing by token has something to leave behind.
      await faulted.control('POST', '/sandbox/faults', { path: BANNER, status: 500 })
      // Both faults of the token go and the answer lists what remains. The remaining fault was
      // sent without a body and comes back with an empty one.
      expect((await faulted.control('DELETE', `/sandbox/faults?token=${token}`)).body).toEqual([{ path: BANNER, status: 500, body: '' }])
      expect((await faulted.operation('indexApi', 'myInfo')).status).toBe(200)
    } finally {
      await sandbox.close()
    }
  })

  it('gives no answer to a real client until it gives up', async () => {
    const sandbox = await startHttpSandbox(new World(readSandboxSettings({})))
    try {
      await sandbox.client().control('POST', '/sandbox/faults', { path: BANNER, noAnswer: true })
      // The server stays silent, so the only thing that can end this fetch is its own timeout.
      await expect(fetch(`${sandbox.base}${BANNER}`, { signal: AbortSignal.timeout(CLIENT_GIVE_UP_MS) })).rejects.toThrow()
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await sandbox.close()
    }
  })
})
