// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SANDBOX_PORT } from '../src/app/sandboxDefaults'
import { ports } from './ports'

/**
 * Resolved from this file's own location, so the working directory does not matter.
 */
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
/**
 * Both headings are anchors: if the first is renamed, indexOf gives -1, the slice comes out empty
 * and the tests below fail.
 */
const quickStart = readme.slice(readme.indexOf('## Two commands'), readme.indexOf('## More commands'))

describe('the quick start of the README', () => {
  it('names the two port variables and the defaults npm start really uses', () => {
    expect(quickStart).toMatch(/`APP_PORT`/)
    expect(quickStart).toMatch(/`SANDBOX_PORT`/)
    // without the variables set in the test run, these are the defaults
    if (!process.env.APP_PORT) expect(quickStart).toContain(`http://127.0.0.1:${ports.app}/`)
    // Compares with the constant, not ports.sandbox, so it holds even when SANDBOX_PORT is set for
    // the test run.
    expect(quickStart).toContain(`http://127.0.0.1:${SANDBOX_PORT}`)
  })

  it('tells a newcomer about the build line, the payment tab and the position', () => {
    expect(quickStart).toMatch(/prints a line while the build runs/)
    // `[\s\S]*` crosses line breaks, so the phrases may lie paragraphs apart but must keep this
    // order.
    expect(quickStart).toMatch(/new tab[\s\S]*come back to the app's tab/)
    expect(quickStart).toMatch(/allow location[\s\S]*phone emulation/)
  })
})

describe('what a newcomer meets while trying the roads', () => {
  it('tells of the world kept in memory, the one process, the desk and its codes, and the simulated pairing', () => {
    expect(quickStart).toMatch(/keeps its world in memory[\s\S]*one process[\s\S]*restart seeds a fresh world[\s\S]*login-expired dialog/)
    expect(quickStart).toContain(`http://127.0.0.1:${SANDBOX_PORT}/sandbox/desk`)
    expect(quickStart).toMatch(/pickup[\s\S]*plate or the frame number[\s\S]*ordered model/)
    // `\s+` lets the README wrap the line between these two words.
    expect(quickStart).toMatch(
      /Pairing[\s\S]*simulated under `npm start`[\s\S]*`VITE_BLUETOOTH=sandbox`[\s\S]*build without that\s+setting/,
    )
  })
})
