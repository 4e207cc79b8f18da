/*
 * Runs the direct requests on a simulated platform whose HTTP side is answered by a stub handler.
 * The handler records each request in `seen` and chooses its answer by URL, so a test calls a
 * function of direct.ts and then checks both the result and what was sent. Platform, handler and
 * token are set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/app/settings'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { fastPay, isPayBill, uploadFile } from './direct'
import { connectDirectRequests } from './directLinks'

let sim: SimPlatform
const seen: { url: string; method: string; headers: Record<string, string>; body: string }[] = []

beforeEach(() => {
  // Emptied before each test because the tests read `seen` by position.
  seen.length = 0
  sim = createSimPlatform()
  sim.http.connect(async (request) => {
    // Lower-cased names let the tests look up `authorization` although direct.ts writes
    // `Authorization`.
    const headers = Object.fromEntries([...request.headers].map(([name, value]) => [name.toLowerCase(), value]))
    seen.push({ url: request.url, method: request.method, headers, body: request.method === 'POST' ? await request.text() : '' })
    if (request.url.endsWith('/element')) return new Response('"/uploads/a1.png"')
    // Only fastPay is answered with 400, to show that its body still reaches the caller and the
    // promise does not reject.
    return new Response(request.url.includes('isPayBill') ? 'true' : '"余额不足"', { status: request.url.includes('fastPay') ? 400 : 200 })
  })
  installPlatform(sim)
  connectDirectRequests({ getToken: () => 'tok-9' })
})

describe('direct requests', () => {
  it('upload the file in the field "file" to apiUrl with Authorization only and answer the stored path', async () => {
    await expect(uploadFile(new Blob(['x'], { type: 'image/png' }), 'a.png')).resolves.toBe('/uploads/a1.png')
    expect(seen[0]!.url).toBe(`${apiUrl}/admin/file/upload/element`)
    expect(seen[0]!.headers.authorization).toBe('tok-9')
    expect(seen[0]!.headers).not.toHaveProperty('appversion')
    expect(seen[0]!.body).toContain('name="file"; filename="a.png"')
  })

  it('hand the screen the body of fastPay and isPayBill whatever the status', async () => {
    await expect(fastPay(7)).resolves.toBe('余额不足')
    await expect(isPayBill(7)).resolves.toBe(true)
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['POST', `${apiUrl}/app/orderPay/fastPay`],
      ['GET', `${apiUrl}/app/index/isPayBill?billId=7`],
    ])
    expect(JSON.parse(seen[0]!.body)).toEqual({ billId: 7 })
    expect(Object.keys(seen[1]!.headers)).toEqual(['authorization'])
  })
})
