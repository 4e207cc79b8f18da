// One test harness for the whole app: the sim platform, the in-process sandbox, and chainable
// steps in a person's terms: app.open('/pages/login/login').type('请输入手机号', '13900000001').tap('获取验证码')
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { App } from 'vue'
import { bootApp } from '@/boot/boot'
import type { RouteTarget } from '@/app/routes'
import { routeTarget } from '@/app/routes'
import type { SimPlatform } from '@/platform/simPlatform'
import { createSimPlatform } from '@/platform/simPlatform'
import { pageRoutes, relaunch, shell } from '@/shell/shell'
import { useAppStore } from '@/store/appState'
import { createSandboxApp } from '../../sandbox/server/app'
import { readSandboxSettings } from '../../sandbox/settings'
import { World } from '../../sandbox/world/world'

/** A route's address for a test's text; a test that names no screen fails at once. */
export function screenAt(target: string): RouteTarget {
  const [route = '', search] = target.split(/\?(.*)/s)
  const screen = routeTarget(route)
  if (!screen) throw new Error(`no screen at ${target}`)
  return search ? `${screen}?${search}` : screen
}

export interface HarnessOptions {
  /** Prepare the platform and the world before the app starts (stored token, operating system, seeded orders, …). */
  prepare?(sim: SimPlatform, world: World): void
  /** Open this route instead of running the launch to the home screen. */
  route?: string
  /** The query of `route`, as an address would carry it. */
  query?: Record<string, string>
  /** The sandbox world to serve, e.g. the one of an earlier run (a page loaded again). */
  world?: World
}

type Step = () => Promise<void> | void

// Enough rounds of the event loop for an in-process request and its answer.
const SETTLE_ROUNDS = 10
// How long an expectation waits (real time) for the screen: a machine busy with the whole suite
// compiles a screen's chunk on its first load, which has taken more than 5 s there. A fault still
// fails, only later; the test's own limit (20 s) stays above it.
const EXPECT_WAIT = { timeout: 10_000 }

/** Answers a request in place of the sandbox (a fault, an operation the sandbox lacks). */
export type Responder = (request: Request) => Response | Promise<Response>

/**
 * The ways a read fails, by name, for a screen's table of error cases: a bare 500, a gateway's
 * HTML page, and `cutOff` (JSON broken off mid-way) as a 200.
 */
