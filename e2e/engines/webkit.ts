// WebKit as on an iPhone: Debian's WebKitGTK in a phone-sized window of its own (webkit-host.py)
// under a virtual display, driven by WebKitWebDriver over W3C WebDriver on fixed ports. Each run
// has its own data and cache folders, so no service worker or storage carries over.
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Engine, Target } from './engine'
import { findExpression, SEEN, targetName, WAIT_MS, withHelpers } from './engine'
import { PHONE, POSITION, PROBE_SOURCE } from './probe'

/**
 * Resolved against this module's own address, so the host script is found whatever directory the
 * run starts in.
 */
const HOST = fileURLToPath(new URL('./webkit-host.py', import.meta.url))
/**
 * Each startup stage counts this limit afresh: the driver's port, the inspector's port, the
 * session loop and each single session request.
 */
const STARTUP_MS = 30_000

/** The WebDriver and the GTK bindings the run needs, or what is missing. */
export function webkitMissing(): string | null {
  // Checked in order, and the first one missing is returned, so a caller learns of one gap at a
  // time. `command -v` takes a full path as well as a bare name.
  for (const [command, pkg] of [
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    ['xvfb-run', 'xvfb'],
    ['/usr/bin/python3', 'python3'],
  ] as const) {
    try {
      execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' })
    } catch {
      return `${command} (Debian's ${pkg})`
    }
  }
  try {
    // `require_version` raises when the asked version is not installed, Python then exits non-zero
    // and execFileSync throws. No window or display is needed for this check.
    execFileSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"], {
      stdio: 'ignore',
    })
  } catch {
    return "the WebKitGTK bindings (Debian's python3-gi and gir1.2-webkit2-4.1)"
  }
  return null
}

export function webkitVersion(): string {
  const version = execFileSync(
    '/usr/bin/python3',
    [
      '-c',
      "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2 as W; print(f'{W.get_major_version()}.{W.get_minor_version()}.{W.get_micro_version()}')",
    ],
    { encoding: 'utf8' },
  ).trim()
  return `WebKitGTK ${version}`
}

/**
 * WebDriver puts both results and errors under `value`. The union with `unknown` collapses to
 * `unknown`, so readers must cast before looking inside.
 */
interface WireAnswer {
  value: { error?: string; message?: string; [key: string]: unknown } | unknown
}

/**
 * Polls every 100 ms; a refused connection counts as "not yet" rather than a failure. The child's
 * exit code is looked at first in each round, so a driver that dies at startup is reported at once
 * instead of after the full limit.
 */
async function waitForPort(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`)
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return
    await new Promise((settle) => setTimeout(settle, 100))
  }
  throw new Error(`${what} did not answer within ${STARTUP_MS} ms`)
}

/** Waits until something listens on the port (the browser's inspector server). */
async function waitForListening(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the WebKit browser exited with ${child.exitCode}:\n${log()}`)
    // A bare TCP connection is enough and is dropped as soon as it opens; nothing is sent to the
    // inspector. Each round needs a new socket, since one that has failed to connect is finished.
    const open = await new Promise<boolean>((settle) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => (socket.destroy(), settle(true)))
      socket.once('error', () => settle(false))
    })
    if (open) return
    await new Promise((settle) => setTimeout(settle, 100))
  }
  throw new Error(`the WebKit browser did not listen on ${port} within ${STARTUP_MS} ms:\n${log()}`)
}

class WebKitEngine implements Engine {
  readonly name = 'webkit'
  constructor(
    readonly version: string,
    private readonly base: string,
    private readonly session: string,
    private readonly stop: () => Promise<void>,
  ) {}

