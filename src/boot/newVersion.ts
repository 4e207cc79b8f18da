// An update under an open app. The screens' code of the build the page started with may be gone
// from the server once a new build has replaced it (a chunk the offline cache does not hold), so a
// chunk that fails to load while the server answers means "a new version is there": the page
// reloads into it, at the same address (the customer's screen and its query), once.
//
// The page reloads only once the new service worker has taken over: a reload while the old one
// still answers gets the old build, whose files the new worker then drops from the cache as it
// takes over (a blank page). Chromium lets a waiting worker take over only once the old one has
// nothing in hand, and after a chunk failed, the page's preloads were seen to keep it busy until
// the page went. So the page lets go of its preloads first; when the new worker still cannot
// take over, the notice asks, and its "立即更新" starts the page without the old worker (the new
// build registers its own). Nothing here reloads into the old build, so nothing loops.
// Browser code, beside the worker's registration in webStart.ts.
import { platform } from '@/platform'

const RELOADED_KEY = 'lanju:reloadedFor'
/** One reload per address within this time: a chunk missing from the new build too must not loop. */
export const RELOAD_ONCE_MS = 60_000
/** How long a new worker may take to install, and then to take over. */
export const TAKE_OVER_WAIT_MS = 5000
const NEW_VERSION_TEXT = '新版本已就绪，更新后继续使用'
const UPDATING_TEXT = '正在更新'

export interface VersionSite {
  href(): string
  now(): number
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** The page's worker registration, if any. */
  registration(): Promise<ServiceWorkerRegistration | undefined>
  /** Whether a worker answers this page's requests. */
  controlled(): boolean
  /** Whether the app's server answers at all, for pages without a worker. */
  serverAnswers(): Promise<boolean>
  /** Asks a new worker to take over; true once it has, false when it has not within the wait. */
  takeOver(worker: ServiceWorker): Promise<boolean>
  /** The notice; true for "立即更新". */
  ask(): Promise<boolean>
  /** Runs `work` under a loading notice. */
  updating(work: () => Promise<void>): Promise<void>
  reload(): void
}

const isTaking = (worker: ServiceWorker) => worker.state === 'activating' || worker.state === 'activated'

/** Tells a new worker to take over now and answers whether it did within the wait. */
export function takeOver(worker: ServiceWorker, waitMs = TAKE_OVER_WAIT_MS): Promise<boolean> {
  if (isTaking(worker)) return Promise.resolve(true)
  // the preloads of a chunk gone with the old build keep the old worker busy; every preload has
  // done its work by now, and a module still on its way is fetched by its import all the same
  for (const link of document.querySelectorAll('link[rel="modulepreload"]')) link.remove()
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(false), waitMs)
    const changed = () => {
      if (isTaking(worker)) settle(true)
    }
    function settle(took: boolean) {
      clearTimeout(timer)
      worker.removeEventListener('statechange', changed)
      resolve(took)
    }
    worker.addEventListener('statechange', changed)
    worker.postMessage({ type: 'SKIP_WAITING' })
  })
}

