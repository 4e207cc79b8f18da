// Installs the test bridge of the native shell in a page before the app starts: the native side
// (nativeSide.ts, built for the browser), then Capacitor's own Android bridge script, then the
// plugin headers, in the order the Android runtime injects them.
import type { Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { withAndroidDeclarations } from '../../scripts/native/sync'
import type { NativeSide, NativeSideOptions } from './nativeSide'

const root = fileURLToPath(new URL('../..', import.meta.url))
const require = createRequire(import.meta.url)

let sideCode: Promise<string> | undefined
function nativeSideCode(): Promise<string> {
  sideCode ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'warn',
      root,
      resolve: { alias: { '@': `${root}src` } },
      build: {
        write: false,
        minify: false,
        lib: { entry: `${root}e2e/support/nativeSide.ts`, formats: ['iife'], name: 'NativeSideLib' },
      },
    })
    const outputs = Array.isArray(result) ? result : [result]
    const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((item) => item.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('the native side did not build')
    return chunk.code
  })()
  return sideCode
}

/** What `cap add android` starts the app's manifest with. */
const TEMPLATE_MANIFEST =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application>\n    </application>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>'
/** Plugins whose own manifests are merged into the app's. */
const PLUGIN_PACKAGES = [
  '@capacitor-community/bluetooth-le',
  '@capacitor-community/contacts',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/camera',
  '@capacitor/geolocation',
  '@capacitor/network',
  '@capacitor/app-launcher',
]

/** The permissions of the manifest `npm run native:sync` writes, merged with the plugins' own, as Android's build merges them. */
export function mergedAndroidPermissions(): string[] {
  const manifests = [withAndroidDeclarations(TEMPLATE_MANIFEST)]
  for (const name of PLUGIN_PACKAGES) {
    const path = `${root}node_modules/${name}/android/src/main/AndroidManifest.xml`
    if (existsSync(path)) manifests.push(readFileSync(path, 'utf8'))
  }
  return [
    ...new Set(manifests.flatMap((text) => [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]!))),
  ]
}

export const NATIVE_DEFAULTS: NativeSideOptions = {
  vehicles: [],
  adapterOn: true,
  installed: ['alipays:', 'weixin:'],
  scannedCode: '',
  contacts: [],
  position: { longitude: 120.1551, latitude: 30.2741 },
  declaredPermissions: mergedAndroidPermissions(),
  androidVersion: 14,
  locationOn: true,
  scannerModule: 'installed',
  preferences: {},
  preferencesLatencyMs: 0,
  endsApp: [],
  restoredResult: null,
}

export async function installNativeBridge(page: Page, options: Partial<NativeSideOptions> = {}): Promise<void> {
  const bridge = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')
  const side = await nativeSideCode()
  await page.addInitScript(
    [
      side,
      `NativeSideLib.installNativeSide(${JSON.stringify({ ...NATIVE_DEFAULTS, ...options })});`,
      bridge,
      'NativeSideLib.installPluginHeaders();',
    ].join('\n'),
  )
}

/** Where the Android shell's local server serves the app. */
export const SHELL_ORIGIN = 'https://localhost'

/**
 * Serves the built app at the shell's origin as Capacitor's local server does: the files with
 * their type and no other header (no policy, no frame rules), the app's page for any path without
 * a file, and the camera's pictures under `_capacitor_file_`. `built` is the test server's address.
 */
export async function serveAsShell(page: Page, built: string, picture: Buffer): Promise<void> {
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname.startsWith('/_capacitor_file_/')) return route.fulfill({ contentType: 'image/png', body: picture })
    let file = await fetch(new URL(`.${pathname}`, built))
    if (!file.ok || pathname === '/') file = await fetch(new URL('./index.html', built))
    await route.fulfill({
      status: 200,
      contentType: file.headers.get('content-type') ?? 'application/octet-stream',
      body: Buffer.from(await file.arrayBuffer()),
    })
  })
}

/** Runs a function on the page's native side. */
export function onNativeSide<T>(page: Page, run: (side: NativeSide) => T): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.nativeSide)`) as Promise<T>
}
