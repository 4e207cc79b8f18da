// Runs `npm start` as a person would, on ports of its own beside the test server.
import { type ChildProcess, spawn } from 'node:child_process'
import { connect } from 'node:net'

export interface NpmStart {
  child: ChildProcess
  output(): string
  exited: Promise<number | null>
  app: string
}

export const STARTED_TEXT = 'Ctrl-C stops everything'

export function npmStart(sandboxPort: number, appPort: number, env: NodeJS.ProcessEnv = {}): NpmStart {
  let output = ''
  const child = spawn('npm', ['start'], { env: { ...process.env, ...env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) } })
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | null>((settle) => child.on('exit', settle))
  return { child, output: () => output, exited, app: `http://127.0.0.1:${appPort}/` }
}

/** Whether something answers on the port. */
export const answers = (port: number) =>
  new Promise<boolean>((settle) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), settle(true)))
    socket.once('error', () => settle(false))
  })
