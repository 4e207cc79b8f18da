// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { DAY_MS } from '../world/time'
import { World } from '../world/world'
import { startHttpSandbox } from './testing/client'

describe('the sandbox clock in Date', () => {
  it('stamps answers, refusals, faults and files with the moved clock, readable by the app page', async () => {
    const world = new World(readSandboxSettings({}))
    // Two days ahead of real time, so a Date header taken from the machine's clock would miss by
    // far more than the tolerance below.
    world.advanceClock(2 * DAY_MS)
    world.faults.set({ path: '/app/index/vicinitySite', status: 502, body: 'bad gateway' })
    const sandbox = await startHttpSandbox(world)
    try {
      // One path for each kind of answer: a plain one, a refusal for want of a login, the fault
      // set above, and a file that doesn't exist.
      for (const path of ['/app/index/banner', '/app/index/myInfo', '/app/index/vicinitySite', '/files/no-photo.png']) {
        const response = await fetch(`${sandbox.base}${path}`, { headers: { Origin: 'http://127.0.0.1:5173' } })
        const date = Date.parse(response.headers.get('Date') ?? '')
        // whole seconds: within a second and a bit of the world's clock
        expect(Math.abs(date - world.now()), path).toBeLessThan(1500)
        // A browser hides the Date header from a page of another origin unless the server exposes
        // it by name.
        expect(response.headers.get('Access-Control-Expose-Headers'), path).toBe('Date')
      }
    } finally {
      await sandbox.close()
    }
  })
})
