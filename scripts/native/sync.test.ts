import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY, SANDBOX_PORT } from '../../src/app/sandboxDefaults'
import { capacitorCommand, nativeBuildEnv, withAndroidDeclarations, withIosDeclarations, withIosPlatform } from './sync'

/**
 * Holds none of the wanted entries, so each kind of declaration has to be added.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>`

const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>岚驹出行</string>
</dict>
</plist>`

describe('the declarations written into the generated projects', () => {
  it('adds the Bluetooth, camera, contacts and location permissions and the app queries once', () => {
    const once = withAndroidDeclarations(MANIFEST)
    for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'CAMERA', 'READ_CONTACTS', 'ACCESS_FINE_LOCATION'])
      expect(once).toContain(`"android.permission.${name}"`)
    expect(once).toContain('android:usesPermissionFlags="neverForLocation"')
    // Only whitespace may stand between the closing tag and <application>: the queries belong
    // beside that element, not inside it.
    expect(once).toMatch(/<queries>[\s\S]*android:scheme="alipays"[\s\S]*android:scheme="weixin"[\s\S]*<\/queries>\s*<application/)
    expect(once).toMatch(
      /<application[^>]*>\s*<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" \/>/,
    )
    // Compares the whole text, so any insertion that lacks its check for an existing entry shows
    // up as a duplicate.
    expect(withAndroidDeclarations(once)).toBe(once)
  })

  it('gives iOS its Chinese usage descriptions and the schemes it may ask about, once', () => {
    const once = withIosDeclarations(PLIST)
    // `[^<]*` keeps the match within one string element, so the word for Bluetooth must be in this
    // key's own text.
    expect(once).toMatch(/<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]*蓝牙[^<]*<\/string>/)
    for (const key of ['NSCameraUsageDescription', 'NSContactsUsageDescription', 'NSLocationWhenInUseUsageDescription'])
      expect(once).toContain(`<key>${key}</key>`)
    expect(once).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>alipays<\/string>\s*<string>weixin<\/string>/)
    expect(withIosDeclarations(once)).toBe(once)
  })
})

describe('the iOS platform of the Podfile', () => {
  // Only the version differs between input and expectation, which also proves that the surrounding
  // lines stay as they were.
  const podfile = (version: string) =>
    `require_relative '../../node_modules/@capacitor/ios/scripts/pods_helpers'\n\nplatform :ios, '${version}'\nuse_frameworks!\n`
  // A missing minor counts as 0, so 14 is raised to 15.5. 16.0 stays although its minor 0 is below
  // 5, because minors are compared only when the majors are equal.
  it.each([
    ['15.0', '15.5'],
    ['14', '15.5'],
    ['15.5', '15.5'],
    ['16.0', '16.0'],
  ])('%s becomes %s', (before, after) => {
    expect(withIosPlatform(podfile(before))).toBe(podfile(after))
  })
})

describe('the Capacitor CLI', () => {
  const CLI = ['--package', '@capacitor/cli@8.6.2', '--', 'cap', 'sync']
  // The border is the major 22: 21.7.3 still gets a Node.js package ahead of the CLI's, 22.0.0
  // does not.
  it.each([
    ['20.20.2', ['--yes', '--loglevel=error', '--package', 'node@22', ...CLI]],
    ['21.7.3', ['--yes', '--loglevel=error', '--package', 'node@22', ...CLI]],
    ['22.0.0', ['--yes', '--loglevel=error', ...CLI]],
    ['24.1.0', ['--yes', '--loglevel=error', ...CLI]],
  ])('of the installed Capacitor runs through npx, on Node.js %s with %j', (version, args) => {
    expect(capacitorCommand(['sync'], version, '8.6.2')).toEqual(['npx', args])
  })

  it('is of the installed Capacitor’s version, and no dependency that npm ci would install', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
      version: string
      dependencies: Record<string, string>
      devDependencies: Record<string, string>
    }
    // Both dependency maps are merged, so the CLI may appear in neither.
    expect({ ...manifest.dependencies, ...manifest.devDependencies }['@capacitor/cli']).toBeUndefined()
    const core = (JSON.parse(readFileSync('node_modules/@capacitor/core/package.json', 'utf8')) as { version: string }).version
    // The version argument is left out here, so the default lookup of the installed package is
    // what gets tested.
    expect(capacitorCommand(['sync'], '22.0.0')[1]).toContain(`@capacitor/cli@${core}`)
  })
})

describe('the web build of the native apps', () => {
  it('keeps the given settings and takes the sandbox’s, by name, for the missing ones', () => {
    const { env, defaulted } = nativeBuildEnv({ VITE_API_URL: 'https://api.example.cn', PATH: '/bin' })
    // The order is that of the keys in sandboxBuildEnv, so reordering them there breaks this line.
    expect(defaulted).toEqual(['VITE_UPLOAD_DOMAIN', 'VITE_BLE_MODULE_KEY'])
    expect(env).toMatchObject({
      VITE_API_URL: 'https://api.example.cn',
      VITE_UPLOAD_DOMAIN: `http://127.0.0.1:${SANDBOX_PORT}/files`,
      VITE_BLE_MODULE_KEY: SANDBOX_BLE_MODULE_KEY,
      PATH: '/bin',
    })
    // sandboxBuildEnv does set this one; nativeBuildEnv takes it out, so that the simulated
    // vehicle is not a default on a phone.
    expect(env.VITE_BLUETOOTH).toBeUndefined()
  })
})
