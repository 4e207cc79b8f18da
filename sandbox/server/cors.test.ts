// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { DAY_MS } from '../world/time'
import { CLOCK_LIMIT_DAYS, World } from '../world/world'
import { createSandboxApp } from './app'

// The app's own paths answer a preflight with the wildcard whatever the origin, unlike the control
// paths tested below, which name one admitted origin or send no such header.
describe('the sandbox and the browser’s preflights', () => {
  // the web app's page, and the native shells' (Android's local server, iOS's scheme)
  it.each(['http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost'])(
    'admits the app’s headers from %s and lets the browser keep the answer',
    async (origin) => {
      // The app is called as an object, so no port is opened, and the empty settings keep the run
      // independent of the environment.
      const app = createSandboxApp(new World(readSandboxSettings({})))
      const answer = await app.fetch(
        new Request('http://127.0.0.1:8787/app/index/banner', {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization,appversion,platform',
          },
        }),
      )
      expect(answer.status).toBe(204)
      expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('*')
      // The request lists the names in lower case, but this comparison is exact in case. The split
      // does not trim, so an answer of "Authorization, appVersion" would yield " appVersion" and
      // fail.
      expect(answer.headers.get('Access-Control-Allow-Headers')?.split(',')).toEqual(
        expect.arrayContaining(['Authorization', 'appVersion', 'platform']),
      )
      // In seconds, so two hours at least. A missing header also fails here, because Number(null)
      // is 0.
      expect(Number(answer.headers.get('Access-Control-Max-Age'))).toBeGreaterThanOrEqual(7200)
    },
  )
})

describe('the sandbox’s controls and its desk', () => {
  const SANDBOX = 'http://127.0.0.1:8787'
  const APP = 'http://127.0.0.1:5173'
  const FOREIGN = 'http://127.0.0.1:5322'
  // Builds a new world for each test, so the clock offset starts at 0, and hands back the same
  // object the app runs on. A test can then read what a request did without asking over the API.
  const setup = () => {
    const world = new World(readSandboxSettings({}))
    const app = createSandboxApp(world)
    const send = (path: string, init: RequestInit & { origin?: string; base?: string } = {}) => {
      // Copied, because the header objects below are shared between cases and must not pick up one
      // case's Origin. A browser would not let a script set Origin; the node environment does.
      const headers = new Headers(init.headers)
      if (init.origin) headers.set('Origin', init.origin)
      // The copied headers come after the spread so that they replace those in init.
      return app.fetch(new Request(`${init.base ?? SANDBOX}${path}`, { ...init, headers }))
    }
    return { world, send }
  }
  // fetch labels a string body text/plain unless told otherwise, so the cases state their content
  // type.
  const clockMove = { method: 'POST', body: JSON.stringify({ days: 1 }) }
  const json = { 'Content-Type': 'application/json' }

  it.each([
    ['a foreign page, as plain text', { ...clockMove, origin: FOREIGN, headers: { 'Content-Type': 'text/plain' } }, 403],
    ['a foreign page, as JSON', { ...clockMove, origin: FOREIGN, headers: json }, 403],
    [
      'a page whose name was rebound to loopback',
      { ...clockMove, origin: 'http://evil.example:8787', base: 'http://evil.example:8787', headers: json },
      403,
    ],
    ['a tool, as plain text', { ...clockMove, headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a form', { method: 'POST', body: new URLSearchParams({ days: '1' }) }, 415],
  ])('leave the clock alone when asked by %s', async (_, init, status) => {
    // The first case has both a foreign origin and a wrong type and expects 403, so the origin is
    // judged before the type. In the rebound case origin and host agree, so comparing the two with
    // each other would not be enough to refuse it.
    const { world, send } = setup()
    const answer = await send('/sandbox/clock', init)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull()
    // The status alone would not notice a handler that moves the clock first and refuses
    // afterwards.
    expect(world.clockOffsetMs).toBe(0)
  })

  it.each([
    ['the app', APP],
    ['the desk', SANDBOX],
    ['a tool', undefined],
  ])('take JSON from %s', async (_, origin) => {
    const { world, send } = setup()
    const answer = await send('/sandbox/clock', { ...clockMove, origin, headers: json })
    expect(answer.status).toBe(200)
    // A tool sends no Origin, since setup skips an undefined one, and then the answer must carry
    // no such header: undefined becomes null here.
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe(origin ?? null)
    expect(world.clockOffsetMs).toBe(DAY_MS)
  })

  it('grant a preflight to the app’s page only', async () => {
    const { send } = setup()
    const preflight = (origin: string) =>
      send('/sandbox/faults', {
        method: 'OPTIONS',
        origin,
        headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      })
    // The admitted origin is echoed rather than answered with the wildcard.
    expect((await preflight(APP)).headers.get('Access-Control-Allow-Origin')).toBe(APP)
    expect((await preflight(FOREIGN)).headers.get('Access-Control-Allow-Origin')).toBeNull()
    // the shell's Bluetooth is the phone's: its page never steers the sandbox
    expect((await preflight('https://localhost')).headers.get('Access-Control-Allow-Origin')).toBeNull()
    // Posts directly, with no preflight before it: the refusal has to hold on the request itself
    // as well.
    const rewrite = await send('/sandbox/faults', {
      method: 'POST',
      origin: FOREIGN,
      headers: json,
      body: JSON.stringify({ path: '*', status: 500 }),
    })
    expect(rewrite.status).toBe(403)
  })

  it('let the desk’s own form act, and no other page’s', async () => {
    const { world, send } = setup()
    // A URLSearchParams body is sent as a form, the type that /sandbox/clock refuses with 415 and
    // the desk accepts.
    const form = () => new URLSearchParams({ action: 'clock-1d', phone: '13900000000', target: '' })
    expect((await send('/sandbox/desk', { method: 'POST', origin: FOREIGN, body: form() })).status).toBe(403)
    // The text 'null' is what browsers send for an opaque origin, such as a sandboxed frame. It is
    // a real header value here, not a missing one.
    expect((await send('/sandbox/desk', { method: 'POST', origin: 'null', body: form() })).status).toBe(403)
    expect(world.clockOffsetMs).toBe(0)
    expect((await send('/sandbox/desk', { method: 'POST', origin: SANDBOX, body: form() })).status).toBe(200)
    expect(world.clockOffsetMs).toBe(DAY_MS)
  })

  it('refuse a clock move past ten years with a clear error, and keep every date sound', async () => {
    const { world, send } = setup()
    const move = (days: number) => send('/sandbox/clock', { method: 'POST', headers: json, body: JSON.stringify({ days }) })
    // 1e15 days is about 8.64e22 ms, far beyond the 8.64e15 ms that a Date can represent.
    const far = await move(1e15)
    expect(far.status).toBe(400)
    expect(await far.text()).toBe(`时钟最多前进${CLOCK_LIMIT_DAYS}天，已前进0天`)
    // The limit itself is allowed, and it applies to the sum of all moves: after this one, a
    // single further day is refused.
    expect((await move(CLOCK_LIMIT_DAYS)).status).toBe(200)
    expect((await move(1)).status).toBe(400)
    const state = (await (await send('/sandbox/clock')).json()) as { time: string }
    // Four digits for the year also rule out an invalid or expanded date.
    expect(state.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(world.clockOffsetMs).toBe(CLOCK_LIMIT_DAYS * DAY_MS)
  })
})
