// `npm run native:sync`: the production build, the Android and iOS projects made from the
// installed Capacitor packages where they are missing (`cap add`), the permissions of
// permissions.ts written into them, then `cap sync`. Runs on a clean clone with the npm registry only.
// `npm run cap -- <arguments>` runs the same CLI for anything else (`open android`, `run ios`).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { SANDBOX_PORT } from '../../src/app/sandboxDefaults'
import { sandboxBuildEnv } from '../ports'
import { ANDROID_APPLICATION_META, ANDROID_FEATURES, ANDROID_PERMISSIONS, APP_SCHEMES, IOS_USAGE_DESCRIPTIONS } from './permissions'

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n▶ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** The Capacitor CLI's own floor. */
export const CLI_NODE_MAJOR = 22

/** The installed Capacitor's version: the CLI must be the same. */
const installedCapacitor = () => (createRequire(import.meta.url)('@capacitor/core/package.json') as { version: string }).version

/**
 * How to run the Capacitor CLI. It is no dependency of the project: it wants Node.js 22, and
 * `npm ci` on the Node.js 20 the web app needs would warn about it to every newcomer. npx takes the
 * CLI of the installed Capacitor's version from the npm registry on first use, and on an older
 * Node.js a Node.js of the CLI's major with it (the `node` package carries the binary, first on
 * the PATH npx gives the CLI).
 */
export function capacitorCommand(args: string[], nodeVersion = process.versions.node, version = installedCapacitor()): [string, string[]] {
  const node = Number(nodeVersion.split('.')[0]) >= CLI_NODE_MAJOR ? [] : ['--package', `node@${CLI_NODE_MAJOR}`]
  return ['npx', ['--yes', '--loglevel=error', ...node, '--package', `@capacitor/cli@${version}`, '--', 'cap', ...args]]
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')

/** Adds what the manifest lacks, before <application>; a second run adds nothing. */
export function withAndroidDeclarations(manifest: string): string {
  const lines: string[] = []
  for (const { name, attributes = {} } of ANDROID_PERMISSIONS) {
    if (manifest.includes(`"${name}"`)) continue
    const extra = Object.entries(attributes)
      .map(([key, value]) => ` ${key}="${escape(value)}"`)
      .join('')
    lines.push(`    <uses-permission android:name="${name}"${extra} />`)
  }
  for (const feature of ANDROID_FEATURES) {
    if (!manifest.includes(`"${feature}"`)) lines.push(`    <uses-feature android:name="${feature}" android:required="false" />`)
  }
  if (!manifest.includes('<queries>')) {
    const intents = APP_SCHEMES.map(
      (scheme) =>
        `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>`,
    )
    lines.push(`    <queries>\n${intents.join('\n')}\n    </queries>`)
  }
  let next = lines.length ? manifest.replace(/(\s*)<application/, `\n${lines.join('\n')}\n$1<application`) : manifest
  const meta = Object.entries(ANDROID_APPLICATION_META)
    .filter(([name]) => !next.includes(`"${name}"`))
    .map(([name, value]) => `        <meta-data android:name="${name}" android:value="${escape(value)}" />`)
  if (meta.length) next = next.replace(/<application[^>]*>/, (open) => `${open}\n${meta.join('\n')}`)
  return next
}

/** Sets the usage descriptions and the queried schemes in Info.plist; a second run changes nothing. */
export function withIosDeclarations(plist: string): string {
  let next = plist
  const entries: string[] = []
  for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
    if (!next.includes(`<key>${key}</key>`)) entries.push(`\t<key>${key}</key>\n\t<string>${escape(text)}</string>`)
  }
  if (!next.includes('<key>LSApplicationQueriesSchemes</key>')) {
    entries.push(
      `\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n${APP_SCHEMES.map((scheme) => `\t\t<string>${scheme}</string>`).join('\n')}\n\t</array>`,
    )
  }
  if (entries.length) next = next.replace(/<dict>/, `<dict>\n${entries.join('\n')}`)
  return next
}

/** The lowest iOS the pods build for: ML Kit's barcode pods (GoogleMLKit 8) need 15.5. */
export const IOS_PLATFORM = '15.5'

/** Raises the Podfile's `platform :ios` to IOS_PLATFORM where it is lower; never lowers it. */
export function withIosPlatform(podfile: string): string {
  const [wantMajor, wantMinor] = IOS_PLATFORM.split('.').map(Number) as [number, number]
  return podfile.replace(/^(\s*platform :ios, )'(\d+)(?:\.(\d+))?'/m, (line, start: string, major: string, minor = '0') =>
    Number(major) < wantMajor || (Number(major) === wantMajor && Number(minor) < wantMinor) ? `${start}'${IOS_PLATFORM}'` : line,
  )
}

function patch(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
}

/**
 * The web build's settings: the given ones, and the sandbox's for what is not given, named in a
 * line so nobody ships them unawares. The phone's own radio pairs, never the simulated vehicle.
 */
export function nativeBuildEnv(env: NodeJS.ProcessEnv): { env: NodeJS.ProcessEnv; defaulted: string[] } {
  const { VITE_BLUETOOTH: _simulated, ...sandbox } = sandboxBuildEnv(SANDBOX_PORT)
  const defaulted = Object.keys(sandbox).filter((name) => !env[name])
  return { env: { ...env, ...Object.fromEntries(defaulted.map((name) => [name, sandbox[name]])) }, defaulted }
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)
if (isMain) {
  const cap = (...args: string[]) => run(...capacitorCommand(args))
  const build = nativeBuildEnv(process.env)
  if (build.defaulted.length > 0)
    console.warn(`\n${build.defaulted.join(', ')} not set: this build talks to the sandbox on 127.0.0.1 (set them for a release).`)
  run('npx', ['vite', 'build'], build.env)
  for (const platform of ['android', 'ios'] as const) {
    // iOS through CocoaPods: ML Kit ships no Swift package
    if (!existsSync(platform)) cap('add', platform, ...(platform === 'ios' ? ['--packagemanager', 'CocoaPods'] : []))
  }
  patch('android/app/src/main/AndroidManifest.xml', withAndroidDeclarations)
  patch('ios/App/App/Info.plist', withIosDeclarations)
  patch('ios/App/Podfile', withIosPlatform)
  cap('sync')
}
