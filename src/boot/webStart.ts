// Starts the app in a browser (or the native shell's web view): the platform, then the boot.
import { RequestFailed } from '@/api/client'
import { nextTask, prepareApp } from '@/boot/boot'
import { ENTRY_ROUTE, HOME_ROUTE } from '@/app/routes'
import { apiUrl } from '@/app/settings'
import type { BluetoothPort } from '@/platform/bluetooth/definitions'
import { createWebPlatform, platform } from '@/platform'
import { inNativeShell } from '@/platform/native/shell'
import { homeDrawn, prefetchBanners } from '@/pages/index/homeBanners'
import { sessionToken } from '@/store/session'
import { earlyPicture, opensHome, sendEarlyRequest } from './earlyRequests'
import { followNewVersions, isChunkFailure, reloadIntoNewVersion } from './newVersion'
import { loadScreen, whenScreenCodeFails } from './screens'

// A failed request has already told the user; callers that do not handle it simply stop. Code of
// the app that does not arrive is answered by loading the new version, or by the no-network strip.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
  if (isChunkFailure(event.reason)) {
    event.preventDefault()
    void codeMissing()
  }
})
whenScreenCodeFails((error) => (isChunkFailure(error) ? codeMissing() : Promise.resolve()))

async function codeMissing(): Promise<void> {
  if (!(await reloadIntoNewVersion())) platform().network.reportReachable(false)
}

// Sandbox builds pair with a simulated vehicle instead of a radio; production builds drop this.
async function sandboxBluetooth(): Promise<BluetoothPort | undefined> {
  if (import.meta.env.VITE_BLUETOOTH !== 'sandbox') return undefined
  const [{ createSandboxBluetooth, VEHICLE_FAULTS }, { bleModuleKey }] = await Promise.all([
    import('../../sandbox/vehicle'),
    import('@/ble/moduleKey'),
  ])
  const fault = VEHICLE_FAULTS.find((name) => name === import.meta.env.VITE_BLE_FAULT)
  return createSandboxBluetooth({ moduleKey: bleModuleKey, fault, onBonded: reportBondedKey })
}

// A real module tells the server of a bound keyless-entry key itself; the simulated one has this
// page do it. A failed report only leaves the key unreported, as a lost module message would.
function reportBondedKey(vehicleName: string): void {
  void fetch(`${apiUrl}/sandbox/vehicles/${encodeURIComponent(vehicleName)}/key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bound: true }),
  }).catch(() => undefined)
}

void sandboxBluetooth().then(async (bluetooth) => {
  const target = await createWebPlatform({ bluetooth, customerToken: () => sessionToken() })
  // inside the shell the system store's keys are back in the web view's storage now
  if (inNativeShell()) sendEarlyRequest(true)
  const opening = target.navigation.initialLocation()?.route ?? ENTRY_ROUTE
  const home = opensHome(opening)
  // a picture that has all but arrived is drawn before the app's start takes the main thread
  await earlyPicture()
  // the entry runs as soon as it arrives, perhaps before the page is parsed
  if (document.readyState === 'loading') await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }))
  // The start is long work on a phone: in three tasks (the app's code run, the app made ready,
  // the first screen drawn), so the browser may draw a frame and answer a tap between them.
  await nextTask()
  // the early answer, when the entry sent the request, else a request now
  const app = prepareApp(target, home ? prefetchBanners : undefined)
  // the start screen hands over to the home at once: the home's code is asked for beside the
  // start screen's, once the app runs, not beside the app's own code or the early picture
  if (opening === ENTRY_ROUTE) void loadScreen(HOME_ROUTE)().catch(() => undefined)
  await nextTask()
  app.mount('#app')
  if (import.meta.env.PROD && import.meta.env.VITE_SERVICE_WORKER !== 'off') {
    linkManifestAfter(home ? homeDrawn : undefined)
    // the shell's files are on the phone and an app update replaces them: a worker there would
    // only serve the previous build on the first start after an update
    if (!inNativeShell()) registerWorkerAfterLoad()
  }
})

const pageLoaded = () =>
  new Promise((done) => (document.readyState === 'complete' ? done(undefined) : window.addEventListener('load', done, { once: true })))

/** The offline shell's worker, once the page has loaded: its precache must not compete with the first screen. */
function registerWorkerAfterLoad(): void {
  if (!('serviceWorker' in navigator)) return
  void pageLoaded()
    .then(() => navigator.serviceWorker.register(new URL('sw.js', document.baseURI).href, { scope: './' }))
    .then(
      (registration) => followNewVersions(registration),
      () => undefined,
    )
}

const MANIFEST_LATEST_MS = 3000

/**
 * The installable app's manifest, linked once the home is drawn, or after a while on another
 * screen (whose largest picture may come after `load`): Chromium fetches its icon as soon as it
 * sees the link, and that should not share the line with the first screen's picture.
 */
function linkManifestAfter(homeDrawn: Promise<void> | undefined): void {
  const latest = new Promise((done) => setTimeout(done, MANIFEST_LATEST_MS))
  const ready = homeDrawn ? Promise.race([Promise.all([homeDrawn, pageLoaded()]), latest]) : latest
  void ready.then(() => {
    if (document.querySelector('link[rel="manifest"]')) return
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = new URL('manifest.webmanifest', document.baseURI).href
    document.head.append(link)
  })
}
