/*
 * Checks that ending `npm start` leaves nothing behind, whether by a signal to npm or by killing
 * the shell around it. Each test waits for the started text, notes the process tree, ends the run
 * and then polls until both ports are silent and each noted process is gone. The tests use one
 * fixed pair of ports, so a run has to be cleared away before the next one starts.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import { expect, test } from '@playwright/test'
import { STARTED_TEXT, answers, npmStart } from './npmStart'
import { E2E_APP_PORT, E2E_SANDBOX_PORT } from './ports'

// `npm start` on ports of its own; each way of ending it frees both ports and ends every process
// it started within this time.
const SANDBOX_PORT = E2E_SANDBOX_PORT + 40
/**
 * Clear of the pair in offline.spec.ts, which adds 30: from 5197 this gives 5237 and that one
 * 5227.
 */
const APP_PORT = E2E_APP_PORT + 40
const STOPS_WITHIN_MS = 3000

/** The process and everything below it. */
function tree(root: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number) as [number, number])
  const found = [root]
  // `found` grows while it is walked, so children of children are reached too.
  for (let i = 0; i < found.length; i++) for (const [pid, ppid] of rows) if (ppid === found[i]) found.push(pid)
  return found
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws if the process does not exist.
    process.kill(pid, 0)
    // a zombie is gone for our purposes; its parent has not reaped it yet
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .startsWith('Z')
  } catch {
    return false
  }
}

/** A client that sends part of a request and then waits. */
function unfinishedRequest(port: number): Promise<Socket> {
  return new Promise((settle, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The blank line that ends the headers is left out, so the server keeps waiting for the
      // rest.
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`)
      settle(socket)
    })
    socket.once('error', fail)
  })
}

interface Run {
  child: ChildProcess
  output(): string
}

function npmStartUnderShell(): Run {
  let output = ''
  // The `echo` after npm keeps bash alive as its parent instead of being replaced by it, so
  // SIGKILL hits the shell alone.
  const child = spawn('bash', ['-c', 'npm start; echo "npm ended"'], {
    env: { ...process.env, SANDBOX_PORT: String(SANDBOX_PORT), APP_PORT: String(APP_PORT) },
  })
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  return { child, output: () => output }
}

const ways: { name: string; start: () => Run; end: (run: Run) => Promise<unknown> }[] = [
  { name: 'SIGINT to npm', start: () => npmStart(SANDBOX_PORT, APP_PORT), end: async ({ child }) => child.kill('SIGINT') },
  { name: 'SIGHUP to npm', start: () => npmStart(SANDBOX_PORT, APP_PORT), end: async ({ child }) => child.kill('SIGHUP') },
  {
    name: 'SIGTERM to npm while clients hold unfinished requests on both ports',
    start: () => npmStart(SANDBOX_PORT, APP_PORT),
    end: async ({ child }) => {
      await unfinishedRequest(APP_PORT)
      await unfinishedRequest(SANDBOX_PORT)
      child.kill('SIGTERM')
    },
  },
  { name: 'the shell that ran npm killed', start: npmStartUnderShell, end: async ({ child }) => child.kill('SIGKILL') },
]

test.describe('npm start ends', () => {
  test.describe.configure({ timeout: 120_000 })

  for (const way of ways) {
    test(`on ${way.name}`, async () => {
      const run = way.start()
      let processes: number[] = []
      try {
        await expect.poll(run.output, { timeout: 100_000 }).toContain(STARTED_TEXT)
        // Taken before the end: orphans get another parent and could no longer be found from this
        // root.
        processes = tree(run.child.pid!)
        expect(processes.length, 'npm and the node process below it').toBeGreaterThanOrEqual(2)
        await way.end(run)
        const ended = Date.now()
        await expect
          .poll(async () => ({ app: await answers(APP_PORT), sandbox: await answers(SANDBOX_PORT), alive: processes.filter(alive) }), {
            timeout: STOPS_WITHIN_MS,
            intervals: [100],
          })
          .toEqual({ app: false, sandbox: false, alive: [] })
        expect(Date.now() - ended).toBeLessThan(STOPS_WITHIN_MS)
      } finally {
        // Runs after a failure as well, so leftovers do not hold the ports for the next test.
        for (const pid of processes.filter(alive)) process.kill(pid, 'SIGKILL')
      }
    })
  }
})
