// The seeded world as the route sweep opens it, asked once before any test runs (the runner's
// global setup, after the app and its sandbox are up): the roads pay the seeded customer's rents,
// which would leave a sweep asking later without the overdue lease its routes open.
import { routes } from '../../src/app/routes'
import { routeQueries } from '../support/world'

type Query = Record<string, string>
const KEY = 'ENGINES_ROUTE_QUERIES'

export default async function askSeededWorld(): Promise<void> {
  const queries = await routeQueries(routes)
  process.env[KEY] = JSON.stringify(
    [...queries].map(([route, query]) => [route, query instanceof Error ? { error: query.message } : { query }]),
  )
}

/** The queries asked before the run, as `routeQueries` gives them. */
export function seededQueries(): Map<string, Query | Error> {
  const kept = process.env[KEY]
  if (!kept) throw new Error('the seeded world was not asked before the run (playwright.engines.config.ts names the global setup)')
  const entries = JSON.parse(kept) as [string, { query: Query } | { error: string }][]
  return new Map(entries.map(([route, kept]) => [route, 'error' in kept ? new Error(kept.error) : kept.query]))
}
