// The answer to a tap in Chromium with a 4× slower processor: the interaction's latency as the
// browser's Event Timing reports it (what Interaction to Next Paint is made of), and the time from
// the tap to the first frame in which the next screen (or sheet) is drawn.
import type { Browser, Page } from '@playwright/test'
import type { TapEntry } from './figures'
import { tapLatency } from './figures'

export const TAP_CPU_SLOWDOWN = 4

export interface Tap {
  name: string
  /** The address the customer starts from, after the origin. */
  from: string
  /** Resolves once the screen has settled and the control is ready. */
  ready(page: Page): Promise<void>
  tap(page: Page): Promise<void>
  /** The next screen's (or the sheet's) element. */
  arrives: string
}

export interface TapFigures {
  /** The interaction's latency (input to the next paint after its handlers), ms; 0 below the 16 ms Chromium reports. */
  interaction: number
  /** From the input to the first frame that draws `arrives`, ms. */
  toFrame: number
}

/** Watches, from the page's first script on, for taps and for the frame that draws the awaited element. */
const watchTaps = (selector: string) => `
  window.__taps = { input: -1, frame: -1, entries: [] }
  addEventListener('pointerdown', function (event) {
    if (window.__taps.input >= 0) return
    window.__taps.input = event.timeStamp
    requestAnimationFrame(function frame(time) {
      const element = document.querySelector(${JSON.stringify(selector)})
      if (element && element.checkVisibility()) window.__taps.frame = time
      else requestAnimationFrame(frame)
    })
  }, true)
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__taps.entries.push({ interactionId: entry.interactionId, startTime: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
`

interface TapMarks {
  input: number
  frame: number
  entries: TapEntry[]
}

/** One tap on a freshly opened screen of `origin` (the context's cache may hold the code from earlier runs). */
export async function measureTap(
  browser: Browser,
  origin: string,
  tap: Tap,
  token: string | undefined,
  geolocation: { longitude: number; latitude: number },
): Promise<TapFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    geolocation,
    permissions: ['geolocation'],
  })
  try {
    if (token) await context.addInitScript((value) => localStorage.setItem('lanju:vx_token', JSON.stringify(value)), token)
    await context.addInitScript(watchTaps(tap.arrives))
    const page = await context.newPage()
    // the app's code and the screens' are loaded once unthrottled, so the tap meets them cached as on a second start
    await page.goto(`${origin}/${tap.from}`, { waitUntil: 'load' })
    await tap.ready(page)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU_SLOWDOWN })
    await page.reload({ waitUntil: 'load' })
    await tap.ready(page)
    await page.waitForLoadState('networkidle')
    await tap.tap(page)
    await page.waitForFunction(() => (window as unknown as { __taps: TapMarks }).__taps.frame >= 0, undefined, { timeout: 30_000 })
    // the interaction's entry is reported once its frame has been presented
    await page.waitForTimeout(300)
    const marks = await page.evaluate(() => (window as unknown as { __taps: TapMarks }).__taps)
    return { interaction: tapLatency(marks.entries, marks.input), toFrame: marks.frame - marks.input }
  } finally {
    await context.close()
  }
}
