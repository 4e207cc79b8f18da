/*
 * Drives the update logic with a fake site and fake workers, so the cases need no real service
 * worker and no real reload. `site` builds fresh fakes for a case, and their shared `order` list
 * records takeOver, ask, unregister and reload as they are called; comparing that list whole
 * catches an extra step as well as a missing one. The code under test keeps module state between
 * cases (the workers whose notice is up), so each case brings its own worker objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VersionSite } from './newVersion'
import {
  followNewVersions,
  isChunkFailure,
  offerNewVersion,
  RELOAD_ONCE_MS,
  reloadIntoNewVersion,
  TAKE_OVER_WAIT_MS,
  takeOver,
} from './newVersion'

/**
 * `href()` gives this one address on every call, so a second attempt on the same fake falls under
 * the once-per-address rule until the clock is moved.
 */
const ADDRESS = 'https://app.example/#/pages/remote/remote?orderNo=LJ1'

/** A worker whose state the test moves on. */
function fakeWorker(state: ServiceWorkerState) {
  // Object.assign writes onto the target itself, so `target` and `worker` are one object: an event
  // dispatched on the first reaches listeners the code added to the second.
  const target = new EventTarget()
  const worker = Object.assign(target, { state, postMessage: vi.fn() })
  return {
    worker: worker as unknown as ServiceWorker,
    // The state changes before the event goes out, because the listeners read `worker.state` and
    // not the event.
    moveTo(next: ServiceWorkerState) {
      worker.state = next
      target.dispatchEvent(new Event('statechange'))
    },
  }
}

interface Options {
  /** The new worker the update finds: waiting already, installing, or none. */
  found?: 'waiting' | 'installing' | 'none'
  /**
   * Makes `registration.update()` reject, which the code reads as a server that does not answer.
   */
  offline?: boolean
  /**
   * `registration()` then resolves to undefined, and the decision falls to `serverAnswers`.
   */
  noWorker?: boolean
  serverAnswers?: boolean
  controlled?: boolean
  /** Whether the new worker takes over when asked (each ask in turn; the last repeats). */
  takes?: boolean[]
  /** The notice's answer: "立即更新" or "稍后". */
  answer?: boolean
}

/**
 * Without `found` the registration holds no new worker, yet `found.worker` still exists as an
 * installed one, for the cases that hand it to `offerNewVersion` themselves. `waiting` and
 * `installing` are fixed when built: a worker moved to 'installed' stays under `installing`.
 */
function site(options: Options = {}) {
  // Lives as long as this fake, so the note of the last reload carries over between two calls in
  // one case but never into the next case.
  const stored = new Map<string, string>()
  const found = fakeWorker(options.found === 'installing' ? 'installing' : 'installed')
  const events = new EventTarget()
  const registration = Object.assign(events, {
    update: vi.fn(() => (options.offline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve())),
    waiting: options.found === 'waiting' ? found.worker : null,
    installing: options.found === 'installing' ? found.worker : null,
    unregister: vi.fn(() => Promise.resolve(true)),
  }) as unknown as ServiceWorkerRegistration & { unregister: ReturnType<typeof vi.fn> }
  // A copy, since `shift` below would otherwise use up the array of the case.
  const takes = [...(options.takes ?? [true])]
  // This clock moves only through `later`; advancing vitest's fake timers leaves it alone.
  let now = 1_000_000
  const order: string[] = []
  const fake = {
    href: () => ADDRESS,
    now: () => now,
    storage: { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) },
    registration: () => Promise.resolve(options.noWorker ? undefined : registration),
    controlled: () => options.controlled ?? true,
    serverAnswers: () => Promise.resolve(options.serverAnswers ?? true),
    takeOver: vi.fn(() => {
      order.push('takeOver')
      // The last answer is never shifted out: [false, true] gives false once, then true for every
      // later ask.
      return Promise.resolve(takes.length > 1 ? takes.shift()! : takes[0]!)
    }),
    ask: vi.fn(() => {
      order.push('ask')
      return Promise.resolve(options.answer ?? true)
    }),
    updating: vi.fn((work: () => Promise<void>) => work()),
    reload: vi.fn(() => void order.push('reload')),
  } satisfies VersionSite
  // Replaces the plain mock so that the step is recorded too, which lets a case check that it
  // falls between takeOver and reload.
  registration.unregister.mockImplementation(() => (order.push('unregister'), Promise.resolve(true)))
  return { fake, registration, found, order, later: (ms: number) => (now += ms) }
}

