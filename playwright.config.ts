import { defineConfig } from '@playwright/test'

// Ports of their own, so a running `npm start` does not get in the way.
const SANDBOX_PORT = 8797
const APP_PORT = 5197
const asRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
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
    env: { SANDBOX_PORT: String(SANDBOX_PORT), APP_PORT: String(APP_PORT) },
  },
})
