// An update under an open app. The screens' code of the build the page started with may be gone
// from the server once a new build has replaced it (a chunk the offline cache does not hold), so a
// chunk that fails to load while the server answers means "a new version is there": the page
// reloads into it, at the same address (the customer's screen and its query), once. A waiting new
// service worker takes over first, so the reload gets the new build rather than the kept one.
// Browser code, beside the worker's registration in webStart.ts.

const RELOADED_KEY = 'lanju:reloadedFor'
/** One reload per address within this time: a chunk missing from the new build too must not loop. */
export const RELOAD_ONCE_MS = 60_000
/** How long the new worker may take to take over before the reload goes on without it. */
const TAKE_OVER_WAIT_MS = 5000

export interface VersionSite {
  href(): string
  now(): number
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** The page's worker registration, if any. */
  registration(): Promise<ServiceWorkerRegistration | undefined>
  /** Whether the app's server answers at all, for pages without a worker. */
  serverAnswers(): Promise<boolean>
  reload(): void
}

export const browserSite: VersionSite = {
  href: () => location.href,
  now: () => Date.now(),
  storage: sessionStorage,
  registration: () => ('serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined)),
  serverAnswers: () =>
    fetch(new URL('./', document.baseURI), { method: 'HEAD', cache: 'no-store' }).then(
      (answer) => answer.ok,
      () => false,
    ),
  reload: () => location.reload(),
}

/** A new worker that has installed (or does within the wait), else none. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.waiting) return Promise.resolve(registration.waiting)
  const installing = registration.installing
  if (!installing) return Promise.resolve(null)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), TAKE_OVER_WAIT_MS)
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') {
        clearTimeout(timer)
        resolve(installing.state === 'installed' ? installing : null)
      }
    })
  })
}

/** Tells a waiting worker to take over now and settles once it has (or after the wait). */
export function takeOver(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_WAIT_MS)
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
    worker.postMessage({ type: 'SKIP_WAITING' })
  })
}

/**
 * After a chunk failed to load: answers false when the server does not answer (no network: the
 * no-network strip says so and the next tap tries again) or the page was reloaded for this address
 * a moment ago; otherwise takes the new version and reloads (and never settles).
 */
export async function reloadIntoNewVersion(site: VersionSite = browserSite, activate: (worker: ServiceWorker) => Promise<void> = takeOver): Promise<boolean> {
  const href = site.href()
  const last = JSON.parse(site.storage.getItem(RELOADED_KEY) ?? 'null') as { href: string; at: number } | null
  if (last && last.href === href && site.now() - last.at < RELOAD_ONCE_MS) return false
  const registration = await site.registration()
  if (registration) {
    try {
      await registration.update()
    } catch {
      return false
    }
    const worker = await installedWorker(registration)
    if (worker) await activate(worker)
  } else if (!(await site.serverAnswers())) {
    return false
  }
  site.storage.setItem(RELOADED_KEY, JSON.stringify({ href, at: site.now() }))
  site.reload()
  return new Promise<boolean>(() => undefined)
}

/** What a failed dynamic import looks like in each engine: a TypeError naming the module. */
export function isChunkFailure(reason: unknown): boolean {
  return reason instanceof TypeError && /dynamically imported module|module script failed|error loading dynamically imported/i.test(reason.message)
}