export const browserSite: VersionSite = {
  href: () => location.href,
  now: () => Date.now(),
  storage: sessionStorage,
  registration: () => ('serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined)),
  controlled: () => 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null,
  serverAnswers: () =>
    fetch(new URL('./', document.baseURI), { method: 'HEAD', cache: 'no-store' }).then(
      (answer) => answer.ok,
      () => false,
    ),
  takeOver: (worker) => takeOver(worker),
  ask: async () =>
    (await platform().notices.modal({
      title: '提示',
      content: NEW_VERSION_TEXT,
      confirmText: '立即更新',
      cancelText: '稍后',
      showCancel: true,
    })) === 'confirm',
  updating: async (work) => {
    platform().notices.showLoading(UPDATING_TEXT, true)
    try {
      await work()
    } finally {
      platform().notices.hideLoading()
    }
  },
  reload: () => location.reload(),
}

/** New versions whose notice is up: one question at a time, however many failures ask it. */
const asking = new WeakSet<ServiceWorker>()
/** While a missing chunk is being answered, the worker it brings is that answer's to take. */
let answeringMissingCode = false

/** The new version takes over and the page reloads into it; when it cannot take over yet, the notice asks. */
async function takeNewVersion(registration: ServiceWorkerRegistration, worker: ServiceWorker, site: VersionSite): Promise<void> {
  if (await site.takeOver(worker)) return site.reload()
  void offerNewVersion(registration, worker, site)
}

/**
 * "新版本已就绪" with "立即更新" and "稍后" (the new version then waits for the next start). On
 * "立即更新" the new worker takes over and the page reloads; a worker this page still holds back
 * is left by starting without it: its registration goes, and the new build registers its own.
 */
export async function offerNewVersion(
  registration: ServiceWorkerRegistration,
  worker: ServiceWorker,
  site: VersionSite = browserSite,
): Promise<void> {
  if (asking.has(worker)) return
  asking.add(worker)
  const now = await site.ask().finally(() => asking.delete(worker))
  if (!now) return
  await site.updating(async () => {
    if (!(await site.takeOver(worker))) await registration.unregister()
  })
  site.reload()
}

/**
 * A new version that waited since the last run takes over at this start (the page reloads at its
 * address); one that installs while the app is open is offered with the notice.
 */
export function followNewVersions(registration: ServiceWorkerRegistration, site: VersionSite = browserSite): void {
  if (!site.controlled()) return
  if (registration.waiting) return void takeNewVersion(registration, registration.waiting, site)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && !answeringMissingCode) void offerNewVersion(registration, worker, site)
    })
  })
}

/** A new worker that has installed, 'late' when one is still installing after the wait, else null. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | 'late' | null> {
  if (registration.waiting) return Promise.resolve(registration.waiting)
  const installing = registration.installing
  if (!installing) return Promise.resolve(null)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), TAKE_OVER_WAIT_MS)
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') {
        clearTimeout(timer)
        resolve(installing.state === 'installed' ? installing : null)
      }
    })
  })
}

/**
 * After a chunk failed to load: answers false when the server does not answer (no network: the
 * no-network strip says so and the next tap tries again) or the page was reloaded for this address
 * a moment ago. Otherwise the new version takes over and the page reloads (the call never settles),
 * or, when it cannot yet, the notice asks and the call answers true.
 */
export async function reloadIntoNewVersion(site: VersionSite = browserSite): Promise<boolean> {
  const href = site.href()
  const last = JSON.parse(site.storage.getItem(RELOADED_KEY) ?? 'null') as { href: string; at: number } | null
  if (last && last.href === href && site.now() - last.at < RELOAD_ONCE_MS) return false
  const registration = await site.registration()
  if (registration) {
    answeringMissingCode = true
    try {
      const taken = await newVersionTaken(registration, site)
      if (taken === 'unanswered') return false
      if (taken === 'offered') return true
    } finally {
      answeringMissingCode = false
    }
  } else if (!(await site.serverAnswers())) {
    return false
  }
  site.storage.setItem(RELOADED_KEY, JSON.stringify({ href, at: site.now() }))
  site.reload()
  return new Promise<boolean>(() => undefined)
}

/** Asks the server for a new version and lets it take over; 'none' when there is none (the page reloads as it is). */
async function newVersionTaken(
  registration: ServiceWorkerRegistration,
  site: VersionSite,
): Promise<'taken' | 'offered' | 'none' | 'unanswered'> {
  try {
    await registration.update()
  } catch {
    return 'unanswered'
  }
  const worker = await installedWorker(registration)
  if (worker === null) return 'none'
  // still installing (a slow line): its notice comes once it has, as for any new version
  if (worker === 'late') {
    const installing = registration.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') void offerNewVersion(registration, installing, site)
    })
    return 'offered'
  }
  if (await site.takeOver(worker)) return 'taken'
  void offerNewVersion(registration, worker, site)
  return 'offered'
}

/** What a failed dynamic import looks like in each engine: a TypeError naming the module. */
export function isChunkFailure(reason: unknown): boolean {
  return (
    reason instanceof TypeError &&
    /dynamically imported module|module script failed|error loading dynamically imported/i.test(reason.message)
  )
}
