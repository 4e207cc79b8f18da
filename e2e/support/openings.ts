// How the browser checks open a screen: the seeded query of its route, the customer with a
// history logged in, a fault on every app call of one session, a cold start at the address.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { RouteDefinition } from '../../src/app/routes'
import { routes } from '../../src/app/routes'
import { SWEEP_APP, SWEEP_SANDBOX } from './sweepPorts'
import { addressOf, queryFrom, routeQueries, VETERAN } from './world'

/** A server failing every call with a plain 500. */
export const SERVER_ERROR = { status: 500, body: '服务器内部错误' }

let queries: Promise<Awaited<ReturnType<typeof routeQueries>>> | undefined
/** The seeded query of a route, asked of the sandbox once per worker. */
export const queryOf = async (route: string) => queryFrom(await (queries ??= routeQueries(routes)), route)

/** The kept values of a logged-in customer, as the app stores them. */
export function loginStorage(token: string): Record<string, string> {
  return { 'lanju:vx_token': JSON.stringify(token), 'lanju:vx_userInfo': JSON.stringify({ phone: VETERAN.phone }) }
}

/** Logged in from the page's next document on (the app's origin only). */
export async function logIn(page: Page, token: string) {
  await page.addInitScript(
    ({ stored, origin }) => {
      if (location.origin !== origin) return
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    },
    { stored: loginStorage(token), origin: new URL(SWEEP_APP).origin },
  )
}

/** Puts a fault on every app call of the session, or (null) takes it off. */
export async function faultFor(token: string, fault: Record<string, unknown> | null) {
  const response = fault
    ? await fetch(`${SWEEP_SANDBOX}/sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '*', token, ...fault }),
      })
    : await fetch(`${SWEEP_SANDBOX}/sandbox/faults?token=${encodeURIComponent(token)}`, { method: 'DELETE' })
  if (!response.ok) throw new Error(`the sandbox refused the fault: ${await response.text()}`)
}

/** A cold start at the route: a page that has not run the app, then the route's address. */
export async function coldStart(page: Page, definition: RouteDefinition, query?: Record<string, string>) {
  await page.goto('about:blank')
  await page.goto(addressOf(definition.route, query ?? (await queryOf(definition.route))))
  await expect(page.locator('section[data-route]:visible').first()).toBeVisible()
}
