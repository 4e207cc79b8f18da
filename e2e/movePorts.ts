// Kept apart from ports.ts on purpose: a config that moves the pair must not load ports.ts first,
// or the runner's own process (its global setup) keeps the pair as it was before the move.
export const DEFAULT_SANDBOX_PORT = 8797
export const DEFAULT_APP_PORT = 5197

/**
 * Moves the browser tests' pair by `offset` for a run of its own (once: `flag` marks it, and the
 * workers inherit the moved pair), and answers the sandbox and app one above it, where the
 * seeded world's queries ask.
 */
export function movePorts(offset: number, flag: string): { sandbox: number; app: number } {
  if (!process.env[flag]) {
    process.env.E2E_SANDBOX_PORT = String((Number(process.env.E2E_SANDBOX_PORT) || DEFAULT_SANDBOX_PORT) + offset)
    process.env.E2E_APP_PORT = String((Number(process.env.E2E_APP_PORT) || DEFAULT_APP_PORT) + offset)
    process.env[flag] = '1'
  }
  return { sandbox: Number(process.env.E2E_SANDBOX_PORT) + 1, app: Number(process.env.E2E_APP_PORT) + 1 }
}
