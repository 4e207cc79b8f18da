// A cold start of one screen in Chromium, as the browser saw it: when the screen's first frame
// and the largest paint came, and every request the page made until then.
import type { Browser } from '@playwright/test'
import type { CodeBytes, LoadedResource } from './figures'
import { codeRequestedBefore } from './figures'

export interface BrowserLoad {
  /** ms from navigation start to the first frame that drew the screen. */
  firstFrame: number
  largestPaint: number
  load: number
  beforeFirstFrame: CodeBytes
  beforeLargestPaint: CodeBytes
  /** Requests (the page included) that started before the `load` event, and in all. */
  requestsBeforeLoad: number
  requests: number
  largestPaintElement: string
}

interface PageReport {
  firstFrame: number
  largestPaint: number
  largestPaintElement: string
  load: number
  resources: LoadedResource[]
}

/**
 * Watches, from the first script on, for the frame in which the screen's own root shows, and for
 * the largest paint. A text, not a function: the bench's compiler would wrap a function's inner
 * names in a helper the page does not have.
 */
const watchScreen = (selector: string) => `
  window.__bench = { firstFrame: -1, largestPaint: -1, element: '' }
  requestAnimationFrame(function frame(time) {
    const section = document.querySelector(${JSON.stringify(selector)})
    if (section && section.checkVisibility()) window.__bench.firstFrame = time
    else requestAnimationFrame(frame)
  })
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      window.__bench.largestPaint = entry.startTime
      const element = entry.element
      window.__bench.element = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ')[0] : '') : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

/** `screen` selects the screen's own root element: its first frame is the first with that element drawn. */
export async function coldLoad(browser: Browser, url: string, screen: string, token?: string, cpuSlowdown = 1): Promise<BrowserLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    if (token) await context.addInitScript((value) => localStorage.setItem('lanju:vx_token', JSON.stringify(value)), token)
    await context.addInitScript(watchScreen(screen))
    const page = await context.newPage()
    if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { __bench: { firstFrame: number } }).__bench.firstFrame >= 0, undefined, {
      timeout: 30_000,
    })
    await page.waitForLoadState('networkidle')
    // the largest paint is final once the page has had a quiet moment to draw what arrived
    await page.waitForTimeout(500)
    const report: PageReport = await page.evaluate(() => {
      const marks = (window as unknown as { __bench: { firstFrame: number; largestPaint: number; element: string } }).__bench
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return {
        firstFrame: marks.firstFrame,
        largestPaint: marks.largestPaint,
        largestPaintElement: marks.element,
        load: navigation.loadEventStart,
        resources: [navigation, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])].map((entry) => ({
          url: entry.name,
          startTime: entry.startTime,
          encodedBodySize: entry.encodedBodySize,
        })),
      }
    })
    const origin = new URL(url).origin
    return {
      firstFrame: report.firstFrame,
      largestPaint: report.largestPaint,
      largestPaintElement: report.largestPaintElement,
      load: report.load,
      beforeFirstFrame: codeRequestedBefore(report.resources, report.firstFrame, origin),
      beforeLargestPaint: codeRequestedBefore(report.resources, Math.max(report.largestPaint, report.firstFrame), origin),
      requestsBeforeLoad: report.resources.filter((resource) => resource.startTime < report.load).length,
      requests: report.resources.length,
    }
  } finally {
    await context.close()
  }
}
