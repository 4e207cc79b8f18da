import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteName } from '@/app/routes'
import { uploadDomain, versionName } from '@/app/settings'
import { dropEarly } from '@/platform/http/earlyAnswers'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { EARLY_CALLS, earlyRequest, sendEarlyRequest } from './earlyRequests'

let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * Sorted by name, so only the headers and their values count, not their order.
 */
const headerList = (request: Request) => [...request.headers.entries()].sort(([a], [b]) => a.localeCompare(b))

// An early request is only of use if it is, byte for byte, the one the screen sends first: the
// web transport hands its answer over only then.
describe('the request the entry sends before the app has loaded', () => {
  it.each([
    { route: 'pages/start/start', query: {}, customer: false },
    { route: 'pages/index/index', query: {}, customer: true },
    { route: 'pages/storeDetails/storeDetails', query: { id: '1' }, customer: false },
    { route: 'pages/leaseDetails/leaseDetails', query: { leaseId: '101', stationId: '1' }, customer: false },
    { route: 'pages/lease-order/lease-order', query: {}, customer: true },
  ] as { route: RouteName; query: Record<string, string>; customer: boolean }[])(
    'is the first request of $route (customer: $customer)',
    async ({ route, query, customer }) => {
      const call = EARLY_CALLS[route]!
      const seen: Request[] = []
      let token = ''
      app = startApp({
        route,
        query,
        prepare: (sim, world) => {
          if (customer) loggedInAs(sim, world, '13900000000')
          token = customer ? (JSON.parse(sim.storage.get('lanju:vx_token')!) as string) : ''
        },
      })
      // set before the start runs, so the screen's very first request is seen
      app.answers.set(call.path, (request) => {
        seen.push(request.clone())
        return Response.json(route === 'pages/lease-order/lease-order' ? { records: [], total: 0 } : [])
      })
      await app
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0)
      const early = earlyRequest({ route, query }, { token, os: app.sim.system.os, versionName })!
      expect(seen[0]!.url).toBe(early.url)
      expect(headerList(seen[0]!)).toEqual(headerList(early))
    },
  )

  it('is not sent for a guest where the screen needs a customer, nor for a screen without one', () => {
    const context = { token: '', os: 'android', versionName }
    // Two separate reasons give undefined: lease-order needs a token and gets an empty one, while
    // mine has no early request.
    expect(earlyRequest({ route: 'pages/lease-order/lease-order', query: {} }, context)).toBeUndefined()
    expect(earlyRequest({ route: 'pages/mine/mine', query: {} }, context)).toBeUndefined()
  })
})

describe('the early picture', () => {
  afterEach(() => {
    dropEarly()
    vi.unstubAllGlobals()
    location.hash = ''
  })

  // a picture path is the server's data: joined as text, some would name another host or folder
  it.each([
    ['/world/banner-1.png', `${uploadDomain}/world/banner-1.png`],
    ['@evil.example/p.png', 'nowhere'],
    ['.evil.example/p.png', 'nowhere'],
    [':9999/p.png', 'nowhere'],
    ['/../../p.png', 'nowhere'],
  ])('of the path %s is fetched from %s', async (path, expected) => {
    const fetched: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        addEventListener() {}
        set src(address: string) {
          fetched.push(address)
        }
      },
    )
    const answered = vi.fn(() => Promise.resolve(Response.json([path])))
    vi.stubGlobal('fetch', answered)
    location.hash = '#/pages/index/index'
    sendEarlyRequest()
    await vi.waitFor(() => expect(answered).toHaveBeenCalled())
    await new Promise((done) => setTimeout(done, 0))
    expect(fetched).toEqual(expected === 'nowhere' ? [] : [expected])
  })
})
