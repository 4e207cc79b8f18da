// The app in the two engines Playwright cannot drive with Debian's builds: WebKit (every browser on
// an iPhone, and the iOS shell) over WebDriver, and Firefox over WebDriver BiDi. Playwright is only
// the runner here: one worker per engine, against a sandbox and an app of their own 60 above the
// browser tests' pair (the global setup and the workers see the moved pair too).
import { defineConfig } from '@playwright/test'
import { movePorts } from './e2e/movePorts'

const { sandbox: SANDBOX_PORT, app: APP_PORT } = movePorts(60, 'ENGINES_PORTS_MOVED')

export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: /\.engine\.ts$/,
  // the seeded world is asked once the sandbox is up, before a road changes it
  globalSetup: './e2e/engines/seeded.ts',
  timeout: 60_000,
  // CI (REQUIRE_BROWSER=1) runs each failed test once more and reports it as flaky: a waver seen
  // under heavy load must not block a sound change, and the report still names it
  retries: process.env.REQUIRE_BROWSER === '1' ? 1 : 0,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: { SANDBOX_PORT: String(SANDBOX_PORT), APP_PORT: String(APP_PORT), VITE_SERVICE_WORKER: 'off' },
  },
  projects: [
    { name: 'webkit', metadata: { engine: 'webkit' } },
    { name: 'firefox', metadata: { engine: 'firefox' } },
  ],
})
