// Lighthouse's mobile defaults (4G and a 4× slower processor) on a cold start: each run in a
// Chromium of its own with an empty profile, so no cache or service worker helps. The throttling
// is simulated (Lighthouse's default: one fast load, then its model of the page's requests and
// tasks replayed on the slow network and processor) or applied (the same network and processor
// settings imposed on the browser while it loads: slower to run, but it sees what really waited
// on what, such as a picture fetched once an answer has come).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import type { Flags, RunnerResult } from 'lighthouse'
import { LIGHTHOUSE_CPU_SLOWDOWN, slowdownForMachine } from './figures'

/**
 * This machine's benchmark index at its usual speed: Lighthouse measured 2146–2394 at loads 13–43
 * on 3 January 2027 (and 489–1038 at load 90); the lowest is taken, so the factor errs towards 4×.
 */
export const QUIET_BENCHMARK_INDEX = Number(process.env.BENCH_QUIET_BENCHMARK_INDEX) || 2150

/** The figures of one audit. */
export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Requests that started before the page's `load` event, and in all (as Lighthouse recorded them). */
  requestsBeforeLoad: number
  requests: number
}

export interface LighthouseRun extends LighthouseFigures {
  /**
   * Lighthouse's measure of this machine's speed at the run (its `benchmarkIndex`). Its
   * simulation does not use it: it scales the tasks it observed by a fixed 4×.
   */
  benchmarkIndex: number
  /**
   * The simulated run audited again with the processor slowdown that keeps the phone the same on
   * this machine as slowed at the run (`slowdownForMachine`); the same as the run's own on a quiet
   * machine. Applied throttling has none: it slows the browser itself while it loads.
   */
  forMachine?: LighthouseFigures & { slowdown: number }
}

interface NetworkRequestItem {
  networkRequestTime?: number
  rendererStartTime?: number
}

async function debuggingPort(profile: string): Promise<number> {
  const file = join(profile, 'DevToolsActivePort')
  for (let tries = 0; tries < 100; tries++) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0])
      if (port) return port
    }
    await delay(100)
  }
  throw new Error('Chromium did not open its debugging port')
}

/**
 * One Lighthouse run of `url`. With a token, the page's origin gets it in its storage first (on a
 * file that is not the app, so nothing of the app is cached) and Lighthouse keeps storage as it is.
 */
export type Throttling = 'simulate' | 'devtools'

export async function lighthouseRun(
  executablePath: string,
  url: string,
  token: string | undefined,
  throttling: Throttling,
): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), 'lanju-bench-'))
  const browserProcess = spawn(
    executablePath,
    [
      '--headless=new',
      // as the bench's other browser does when it runs as root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  try {
    const port = await debuggingPort(profile)
    if (token) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await browser.contexts()[0]!.newPage()
      await page.goto(new URL('/robots.txt', url).href)
      await page.evaluate((value) => localStorage.setItem('lanju:vx_token', JSON.stringify(value)), token)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.close()
    }
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(token),
      throttlingMethod: throttling,
    }
    if (throttling === 'devtools') return { ...figuresOf(await lighthouse(url, flags), url), benchmarkIndex: Number.NaN }
    // One load, audited twice: the simulation replays what it observed, so its processor setting
    // counts only in the audit
    const gathered = join(profile, 'gathered')
    await lighthouse(url, { ...flags, gatherMode: gathered })
    const artifactsFile = join(gathered, 'artifacts.json')
    const artifacts = JSON.parse(readFileSync(artifactsFile, 'utf8')) as {
      BenchmarkIndex: number
      settings: { throttling: Record<string, number> }
    }
    const own = figuresOf(await lighthouse(undefined, { ...flags, auditMode: gathered }), url)
    const slowdown = slowdownForMachine(artifacts.BenchmarkIndex, QUIET_BENCHMARK_INDEX)
    let forMachine = { ...own, slowdown }
    if (slowdown !== LIGHTHOUSE_CPU_SLOWDOWN) {
      // Lighthouse refuses settings that differ from the gathering's, so the saved ones change too
      const throttlingSettings = { ...artifacts.settings.throttling, cpuSlowdownMultiplier: slowdown }
      writeFileSync(artifactsFile, JSON.stringify({ ...artifacts, settings: { ...artifacts.settings, throttling: throttlingSettings } }))
      forMachine = {
        ...figuresOf(await lighthouse(undefined, { ...flags, auditMode: gathered, throttling: throttlingSettings }), url),
        slowdown,
      }
    }
    return { ...own, benchmarkIndex: artifacts.BenchmarkIndex, forMachine }
  } finally {
    browserProcess.kill()
    await new Promise((done) => (browserProcess.exitCode === null ? browserProcess.once('exit', done) : done(undefined)))
    // Chromium's helper processes may still be writing to the profile a moment after it exits
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

function figuresOf(result: RunnerResult | undefined, url: string): LighthouseFigures {
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { audits, categories, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
  const metrics = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {}
  const requests = ((audits['network-requests']?.details as { items?: NetworkRequestItem[] } | undefined)?.items ??
    []) as NetworkRequestItem[]
  const load = metrics.observedLoad ?? Infinity
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    requestsBeforeLoad: requests.filter((request) => (request.networkRequestTime ?? request.rendererStartTime ?? 0) < load).length,
    requests: requests.length,
  }
}
