import { defineConfig } from '@playwright/test'
import { E2E_APP_PORT as APP_PORT, E2E_SANDBOX_PORT as SANDBOX_PORT } from './e2e/ports'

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
