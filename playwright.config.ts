import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { E2E_APP_PORT as APP_PORT, E2E_SANDBOX_PORT as SANDBOX_PORT } from './e2e/ports'
import { SWEEP_APP, SWEEP_APP_PORT, SWEEP_SANDBOX_PORT } from './e2e/support/sweepPorts'

const asRoot = process.getuid?.() === 0

// The route sweep, the layout check and the reliability figures run on a sandbox and an app of their own (ports + 1),
// in parallel workers: each of their tests is a cold start with its own session, and most of
// their time is spent waiting for a screen to fall quiet, so even a small machine runs three.
// E2E_SWEEP_WORKERS sets the number. The other browser tests keep one worker and the first pair.
const SWEEP_FILES = /\/(sweep|reliability|layout)[^/]*\.spec\.ts$/
const SWEEP_WORKERS = Number(process.env.E2E_SWEEP_WORKERS) || Math.min(6, Math.max(3, cpus().length))

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  // CI (REQUIRE_BROWSER=1) runs each failed test once more and reports it as flaky: a waver seen
  // under heavy load must not block a sound change, and the report still names it
  retries: process.env.REQUIRE_BROWSER === '1' ? 1 : 0,
  fullyParallel: false,
  workers: 1 + SWEEP_WORKERS,
  reporter: [['list'], ['./e2e/support/sweepReporter.ts'], ['./e2e/support/layoutReporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    // The offline test builds its own app with the service worker; here it would only get in the way.
    env: { SANDBOX_PORT: String(SANDBOX_PORT), APP_PORT: String(APP_PORT), VITE_SERVICE_WORKER: 'off' },
  },
  projects: [
    // whole roads through several screens and stand-in pages, while the sweep keeps the machine busy
    { name: 'app', testIgnore: SWEEP_FILES, workers: 1, timeout: 60_000 },
    {
      name: 'sweep',
      testMatch: SWEEP_FILES,
      fullyParallel: true,
      workers: SWEEP_WORKERS,
      use: { baseURL: SWEEP_APP },
      webServer: {
        command: 'npx tsx scripts/start.ts',
        url: SWEEP_APP,
        timeout: 120_000,
        reuseExistingServer: false,
        env: { SANDBOX_PORT: String(SWEEP_SANDBOX_PORT), APP_PORT: String(SWEEP_APP_PORT), VITE_SERVICE_WORKER: 'off' },
      },
    },
  ],
})