/** What the call answered, or 'pending' when it reloaded (it then never settles). */
const outcome = (fake: VersionSite) =>
  Promise.race([reloadIntoNewVersion(fake), new Promise((done) => setTimeout(() => done('pending'), 20))])

// `outcome` relies on a real 20 ms timeout, so fake timers left on by one case would hang the
// next.
afterEach(() => void vi.useRealTimers())

describe('reloadIntoNewVersion', () => {
  it('lets the waiting new worker take over, then reloads at the same address', async () => {
    const { fake, found, order } = site({ found: 'waiting' })
    expect(await outcome(fake)).toBe('pending')
    expect(fake.takeOver).toHaveBeenCalledWith(found.worker)
    expect(order).toEqual(['takeOver', 'reload'])
  })

  it('never reloads into the old build: a worker held back brings the notice instead, and the call answers', async () => {
    const { fake, order } = site({ found: 'waiting', takes: [false], answer: false })
    expect(await outcome(fake)).toBe(true)
    // The call starts the notice without waiting for it, so its answer alone does not prove the
    // notice was asked.
    await vi.waitFor(() => expect(fake.ask).toHaveBeenCalledOnce())
    expect(order).toEqual(['takeOver', 'ask'])
  })

  it('waits for a worker that installs in time, and leaves one still installing to its notice', async () => {
    vi.useFakeTimers()
    const quick = site({ found: 'installing' })
    const reloading = reloadIntoNewVersion(quick.fake)
    // One millisecond before the install wait runs out, so the worker still counts as installed in
    // time.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1)
    quick.found.moveTo('installed')
    // Advancing by 0 ms fires no later timer but lets the promise chain from the state change run
    // through to the reload.
    await vi.advanceTimersByTimeAsync(0)
    expect(quick.order).toEqual(['takeOver', 'reload'])
    // This promise never settles after a reload, so awaiting it would hang the case.
    void reloading

    const slow = site({ found: 'installing', answer: false })
    const answered = reloadIntoNewVersion(slow.fake)
    // At exactly the wait the worker counts as late: the call answers true although no notice is
    // up yet, which the empty `order` shows.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    expect(await answered).toBe(true)
    expect(slow.order).toEqual([])
    // Fires the listener left behind for the late worker, and that one asks. It does not try
    // takeOver first.
    slow.found.moveTo('installed')
    await vi.advanceTimersByTimeAsync(0)
    expect(slow.order).toEqual(['ask'])
  })

  // The first case has a worker waiting on purpose: the failed update check ends the call before
  // that worker is looked at.
  it.each([
    ['the worker cannot reach the server', { offline: true, found: 'waiting' as const }],
    ['a page without a worker gets no answer from its server', { noWorker: true, serverAnswers: false }],
  ])('does nothing when %s: the customer stays where they are', async (_, options) => {
    const { fake, order } = site(options)
    expect(await outcome(fake)).toBe(false)
    expect(order).toEqual([])
  })

  it('reloads a page without a worker whose server answers, and only once a minute for the same address', async () => {
    const { fake, later } = site({ noWorker: true })
    expect(await outcome(fake)).toBe('pending')
    // Awaited directly, because a refusal settles at once. The note in storage has the same
    // address and an age of 0 ms.
    expect(await reloadIntoNewVersion(fake)).toBe(false)
    expect(fake.reload).toHaveBeenCalledOnce()
    // The age is now exactly 60,000 ms, and the rule refuses only ages below that, so this reload
    // goes through.
    later(RELOAD_ONCE_MS)
    expect(await outcome(fake)).toBe('pending')
    expect(fake.reload).toHaveBeenCalledTimes(2)
  })
})

