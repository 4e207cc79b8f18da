// Ports of the browser tests' own, so a running `npm start` does not get in the way; E2E_SANDBOX_PORT
// and E2E_APP_PORT move them (several test runs side by side).
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT) || 8797
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT) || 5197
export const E2E_SANDBOX = `http://127.0.0.1:${E2E_SANDBOX_PORT}`

/**
 * Moves the browser tests' pair by `offset` for a run of its own (once: `flag` marks it, and the
 * workers inherit the moved pair), and answers the sandbox and app one above it, where the
 * seeded world's queries ask.
 */
export function movePorts(offset: number, flag: string): { sandbox: number; app: number } {
  if (!process.env[flag]) {
    process.env.E2E_SANDBOX_PORT = String((Number(process.env.E2E_SANDBOX_PORT) || 8797) + offset)
    process.env.E2E_APP_PORT = String((Number(process.env.E2E_APP_PORT) || 5197) + offset)
    process.env[flag] = '1'
  }
  return { sandbox: Number(process.env.E2E_SANDBOX_PORT) + 1, app: Number(process.env.E2E_APP_PORT) + 1 }
}
