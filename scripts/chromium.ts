import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Chromium from `CHROME_PATH`, else `chromium` on the PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const configured = process.env.CHROME_PATH
  if (configured) return existsSync(configured) ? configured : null
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}
