// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { createSandboxApp } from './app'

// Sends one OPTIONS preflight straight to the app, without a listening server, and checks the
// status, the origin, the allowed headers and how long the browser may cache the answer.
describe('the sandbox and the browser’s preflights', () => {
  it('admits the app’s headers from any origin and lets the browser keep the answer', async () => {
    const app = createSandboxApp(new World(readSandboxSettings({})))
    const answer = await app.fetch(
      new Request('http://127.0.0.1:8787/app/index/banner', {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,appversion,platform' },
      }),
    )
    expect(answer.status).toBe(204)
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('*')
    // The list is split at bare commas, so a space after a comma would make a name fail to match.
    // Further headers in the list are accepted.
    expect(answer.headers.get('Access-Control-Allow-Headers')?.split(',')).toEqual(expect.arrayContaining(['Authorization', 'appVersion', 'platform']))
    // The value is in seconds, so the answer has to stay usable for at least two hours.
    expect(Number(answer.headers.get('Access-Control-Max-Age'))).toBeGreaterThanOrEqual(7200)
  })
})
