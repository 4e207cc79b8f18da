import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoResponse } from './definitions'
import { createFetchTransport } from './fetchTransport'

const TIMEOUT_MS = 60000

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('fetch transport time-out', () => {
  it('fails a request whose server sends its head and then stalls the body', async () => {
    const stalled = async () =>
      new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"a":')) }))
    const answer = createFetchTransport(stalled).request({ method: 'GET', url: 'http://x/y', headers: {}, data: {}, timeoutMs: TIMEOUT_MS })
    const outcome = expect(answer).rejects.toBeInstanceOf(NoResponse)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await outcome
  })

  it('answers a prompt server with its status and parsed body, text where it is no JSON', async () => {
    const transport = createFetchTransport(async (request) =>
      new Response(request.url.endsWith('/json') ? '{"n":1}' : 'plain', { status: 201 }),
    )
    await expect(transport.request({ method: 'GET', url: 'http://x/json', headers: {}, data: {}, timeoutMs: TIMEOUT_MS })).resolves.toEqual({
      status: 201,
      body: { n: 1 },
    })
    await expect(transport.request({ method: 'GET', url: 'http://x/text', headers: {}, data: {}, timeoutMs: TIMEOUT_MS })).resolves.toEqual({
      status: 201,
      body: 'plain',
    })
  })
})
