// @vitest-environment node
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise settles only
 * after the probe has closed, so the child can bind the number it is given.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

describe('npm start', () => {
  it('says that it is building while the build runs, before the address', async () => {
    const [sandboxPort, appPort] = [await freePort(), await freePort()]
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Registered before the kill below, so the exit event cannot be missed.
    const exited = new Promise((done) => child.once('exit', done))
    try {
      await expect.poll(() => output, { timeout: 30_000, interval: 100 }).toMatch(/Building the app/)
      // the line comes while the build runs: the address is not printed yet
      expect(output).not.toContain('Ctrl-C stops everything')
    } finally {
      // Runs after a failed expectation too. Waiting for the exit keeps the child from outliving
      // the test, and the 45 s limit leaves time for this after the 30 s poll.
      child.kill('SIGTERM')
      await exited
    }
  }, 45_000)
})
