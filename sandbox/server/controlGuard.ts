// Who may steer the sandbox: its controls (/sandbox/*) and the desk change the whole world, so a
// browser may reach them only from the desk's own page or the app's. Tools on the machine (curl,
// the tests) send no Origin and stay welcome; a browser always names the page that asks.
import type { Context, MiddlewareHandler } from 'hono'
import type { SandboxSettings } from '../settings'

export const CONTROL_PREFIX = '/sandbox/'

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The sandbox's own origin, when the request was addressed to it on loopback (not a rebound name). */
function ownOrigin(c: Context): string | undefined {
  const address = new URL(c.req.url)
  return LOOPBACK_HOSTS.has(address.hostname) ? address.origin : undefined
}

/** Whether a page of `origin` may use the controls. */
export function trustedControlOrigin(origin: string, c: Context, settings: SandboxSettings): boolean {
  return origin === ownOrigin(c) || settings.appOrigins.includes(origin)
}

const isJson = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type ?? '')

/**
 * Refuses a page of another origin, and a POST without a JSON body: a foreign page could send a
 * form or plain text without asking first, but JSON needs a preflight, which it does not get. The
 * desk's own forms are the one form the controls take.
 */
export function guardControls(settings: SandboxSettings, formPaths: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin')
    if (origin !== undefined && !trustedControlOrigin(origin, c, settings)) return c.text('沙盒控制只接受门店后台和岚驹出行页面的请求', 403)
    if (c.req.method === 'POST' && !formPaths.includes(c.req.path) && !isJson(c.req.header('Content-Type')))
      return c.text('请以 JSON 发送（Content-Type: application/json）', 415)
    await next()
  }
}
