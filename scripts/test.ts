// `npm test`: type check, lint, unit and integration tests, then the browser tests in Chromium,
// then the route sweep and the roads in WebKit and Firefox (Debian's packages, see docs/ENGINES.md).
import { spawnSync } from 'node:child_process'
import { findFirefox } from '../e2e/engines/firefox'
import { webkitMissing, webkitVersion } from '../e2e/engines/webkit'
import { findChromium } from './chromium'

/**
 * The first failing step ends the whole process, so the calls below can stand in plain order
 * without checking a result.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n▶ ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed`)
    // The status is null when the command was ended by a signal or could not start; that counts as
    // exit code 1.
    process.exit(result.status ?? 1)
  }
}

// `--browser-only` (npm run e2e): the browser tests alone
if (!process.argv.includes('--browser-only')) {
  run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
  run('lint', 'npx', ['eslint', '.'])
  run('format', 'npx', ['prettier', '--check', '.'])
  run('unit and integration tests', 'npx', ['vitest', 'run'])
}

const chromium = findChromium()
if (!chromium) {
  const message = 'Browser tests skipped: no Chromium found (set CHROME_PATH or install the chromium package).'
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`\n✖ ${message} REQUIRE_BROWSER=1 makes that a failure.`)
    process.exit(1)
  }
  console.warn(`\n⚠ ${message}`)
} else {
  const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim()
  console.log(`\nBrowser: ${version || 'version unknown'} (${chromium})`)
  run(`browser tests (${chromium})`, 'npx', ['playwright', 'test'], { ...process.env, CHROME_PATH: chromium })
}
// WebKit (iPhones) and Firefox: both or a reason, which REQUIRE_BROWSER=1 makes a failure
const firefox = findFirefox()
const missing = [webkitMissing(), firefox ? null : 'firefox-esr'].filter(Boolean)
if (missing.length > 0) {
  const message = `WebKit and Firefox tests skipped: missing ${missing.join(', ')} (apt-get install webkit2gtk-driver xvfb xauth firefox-esr python3-gi gir1.2-webkit2-4.1).`
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`\n✖ ${message} REQUIRE_BROWSER=1 makes that a failure.`)
    process.exit(1)
  }
  console.warn(`\n⚠ ${message}`)
} else {
  const firefoxVersion = spawnSync(firefox!, ['--version'], { encoding: 'utf8' }).stdout.trim()
  console.log(`\nEngines: ${webkitVersion()}; ${firefoxVersion || 'Firefox, version unknown'} (${firefox})`)
  run('WebKit and Firefox tests', 'npx', ['playwright', 'test', '-c', 'playwright.engines.config.ts'], {
    ...process.env,
    FIREFOX_PATH: firefox!,
  })
}
console.log('\n✔ all tests passed')
