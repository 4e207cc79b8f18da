// The engine of the project that runs the test, started once per worker: WebKit's driver ports
// follow the worker's slot, so two WebKit workers never share one.
import { test as base } from '@playwright/test'
import type { Engine } from './engine'
import { waitUntil } from './engine'
import { findFirefox, launchFirefox } from './firefox'
import { launchWebKit } from './webkit'

export const ENGINE_APP = `http://127.0.0.1:${Number(process.env.E2E_APP_PORT) + 1}/`
/** A page of the app's origin that runs none of its code: storage is set there before a start. */
const BLANK = `${ENGINE_APP}icons/icon-192.webp`

export const test = base.extend<object, { engine: Engine }>({
  engine: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a function asks for from its first parameter
    async ({}, use, workerInfo) => {
      const which = workerInfo.project.metadata.engine as string
      let engine: Engine
      if (which === 'webkit') engine = await launchWebKit(Number(process.env.E2E_APP_PORT) + 2 + 2 * workerInfo.parallelIndex)
      else {
        const firefox = findFirefox()
        if (!firefox) throw new Error("no Firefox: install Debian's firefox-esr")
        engine = await launchFirefox(firefox)
      }
      console.log(`${which}: ${engine.version}`)
      await use(engine)
      await engine.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
})
export { expect } from '@playwright/test'

export const screenCss = (route: string) => `section[data-route="${route}"]`

/**
 * A cold start at an address: nothing stored but what `stored` gives (keys without the app's
 * prefix), then the address, until a screen is drawn.
 */
export async function coldStart(engine: Engine, address: string, stored: Record<string, unknown> = {}): Promise<void> {
  await engine.open(BLANK)
  await engine.evaluate(
    `(() => { localStorage.clear(); sessionStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('lanju:' + k, JSON.stringify(v)) })()`,
  )
  await engine.open(new URL(address, ENGINE_APP).href)
  // the app's own screen, not the early picture of it drawn before the app took over
  await waitUntil(
    engine,
    `[...document.querySelectorAll('#app[data-v-app] section[data-route]')].some(__shown)`,
    'a screen drawn by the app',
  )
}