describe('the new version notice', () => {
  it.each([
    ['"稍后" leaves the page as it is: the new version waits for the next start', { answer: false }, ['ask']],
    ['"立即更新" lets the new worker take over and reloads', { answer: true, takes: [true] }, ['ask', 'takeOver', 'reload']],
    [
      '"立即更新" with the worker still held back starts the page without the old worker',
      { answer: true, takes: [false] },
      ['ask', 'takeOver', 'unregister', 'reload'],
    ],
  ])('%s', async (_, options, expected) => {
    const { fake, registration, found, order } = site(options)
    // Can be awaited to its end even when it reloads: unlike `reloadIntoNewVersion`, it settles
    // after `reload` returns.
    await offerNewVersion(registration, found.worker, fake)
    expect(order).toEqual(expected)
  })

  it('the update waits under a loading notice, and asks once however often it is offered at a time', async () => {
    const { fake, registration, found } = site({ takes: [false] })
    let answer!: (now: boolean) => void
    // Holds the first notice open. `ask` runs synchronously inside the first offer, so `answer` is
    // set before it is called below.
    fake.ask.mockImplementationOnce(() => new Promise<boolean>((answered) => (answer = answered)))
    const first = offerNewVersion(registration, found.worker, fake)
    // Returns at once, because the worker is still in the set of open notices.
    await offerNewVersion(registration, found.worker, fake)
    answer(true)
    await first
    expect(fake.ask).toHaveBeenCalledOnce()
    expect(fake.updating).toHaveBeenCalledOnce()
    expect(registration.unregister).toHaveBeenCalledOnce()
  })
})

describe('followNewVersions', () => {
  it.each([
    ['takes over at the start and reloads once', { takes: [true] }, ['takeOver', 'reload']],
    ['asks when held back at the start, never reloading into the old build', { takes: [false], answer: false }, ['takeOver', 'ask']],
  ])('a new version that waited since the last run %s', async (_, options, expected) => {
    const { fake, registration, order } = site({ found: 'waiting', ...options })
    followNewVersions(registration, fake)
    await vi.waitFor(() => expect(order).toEqual(expected))
  })

  it('offers a version that installs while the app is open; a page no worker serves is left alone', async () => {
    const open = site({ found: 'installing', answer: false })
    followNewVersions(open.registration, open.fake)
    // The statechange listener is only attached on 'updatefound', so this event must come before
    // the worker moves on.
    open.registration.dispatchEvent(new Event('updatefound'))
    open.found.moveTo('installed')
    await vi.waitFor(() => expect(open.order).toEqual(['ask']))

    // A worker is waiting here, so only the missing controller can explain that nothing happens.
    const uncontrolled = site({ found: 'waiting', controlled: false })
    followNewVersions(uncontrolled.registration, uncontrolled.fake)
    await Promise.resolve()
    expect(uncontrolled.order).toEqual([])
  })
})

describe('takeOver', () => {
  it("lets go of the page's preloads, asks the worker, and answers whether it took over within the wait", async () => {
    vi.useFakeTimers()
    document.head.innerHTML =
      '<link rel="modulepreload" href="./assets/bleCommand-old.js"><link rel="stylesheet" href="./assets/index.css">'
    const taking = fakeWorker('installed')
    // Not awaited yet: the preloads are removed and the message is sent before the promise is
    // returned, so both can be checked while the worker has not moved.
    const took = takeOver(taking.worker)
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0)
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1)
    expect(taking.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // 'activating' is enough; the code does not wait for 'activated'.
    taking.moveTo('activating')
    expect(await took).toBe(true)

    // Never changes state, so only the timer can settle this one.
    const held = fakeWorker('installed')
    const gaveUp = takeOver(held.worker)
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    expect(await gaveUp).toBe(false)
  })
})

describe('isChunkFailure', () => {
  // Both the type and the wording must fit: a plain 'Failed to fetch' may be any lost request, and
  // the right words in an ordinary Error or a string do not count.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/bleCommand-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://app.example/assets/a.js'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Failed to fetch dynamically imported module'), false],
    ['dynamically imported module', false],
  ])('%s → %s', (reason, expected) => {
    expect(isChunkFailure(reason)).toBe(expected)
  })
})
