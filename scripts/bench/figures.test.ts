/*
 * Checks the bench's arithmetic on hand-made records and text, so no browser, build or Lighthouse
 * run is needed. The cases call pure functions and share nothing but the page's origin, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { codeRequestedBefore, median, precachedUrls, slowdownForMachine, tapLatency } from './figures'

const APP = 'http://127.0.0.1:5177'

describe('the bench figures', () => {
  it('count the app’s own JS and CSS requested before a moment, nothing of another origin or kind', () => {
    const resources = [
      { url: `${APP}/`, startTime: 0, encodedBodySize: 900 },
      { url: `${APP}/assets/index-a1.js`, startTime: 20, encodedBodySize: 50_000 },
      { url: `${APP}/assets/index-b2.css`, startTime: 21, encodedBodySize: 1_500 },
      { url: `${APP}/assets/index-c3.js?v=1`, startTime: 99.9, encodedBodySize: 5_000 },
      { url: `${APP}/assets/popup-d4.css`, startTime: 100, encodedBodySize: 30_000 },
      { url: 'http://127.0.0.1:8787/app/index/banner', startTime: 40, encodedBodySize: 0 },
      { url: 'http://127.0.0.1:8787/files/cdn.js', startTime: 40, encodedBodySize: 9_000 },
      { url: `${APP}/icons/icon-192.webp`, startTime: 30, encodedBodySize: 6_000 },
    ]
    // JS is 50,000 + 5,000: the query is ignored and 99.9 is still before 100. The stylesheet
    // starting at exactly 100 is out, as the bound is exclusive.
    expect(codeRequestedBefore(resources, 100, APP)).toEqual({ js: 55_000, css: 1_500, files: 3 })
  })

  it('take the median of an odd and an even number of runs, whatever their order', () => {
    expect(median([3076, 1216, 2320])).toBe(2320)
    // Sorted to 1, 2, 3, 4, the middle pair gives (2 + 3) / 2.
    expect(median([4, 1, 3, 2])).toBe(2.5)
    expect(median([])).toBeNaN()
  })

  it('read the precache list out of a built worker, once per file', () => {
    // Keys come both bare and quoted, as the pattern must accept either.
    const worker =
      'e.precacheAndRoute([{url:"assets/index-a1.js",revision:null},{url:"index.html",revision:"3f2"},{"url":"icons/icon-192.webp","revision":"9a"},{url:"assets/index-a1.js",revision:null}],{})'
    expect(precachedUrls(worker)).toEqual(['assets/index-a1.js', 'index.html', 'icons/icon-192.webp'])
  })

  it('take a tap’s latency from its own interaction’s longest entry, not an earlier or a later one', () => {
    const entries = [
      { interactionId: 7, startTime: 50, duration: 300 },
      { interactionId: 9, startTime: 1000, duration: 40 },
      { interactionId: 9, startTime: 1003, duration: 112 },
      { interactionId: 9, startTime: 1010, duration: 24 },
      { interactionId: 11, startTime: 1400, duration: 200 },
    ]
    // Entries from 999 on count (1 ms of slack); the earliest belongs to interaction 9, whose
    // longest is 112.
    expect(tapLatency(entries, 1000)).toBe(112)
    expect(tapLatency(entries, 1500)).toBe(0)
  })

  it.each([
    // the machine at its quiet speed or faster: Lighthouse's own 4×, never less
    [2150, 2150, 4],
    [3000, 2150, 4],
    // slowed to a half or a quarter by other work: the observed tasks were that much longer
    [1075, 2150, 2],
    [537.5, 2150, 1],
    // no index measured: the default
    [Number.NaN, 2150, 4],
    [0, 2150, 4],
  ])('keep the simulated phone the same on a machine of benchmark index %d (quiet %d): %d× slower', (index, quiet, slowdown) => {
    // 1075 / 2150 halves the 4× to 2; NaN and 0 fail the `> 0` check before any division.
    expect(slowdownForMachine(index, quiet)).toBe(slowdown)
  })
})
