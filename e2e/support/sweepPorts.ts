// The sweep and the reliability figures run against a sandbox and an app of their own, one port
// above the browser tests' pair, so what they do to the server never reaches another test.
import { E2E_APP_PORT, E2E_SANDBOX_PORT } from '../ports'

export const SWEEP_SANDBOX_PORT = E2E_SANDBOX_PORT + 1
export const SWEEP_APP_PORT = E2E_APP_PORT + 1
export const SWEEP_SANDBOX = `http://127.0.0.1:${SWEEP_SANDBOX_PORT}`
export const SWEEP_APP = `http://127.0.0.1:${SWEEP_APP_PORT}/`
