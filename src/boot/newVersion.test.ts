import { describe, expect, it, vi } from 'vitest'
import type { VersionSite } from './newVersion'
import { isChunkFailure, RELOAD_ONCE_MS, reloadIntoNewVersion } from './newVersion'

const ADDRESS = 'https://app.example/#/pages/remote/remote?orderNo=LJ1'

function site(options: { worker?: 'waiting' | 'none' | 'offline'; serverAnswers?: boolean; at?: number } = {}) {
  const stored = new Map<string, string>()
  const waiting = { postMessage: vi.fn() } as unknown as ServiceWorker
  const registration =
    options.worker === undefined
      ? undefined
      : ({
          update: options.worker === 'offline' ? () => Promise.reject(new TypeError('Failed to fetch')) : () => Promise.resolve(),
          waiting: options.worker === 'waiting' ? waiting : null,
          installing: null,
        } as unknown as ServiceWorkerRegistration)
  let now = options.at ?? 1_000_000
  const fake = {
    href: () => ADDRESS,
    now: () => now,
    storage: { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) },
    registration: () => Promise.resolve(registration),
    serverAnswers: () => Promise.resolve(options.serverAnswers ?? true),
    reload: vi.fn(),
  } satisfies VersionSite
  return { fake, waiting, later: (ms: number) => (now += ms) }
}

/** Whether the call reloaded (it then never settles) or answered false. */
async function outcome(fake: VersionSite, activate = vi.fn(() => Promise.resolve())) {
  const settled = await Promise.race([reloadIntoNewVersion(fake, activate), new Promise((done) => setTimeout(() => done('pending'), 20))])
  return { settled, activate }
}

describe('reloadIntoNewVersion', () => {
  it('lets a waiting new worker take over, then reloads at the same address', async () => {
    const { fake, waiting } = site({ worker: 'waiting' })
    const { settled, activate } = await outcome(fake)
    expect(activate).toHaveBeenCalledWith(waiting)
    expect(fake.reload).toHaveBeenCalledOnce()
    expect(settled).toBe('pending')
  })

  it.each([
    ['the worker cannot reach the server', { worker: 'offline' as const }],
    ['a page without a worker gets no answer from its server', { serverAnswers: false }],
  ])('does nothing when %s: the customer stays where they are', async (_, options) => {
    const { fake } = site(options)
    expect((await outcome(fake)).settled).toBe(false)
    expect(fake.reload).not.toHaveBeenCalled()
  })

  it('reloads a page without a worker whose server answers, and only once a minute for the same address', async () => {
    const { fake, later } = site({ serverAnswers: true })
    await outcome(fake)
    expect(fake.reload).toHaveBeenCalledOnce()
    expect((await outcome(fake)).settled).toBe(false)
    expect(fake.reload).toHaveBeenCalledOnce()
    later(RELOAD_ONCE_MS)
    await outcome(fake)
    expect(fake.reload).toHaveBeenCalledTimes(2)
  })
})

describe('isChunkFailure', () => {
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
