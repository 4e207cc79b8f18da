// Every route of the route table opened by its address on a cold start, with a query from the
// seeded world, as a guest and as the customer with a history: each must draw a screen, fall
// quiet, and raise no script error, no console error and no failed load in the engine.
import { routes } from '../../src/app/routes'
import { addressOf, queryFrom, veteranToken, VETERAN } from '../support/world'
import { withHelpers } from './engine'
import { coldStart, expect, test } from './fixture'
import { FAULTS } from './probe'
import { seededQueries } from './seeded'

const QUIET_MS = 600
const SETTLE_MAX_MS = 10_000

// asked before the run; read in the workers, not while the runner lists the tests
let queries: ReturnType<typeof seededQueries> | undefined
let token: Promise<string> | undefined

for (const mode of ['guest', 'logged in'] as const) {
  test.describe(mode, () => {
    for (const { route } of routes) {
      test(route, async ({ engine }) => {
        const query = queryFrom((queries ??= seededQueries()), route)
        const stored = mode === 'guest' ? {} : { vx_token: await (token ??= veteranToken()), vx_userInfo: { phone: VETERAN.phone } }
        await coldStart(engine, addressOf(route, query), stored)
        const quiet = await engine.evaluate<boolean>(withHelpers(`__quiet(${QUIET_MS}, ${SETTLE_MAX_MS})`))
        const faults = await engine.evaluate<string[]>(FAULTS)
        expect({ quiet, faults }).toEqual({ quiet: true, faults: [] })
      })
    }
  })
}