export function failedReads(cutOff: string): [string, () => Response][] {
  return [
    ['a 500', () => new Response('', { status: 500 })],
    [
      'a 502 page',
      () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a malformed answer', () => new Response(cutOff, { headers: { 'Content-Type': 'application/json' } })],
  ]
}

export class TestApp implements PromiseLike<void> {
  private steps: Step[] = []

  constructor(
    readonly sim: SimPlatform,
    readonly world: World,
    readonly root: HTMLElement,
  ) {}

  vueApp: App | null = null
  /** Responders by path, consulted before the sandbox. */
  readonly answers = new Map<string, Responder>()

  get store() {
    return useAppStore()
  }

  /** The top screen's element. */
  get screen(): HTMLElement {
    const top = shell().stack.top()
    const element = top && this.root.querySelector<HTMLElement>(`section[data-route="${top.route}"]`)
    if (!element) throw new Error('no screen is shown')
    return element
  }

  routes(): string[] {
    return pageRoutes()
  }

  /** Opens a route as the only screen. */
  open(target: string, params: Record<string, string | number | boolean | null | undefined> = {}): this {
    return this.step(() => relaunch(screenAt(target), params))
  }

  /** Taps the visible element whose own text is `text` (a button, a cell, a link). */
  tap(text: string): this {
    return this.step(async () => {
      const element = findByText(this.screen, text) ?? findByText(document.body, text)
      if (!element) throw new Error(`nothing to tap with the text "${text}"`)
      element.click()
    })
  }

  /** Taps the visible element with this accessible name (an icon button, a tick box). */
  tapLabel(label: string): this {
    return this.step(() => {
      const element = this.screen.querySelector<HTMLElement>(`[aria-label="${label}"]`)
      if (!element) throw new Error(`nothing to tap labelled "${label}"`)
      element.click()
    })
  }

  /** The pull-down gesture on the top screen. */
  pullDown(): this {
    return this.step(() => shell().stack.emitTop('pullDownRefresh'))
  }

  /** From now on the requests to `path` get this answer instead of the sandbox's. */
  answer(path: string, responder: Responder): this {
    return this.step(() => void this.answers.set(path, responder))
  }

  /** Types into the field with this placeholder. */
  type(placeholder: string, value: string): this {
    return this.step(() => {
      const field = this.screen.querySelector<HTMLInputElement>(
        `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
      )
      if (!field) throw new Error(`no field with the placeholder "${placeholder}"`)
      field.value = value
      field.dispatchEvent(new Event('input'))
    })
  }

  /** Runs any step of the test's own in the chain. */
  do(step: Step): this {
    return this.step(step)
  }

  /** Lets the answers under way arrive without moving fake time (where a test counts milliseconds). */
  settle(): this {
    return this.step(async () => {
      for (let i = 0; i < SETTLE_ROUNDS; i++) await flushPromises()
    })
  }

  /** Moves fake time on (tests that use vi.useFakeTimers()). */
  wait(ms: number): this {
    return this.step(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined))
  }

  expectToast(title: string): this {
    return this.step(() =>
      vi.waitFor(() => {
        if (!this.sim.notices.toasts.includes(title))
          throw new Error(`no toast "${title}"; toasts: ${JSON.stringify(this.sim.notices.toasts)}`)
      }, EXPECT_WAIT),
    )
  }

  expectRoute(route: string): this {
    return this.step(async () => {
      await vi.waitFor(() => {
        const top = shell().stack.top()?.route
        if (top !== route.replace(/^\//, '')) throw new Error(`top screen is ${top}, not ${route}`)
      }, EXPECT_WAIT)
      // the screen is on top before its code has arrived: a test that ends here must not leave it loading
      await shell().stack.idle()
    })
  }

  /** The whole stack, bottom first. */
  expectRoutes(routes: string[]): this {
    return this.step(() =>
      vi.waitFor(() => {
        const shown = pageRoutes()
        if (JSON.stringify(shown) !== JSON.stringify(routes)) throw new Error(`stack is ${JSON.stringify(shown)}`)
      }, EXPECT_WAIT),
    )
  }

  expectText(text: string): this {
    return this.step(() =>
      vi.waitFor(() => {
        if (!this.screen.textContent?.includes(text)) throw new Error(`"${text}" is not on the screen`)
      }, EXPECT_WAIT),
    )
  }

  then<R1 = void, R2 = never>(
    onFulfilled?: ((value: void) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    const steps = this.steps
    this.steps = []
    const run = (async () => {
      for (const step of steps) {
        await step()
        await flushPromises()
      }
    })()
    return run.then(onFulfilled, onRejected)
  }

  /** The bodies or queries of the requests sent to `path`. */
  sentTo(path: string) {
    return this.sim.http.sent.flatMap((request) => (request.kind === 'request' && request.url.endsWith(path) ? [request.data] : []))
  }

  /** Ends the app as a closed tab would: every screen unloads, so no countdown or poll runs into the next test. */
  unmount(): void {
    if (this.vueApp) shell().stack.closeAll()
    this.vueApp?.unmount()
    this.root.remove()
  }

  private step(step: Step): this {
    this.steps.push(step)
    return this
  }
}

function findByText(scope: HTMLElement, text: string): HTMLElement | null {
  const candidates = scope.querySelectorAll<HTMLElement>('button, a, [role="button"], div, span, p, li, label')
  for (const element of candidates) {
    if (element.textContent?.trim() === text && ![...element.children].some((child) => child.textContent?.trim() === text)) return element
  }
  return null
}

/**
 * Starts the app over the sim platform and a fresh in-process sandbox. The start is the chain's
 * first step, so `const app = startApp()` then `await app.expectRoute(…)`.
 */
export function startApp(options: HarnessOptions = {}): TestApp {
  const world = options.world ?? new World(readSandboxSettings({}))
  const sandbox = createSandboxApp(world)
  const sim = createSimPlatform()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const testApp = new TestApp(sim, world, root)
  sim.http.connect(async (request) => {
    const responder = testApp.answers.get(new URL(request.url).pathname)
    return responder ? responder(request) : sandbox.fetch(request)
  })
  options.prepare?.(sim, world)
  if (options.route) sim.navigation.deepLink = { route: options.route.replace(/^\//, ''), query: { ...options.query } }
  return testApp.do(async () => {
    const { app, done } = bootApp(sim, root)
    testApp.vueApp = app
    await done
  })
}

/** Prepares a start logged in as a sandbox customer: the token the sandbox issued, stored as the app keeps it. */
export function loggedInAs(sim: SimPlatform, world: World, phone: string): void {
  const token = world.accounts.loginByPassword(phone, world.settings.demoPassword)
  sim.storage.set('lanju:vx_token', JSON.stringify(token))
}

/**
 * Each test of the file ends with its app unmounted (`current` is the test's app, if it started
 * one) before real timers return, so no timer outlives its test.
 */
export function afterEachUnmount(current: () => TestApp | undefined): void {
  afterEach(() => {
    current()?.unmount()
    vi.useRealTimers()
  })
}

/** Each test of the file runs on fake timers, its app unmounted after it. */
export function onFakeTimers(current: () => TestApp | undefined): void {
  beforeEach(() => vi.useFakeTimers())
  afterEachUnmount(current)
}
