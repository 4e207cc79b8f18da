// /sandbox/*: the controls of the sandbox itself, for tests and for a person trying the app.
// They stand outside the app's wire contract and need no token (the sandbox listens on loopback).
import type { Context, Hono } from 'hono'
import type { Fault } from '../world/faults'
import { freeUnits } from '../world/fleet'
import { Refusal } from '../world/refusal'
import { DAY_MS, MINUTE_MS, formatTime } from '../world/time'
import type { World } from '../world/world'

/**
 * A missing or unreadable body, and JSON that is not an object, count as an empty object. The
 * routes can then read fields without checks, and each field falls back to its default.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}))
  // The first test is needed because typeof null is also object.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * Tells an absent value from a zero: undefined, null and an empty text give undefined, 0 stays 0,
 * and the text 15 becomes 15. A negative number or a word is refused under the field's name.
 */
function optionalNumber(value: unknown, name: string): number | undefined {
  // An empty text has to be caught here, since Number would turn it into 0.
  if (value === undefined || value === null || value === '') return undefined
  const parsed = Number(value)
  if (!Number.isFinite(parsed) || parsed < 0) throw new Refusal(`${name} 须为不小于 0 的数`)
  return parsed
}

/**
 * Sets only the fields the request names, so an absent one stays absent in the fault and is not
 * stored as undefined. The method may come in small letters: post becomes POST, while PUT is
 * refused.
 */
export function faultFrom(body: Record<string, unknown>): Fault {
  const method = body.method === undefined ? undefined : String(body.method).toUpperCase()
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new Refusal('method 须为 GET 或 POST')
  const fault: Fault = { path: String(body.path ?? '') }
  if (method) fault.method = method
  if (body.token !== undefined) fault.token = String(body.token)
  const latencyMs = optionalNumber(body.latencyMs, 'latencyMs')
  if (latencyMs !== undefined) fault.latencyMs = latencyMs
  // The body and content type belong to a planned status and are ignored without one.
  if (body.status !== undefined) {
    fault.status = Number(body.status)
    fault.body = String(body.body ?? '')
    if (body.contentType !== undefined) fault.contentType = String(body.contentType)
  }
  if (body.malformed) fault.malformed = true
  if (body.noAnswer) fault.noAnswer = true
  const times = optionalNumber(body.times, 'times')
  if (times !== undefined) fault.times = times
  return fault
}

function clockState(world: World) {
  return { now: world.now(), time: formatTime(world.now()), offsetMs: world.clockOffsetMs }
}

export function registerControlRoutes(app: Hono, world: World): void {
  // Gives the routes one way to answer: a result goes out as JSON, no result becomes ok, and a
  // Refusal becomes a 400 with its text. Handlers can therefore throw from any depth.
  const route = (method: 'GET' | 'POST' | 'DELETE', path: string, act: (c: Context) => Promise<unknown> | unknown) => {
    app.on(method, path, async (c) => {
      try {
        return c.json((await act(c)) ?? { ok: true })
      } catch (error) {
        if (error instanceof Refusal) return c.text(error.message, 400)
        // Any other error is a fault of the sandbox and is left to the app's own error handling.
        throw error
      }
    })
  }

  route('GET', '/sandbox/clock', () => clockState(world))
  route('POST', '/sandbox/clock', async (c) => {
    const body = await jsonBody(c)
    // The units add up, so 2 days and 30 minutes move the clock by both. None may be negative,
    // which means this route cannot turn the clock back.
    const ms =
      (optionalNumber(body.days, 'days') ?? 0) * DAY_MS +
      (optionalNumber(body.minutes, 'minutes') ?? 0) * MINUTE_MS +
      (optionalNumber(body.ms, 'ms') ?? 0)
    world.advanceClock(ms)
    return clockState(world)
  })

  route('GET', '/sandbox/faults', () => world.faults.list())
  route('POST', '/sandbox/faults', async (c) => {
    // The fault is built before set is called, so a refused request leaves the present faults as
    // they were.
    world.faults.set(faultFrom(await jsonBody(c)))
    return world.faults.list()
  })
  route('DELETE', '/sandbox/faults', (c) => {
    // An absent query parameter is passed on as undefined.
    world.faults.clear(c.req.query('path'), c.req.query('token'))
    return world.faults.list()
  })

  route('POST', '/sandbox/alipay', async (c) => {
    // A request without balanceShort switches the shortage off.
    world.alipayBalanceShort = Boolean((await jsonBody(c)).balanceShort)
    return { balanceShort: world.alipayBalanceShort }
  })

  // Throws for an unknown number, so the routes below always work on an existing order and the
  // caller gets a 400.
  const order = (c: Context) => {
    const found = world.orders.byNo(c.req.param('orderNo'))
    if (!found) throw new Refusal('订单不存在')
    return found
  }
  route('POST', '/sandbox/orders/:orderNo/confirm-return', (c) => world.orders.confirmReturn(order(c)))
  // a buy-out held as due, as the real mini-program leaves it when the customer walks away unpaid
  route('POST', '/sandbox/orders/:orderNo/hold-buy-out', (c) => world.orders.openBuyOut(order(c)))
  route('POST', '/sandbox/orders/:orderNo/swap-vehicle', (c) => world.orders.swapVehicle(order(c)))
  route('POST', '/sandbox/orders/:orderNo/swap-battery', async (c) => {
    // The station is optional: an empty body passes undefined to swapBattery.
    const stationId = optionalNumber((await jsonBody(c)).stationId, 'stationId')
    world.orders.swapBattery(order(c), stationId)
  })

  route('POST', '/sandbox/goods-orders/:id/verify', (c) => world.shop.verify(world.shop.order(null, c.req.param('id'))))

  const vehicle = (c: Context) => {
    const found = world.fleet.vehicle(c.req.param('vehicleNo') ?? '')
    if (!found) throw new Refusal('车辆不存在')
    return found
  }
  route('GET', '/sandbox/vehicles/:vehicleNo', (c) => vehicle(c))
  // The vehicle module reports a bound keyless-entry key to the server through this.
  route('POST', '/sandbox/vehicles/:vehicleNo/key', async (c) => {
    // An empty body binds the key; only an explicit false releases it. The vehicle is looked up
    // before the body is read, so an unknown one is refused first.
    vehicle(c).keyBound = (await jsonBody(c)).bound !== false
  })

  // The codes of the desk's page as data: the free vehicles and batteries (`?stationId=` for one station).
  route('GET', '/sandbox/codes', (c) => freeUnits(world.fleet, world.catalogue, optionalNumber(c.req.query('stationId'), 'stationId')))

  route('POST', '/sandbox/accounts/:phone/deposit-waiver', async (c) => {
    // Works like the key above: the deposit is waived unless the body says false.
    world.account(c.req.param('phone') ?? '').depositWaived = (await jsonBody(c)).waived !== false
  })
}