  /**
   * `path` is relative to the session, so an empty path addresses the session itself, as `close`
   * does. WebDriver wants a JSON object with every POST, which is why a click sends `{}`.
   */
  private async wire<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/session/${this.session}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = (await response.json()) as WireAnswer
    const value = answer.value as { error?: string; message?: string }
    // `value` may be null or a plain value, hence the checks before `in`. A page result with an
    // `error` key of its own is not mistaken for a driver error, because `evaluate` wraps it: `{
    // error: 'x' }` arrives as `{ ok: { error: 'x' } }`.
    if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
      throw new Error(`webkit ${method} ${path}: ${value?.error} ${value?.message ?? ''}`)
    }
    return answer.value as T
  }

  async open(address: string): Promise<void> {
    await this.wire('POST', '/url', { url: address })
  }

  async evaluate<T>(expression: string): Promise<T> {
    // An async script ends when it calls its last argument. Evaluating inside `then` sends a
    // synchronous throw and a rejected promise down the same `failed` path, and awaits an
    // expression that gives a promise. Undefined becomes null because JSON would drop the key.
    const script = `const done = arguments[arguments.length - 1]; Promise.resolve().then(() => (${expression})).then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ failed: String(e && e.stack || e) }))`
    const result = await this.wire<{ ok?: T; failed?: string }>('POST', '/execute/async', { script, args: [] })
    if (result.failed !== undefined) throw new Error(`webkit script failed: ${result.failed}`)
    return result.ok as T
  }

  /**
   * Returns a WebDriver element reference, an object with one key fixed by the standard, so
   * callers take its first value as the id. The wait runs inside the page, so `timeoutMs` must
   * stay below the session's 60-second script limit. A rejected search counts as nothing found.
   */
  private async element(target: Target, timeoutMs: number): Promise<Record<string, string>> {
    const found = await this.wire<Record<string, string> | null>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1]; (${findExpression(target, timeoutMs)}).then(done, () => done(null))`,
      args: [],
    })
    if (!found)
      throw new Error(
        `webkit: no ${targetName(target)} shown within ${timeoutMs} ms; the page shows ${await this.evaluate<string>(SEEN).catch(() => 'nothing readable')}`,
      )
    return found
  }

  async tapElement(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    const element = await this.element(target, timeoutMs)
    try {
      await this.wire('POST', `/element/${Object.values(element)[0]}/click`, {})
    } catch (error) {
      // say what lay on top of it
      const above = await this.evaluate<string | null>(
        withHelpers(
          `(() => { const r = __find(${JSON.stringify(target)}).getBoundingClientRect(); const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); return top && top.outerHTML.slice(0, 200) })()`,
        ),
      ).catch(() => null)
      // The driver's own message is kept; if the second lookup fails too, for example because the
      // element has gone, `above` is null and does not hide the first error.
      throw new Error(`${(error as Error).message} (${targetName(target)}; on top: ${above})`)
    }
  }

  async typeInto(target: Target, text: string, timeoutMs = WAIT_MS): Promise<void> {
    const element = await this.element(target, timeoutMs)
    await this.wire('POST', `/element/${Object.values(element)[0]}/value`, { text })
  }

  async close(): Promise<void> {
    // The session is ended while the driver still runs. A failure here is swallowed so that the
    // processes and the folder are still dealt with.
    await this.wire('DELETE', '').catch(() => undefined)
    await this.stop()
  }
}

/** Starts the display, the browser and the driver on `driverPort` and `driverPort + 1`, and opens a session. */
export async function launchWebKit(driverPort: number): Promise<Engine> {
  // The fixture leaves a gap of two per worker slot for this pair: with E2E_APP_PORT at 5000, slot
  // 0 gets 5002 and 5003, slot 1 gets 5004 and 5005.
  const inspectorPort = driverPort + 1
  const home = mkdtempSync(join(tmpdir(), 'engine-webkit-'))
  const probe = join(home, 'probe.js')
  // Written before the browser is spawned, which receives the probe as a file path.
  writeFileSync(probe, PROBE_SOURCE)
  const env = {
    ...process.env,
    WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}`,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_CONFIG_HOME: join(home, 'config'),
    // no GPU here: software drawing, and no compositing warnings in the log
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    LIBGL_ALWAYS_SOFTWARE: '1',
  }
  // -a: a free display number; -e: the display server's complaints reach the log
  const browser = spawn(
    'xvfb-run',
    [
      '-a',
      '-s',
      `-screen 0 ${PHONE.width + 200}x${PHONE.height + 200}x24`,
      '/usr/bin/python3',
      HOST,
      probe,
      String(PHONE.width),
      String(PHONE.height),
      String(POSITION.latitude),
      String(POSITION.longitude),
    ],
    {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  )
  let log = ''
  // Reading the pipe also keeps it from filling up and blocking the browser. The last 4000
  // characters are kept for error messages.
  browser.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)))
  const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`, `--target=127.0.0.1:${inspectorPort}`], {
    env,
    stdio: 'ignore',
    detached: true,
  })
  // Resolves in every branch and never rejects, so `stop` gets as far as removing the folder. A
  // child without a pid never started.
  const end = (child: ChildProcess) =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.pid === undefined) return done()
      child.once('exit', () => done())
      try {
        // A negative pid signals the whole process group, which `detached` gave the child.
        // Signalling xvfb-run alone could leave the display and the Python host running.
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        done()
      }
      // The timer is not cleared after a clean exit: the kill then finds no group and throws into
      // the catch, and a second `done` has no effect. `unref` keeps it from holding the process
      // open.
      setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL')
        } catch {
          // already gone
        }
        done()
      }, 3000).unref()
    })
  // a run that ends without closing takes its browser and driver with it
  const killAll = () => {
    for (const child of [driver, browser])
      if (child.pid && child.exitCode === null)
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          /* gone */
        }
  }
  // An exit handler can do synchronous work only, so `killAll` sends SIGKILL straight away and
  // waits for nothing.
  process.once('exit', killAll)
  const stop = async () => {
    process.off('exit', killAll)
    await Promise.all([end(driver), end(browser)])
    // Removed after both children have been ended, since their data and cache folders lie inside
    // it.
    rmSync(home, { recursive: true, force: true })
  }
  const base = `http://127.0.0.1:${driverPort}`
  try {
    await waitForPort(`${base}/status`, driver, 'WebKitWebDriver')
    // the browser's inspector server comes up a moment after the display; the driver waits on
    // it without an answer, so each request for a session has a limit of its own
    await waitForListening(inspectorPort, browser, () => log)
    const deadline = Date.now() + STARTUP_MS
    for (;;) {
      // `wire` cannot serve here, as there is no session yet. A request that runs into its limit
      // throws out of the loop and ends the launch; only an answered refusal is tried again.
      const response = await fetch(`${base}/session`, {
        signal: AbortSignal.timeout(STARTUP_MS),
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          capabilities: { alwaysMatch: { pageLoadStrategy: 'normal', timeouts: { script: 60_000, pageLoad: 30_000 } } },
        }),
      })
      const answer = (await response.json()) as { value: { sessionId?: string; error?: string; message?: string } }
      if (answer.value.sessionId) return new WebKitEngine(webkitVersion(), base, answer.value.sessionId, stop)
      // Looked at after each refusal: a browser that has exited will not come back, so the rest of
      // the limit is not waited out.
      if (Date.now() > deadline || browser.exitCode !== null)
        throw new Error(`no WebKit session: ${answer.value.error} ${answer.value.message ?? ''}\n${log}`)
      await new Promise((settle) => setTimeout(settle, 200))
    }
  } catch (error) {
    // The caller gets no engine to close on this path, so the detached processes and the folder
    // must be cleared before the error goes on.
    await stop()
    throw error
  }
}
