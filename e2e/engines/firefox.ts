// Firefox as on an Android phone that runs it: Debian's firefox-esr, headless, over WebDriver BiDi
// (puppeteer-core; no browser of its own is downloaded), with a fresh profile and a phone-sized view.
import { execFileSync } from 'node:child_process'
import type { Browser, ElementHandle, Page } from 'puppeteer-core'
import puppeteer from 'puppeteer-core'
import type { Engine, Target } from './engine'
import { findExpression, SEEN, targetName, WAIT_MS } from './engine'
import { PHONE, POSITION, PROBE_SOURCE } from './probe'

export function findFirefox(): string | null {
  const configured = process.env.FIREFOX_PATH
  if (configured) return configured
  try {
    return execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

class FirefoxEngine implements Engine {
  readonly name = 'firefox'
  constructor(
    readonly version: string,
    private readonly browser: Browser,
    private readonly page: Page,
    /** A window the app opened: closing it leaves the browser running. */
    private readonly opened = false,
  ) {}

  async open(address: string): Promise<void> {
    await this.page.goto(address, { waitUntil: 'load' })
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>
  }

  private async element(target: Target, timeoutMs: number): Promise<ElementHandle> {
    const handle = await this.page.evaluateHandle(findExpression(target, timeoutMs))
    const element = handle.asElement() as ElementHandle | null
    if (!element)
      throw new Error(
        `firefox: no ${targetName(target)} shown within ${timeoutMs} ms; the page shows ${await this.evaluate<string>(SEEN).catch(() => 'nothing readable')}`,
      )
    return element
  }

  async tapElement(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await (await this.element(target, timeoutMs)).click()
  }

  async typeInto(target: Target, text: string, timeoutMs = WAIT_MS): Promise<void> {
    await (await this.element(target, timeoutMs)).type(text)
  }

  async tapIntoWindow(target: Target, act: (window: Engine) => Promise<void>, timeoutMs = WAIT_MS): Promise<void> {
    const window = new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`firefox: ${targetName(target)} opened no window within ${timeoutMs} ms`)), timeoutMs)
      this.page.once('popup', (popup) => {
        clearTimeout(timer)
        if (popup) resolve(popup)
        else reject(new Error('firefox: the new window went before it could be followed'))
      })
    })
    await this.tapElement(target, timeoutMs)
    const popup = await window
    try {
      await popup.waitForNetworkIdle({ idleTime: 100, timeout: timeoutMs }).catch(() => undefined)
      await act(new FirefoxEngine(this.version, this.browser, popup, true))
    } finally {
      await popup.close().catch(() => undefined)
      await this.page.bringToFront()
    }
  }

  async close(): Promise<void> {
    if (this.opened) await this.page.close()
    else await this.browser.close()
  }
}

export async function launchFirefox(executablePath: string): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { width: PHONE.width, height: PHONE.height, isMobile: false },
    extraPrefsFirefox: {
      // a phone whose location is on, standing by the seeded stores: the position is granted
      // without a prompt and comes from a fixed answer, not a network service
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.testing': true,
      'geo.provider.network.url': `data:application/json,${JSON.stringify({ location: { lat: POSITION.latitude, lng: POSITION.longitude }, accuracy: 10 })}`,
      // nothing of its own goes out: no updates, no studies, no first-run pages
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  })
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    await page.setViewport({ width: PHONE.width, height: PHONE.height })
    await page.evaluateOnNewDocument(PROBE_SOURCE)
    return new FirefoxEngine(`Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`, browser, page)
  } catch (error) {
    await browser.close()
    throw error
  }
}
