// @vitest-environment node
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY, SANDBOX_PORT } from '../src/app/sandboxDefaults'

/**
 * Written in lower case because appSettingsDefine lowercases the key before it is baked in: an
 * upper-case letter here would never be found in the built files.
 */
const MODULE_KEY = '0123456789abcdef0123456789abcdef'
const REAL_SERVERS = {
  VITE_API_URL: 'https://api.example.test',
  VITE_UPLOAD_DOMAIN: 'https://cdn.example.test',
  VITE_BLE_MODULE_KEY: MODULE_KEY,
}
/**
 * Each folder is added before Vite starts, so those of failed builds are removed at the end too.
 */
const folders: string[] = []

/** `vite build` as a person runs it, with only the given build settings. */
async function build(settings: Record<string, string>) {
  const outDir = await mkdtemp(join(tmpdir(), 'lanju-build-'))
  folders.push(outDir)
  // A VITE_ variable from the shell that runs the tests could otherwise fill in the very setting a
  // test leaves out.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  try {
    await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'error'], {
      env: { ...inherited, VITE_SERVICE_WORKER: 'off', ...settings },
    })
    // The output is empty only on this path or when a failed build printed nothing.
    return { failed: false, output: '', outDir }
  } catch (error) {
    // The promise rejects on a non-zero exit, with the printed text on the error.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string }
    return { failed: true, output: stdout + stderr, outDir }
  }
}

async function filesHolding(folder: string, text: string): Promise<string[]> {
  const names = await readdir(folder, { recursive: true })
  const holding: string[] = []
  for (const name of names) {
    // The recursive listing names directories as well; reading one rejects, and the null skips it.
    const content = await readFile(join(folder, name)).catch(() => null)
    // Drops the content hash, so that `bleCommand-Ab12_x9Z.js` is reported as `bleCommand.js` and
    // the expectations survive code changes.
    if (content?.includes(text)) holding.push(name.replace(/-[\w-]{8}\.js$/, '.js'))
  }
  return holding.sort()
}

afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))))

describe('a production build', () => {
  it('carries the module key in the Bluetooth code only, and nothing of the sandbox', async () => {
    const built = await build(REAL_SERVERS)
    expect(built.output).toBe('')
    expect(await filesHolding(built.outDir, MODULE_KEY)).toEqual(['assets/bleCommand.js'])
    expect(await filesHolding(built.outDir, SANDBOX_BLE_MODULE_KEY)).toEqual([])
    expect(await filesHolding(built.outDir, `127.0.0.1:${SANDBOX_PORT}`)).toEqual([])
    // Other files may hold the address as well; these two must.
    expect(await filesHolding(built.outDir, 'https://api.example.test')).toEqual(expect.arrayContaining(['index.html', 'assets/early.js']))
  }, 60_000)

  it.each(['VITE_API_URL', 'VITE_UPLOAD_DOMAIN', 'VITE_BLE_MODULE_KEY'])(
    'stops without %s, naming it',
    async (name) => {
      const { [name]: _left, ...rest } = REAL_SERVERS as Record<string, string>
      const built = await build({ ...rest, VITE_ENV: 'pro' })
      expect(built.failed).toBe(true)
      expect(built.output).toContain(`missing: ${name}.`)
      // The folder exists from mkdtemp on, so an empty listing shows that the build stopped before
      // writing anything.
      expect(await readdir(built.outDir)).toEqual([])
    },
    60_000,
  )

  it('of a test build may go against the sandbox', async () => {
    const built = await build({ VITE_ENV: 'test' })
    expect(built.failed).toBe(false)
  }, 60_000)
})
