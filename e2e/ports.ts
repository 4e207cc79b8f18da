// Ports of the browser tests' own, so a running `npm start` does not get in the way; E2E_SANDBOX_PORT
// and E2E_APP_PORT move them (several test runs side by side).
import { DEFAULT_APP_PORT, DEFAULT_SANDBOX_PORT } from './movePorts'

export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT) || DEFAULT_SANDBOX_PORT
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT) || DEFAULT_APP_PORT
export const E2E_SANDBOX = `http://127.0.0.1:${E2E_SANDBOX_PORT}`
