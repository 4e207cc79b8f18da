import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoResponse } from './definitions'
import { createFetchTransport } from './fetchTransport'

const TIMEOUT_MS = 60000

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('fetch transport time-out', () => {
  it('fails a request whose server sends its head and then stalls the body', async () => {
    // The stream gives one piece and is never closed, so the head arrives but reading the text
    // would wait without end.
    const stalled = async () =>
      new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"a":')) }))
    const answer = createFetchTransport(stalled).request({ method: 'GET', url: 'http://x/y', headers: {}, data: {}, timeoutMs: TIMEOUT_MS })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = expect(answer).rejects.toBeInstanceOf(NoResponse)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await outcome
  })

  it('answers a prompt server with its status, parsed body and type; text where it is no JSON, marked where it claims to be', async () => {
    const bodies: Record<string, [string, string]> = {
      '/json': ['{"n":1}', 'application/json; charset=utf-8'],
      '/text': ['plain', 'text/plain;charset=UTF-8'],
      '/cut': ['{"n":', 'application/json'],
    }
    const transport = createFetchTransport(async (request) => {
      const [body, type] = bodies[new URL(request.url).pathname]!
      return new Response(body, { status: 201, headers: { 'Content-Type': type } })
    })
    const get = (url: string) => transport.request({ method: 'GET', url, headers: {}, data: {}, timeoutMs: TIMEOUT_MS })
    await expect(get('http://x/json')).resolves.toEqual({ status: 201, body: { n: 1 }, contentType: 'application/json' })
    await expect(get('http://x/text')).resolves.toEqual({ status: 201, body: 'plain', contentType: 'text/plain' })
    // The cut body fails to parse, so its raw text is kept, and `notJson` is set because the type
    // ends in `/json`; the plain text above gets no such mark.
    await expect(get('http://x/cut')).resolves.toEqual({ status: 201, body: '{"n":', contentType: 'application/json', notJson: true })
  })
})
