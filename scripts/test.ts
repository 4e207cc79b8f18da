// `npm test`: type check, lint, unit and integration tests, then the browser tests in Chromium.
import { spawnSync } from 'node:child_process'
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
  run('unit and integration tests', 'npx', ['vitest', 'run'])
}

const chromium = findChromium()
if (!chromium) {
  const message = 'Browser tests skipped: no Chromium found (set CHROME_PATH or install the chromium package).'
  // A missing browser is only a warning by default; REQUIRE_BROWSER=1 is for runs where skipped
  // browser tests must not pass.
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`\n✖ ${message} REQUIRE_BROWSER=1 makes that a failure.`)
    process.exit(1)
  }
  console.warn(`\n⚠ ${message}`)
} else {
  const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim()
  console.log(`\nBrowser: ${version || 'version unknown'} (${chromium})`)
  // CHROME_PATH hands the tests the same browser that was found and printed above.
  run(`browser tests (${chromium})`, 'npx', ['playwright', 'test'], { ...process.env, CHROME_PATH: chromium })
}
console.log('\n✔ all tests passed')
