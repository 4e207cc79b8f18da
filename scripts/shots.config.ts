// `npm run shots`: one contact sheet per mode (light, dark, care) of every screen at 390×844, as
// the customer with a history sees it, for a person to look at (scripts/shots.sheet.ts). Its own
// sandbox and app, 70 above the browser tests' pair (the workers see the moved pair too, so the
// seeded world is asked there); SHOTS_DIR names the folder, `shots/` unless set.
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import { movePorts } from '../e2e/movePorts'
import { findChromium } from './chromium'

const { sandbox: SANDBOX_PORT, app: APP_PORT } = movePorts(70, 'SHOTS_PORTS_MOVED')
const chromium = findChromium()
if (!chromium) throw new Error('no Chromium found: set CHROME_PATH or install the chromium package')

export default defineConfig({
  testDir: '.',
  testMatch: /shots\.sheet\.ts$/,
  // each sheet opens every screen once
  timeout: 600_000,
  fullyParallel: true,
  workers: 3,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    url: `http://127.0.0.1:${APP_PORT}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: { SANDBOX_PORT: String(SANDBOX_PORT), APP_PORT: String(APP_PORT), VITE_SERVICE_WORKER: 'off' },
  },
})
