// What a browser test watches on a page of the app: page and console errors, every request and
// whether it was answered, the notices shown (toasts, the loading overlay, dialogs), the policy's
// refusals; and the two user moves the sweep makes (the browser back, a tab switch).
import type { ConsoleMessage, Page, Request } from '@playwright/test'
import { SWEEP_SANDBOX } from './sweepPorts'

export interface Notice {
  kind: 'toast' | 'loading' | 'dialog'
  text: string
  at: number
}
export interface Refusal {
  directive: string
  blocked: string
  sample: string
  /** The script on whose stack the refused thing came up ('' for markup of the page itself). */
  source: string
  /** Whether the report was raised at an element of the live page rather than at the document. */
  atElement: boolean
}
interface PageLog {
  notices: Notice[]
  refusals: Refusal[]
}
export interface AppRequest {
  method: string
  /** Path and query, as sent. */
  address: string
  path: string
  status?: number
  failed?: string
  startedAt: number
  endedAt?: number
}

/** Runs in every document before the app: records notices and refusals of the policy. */
function instrument(): void {
  if (!location.protocol.startsWith('http')) return
  const log: PageLog = { notices: [], refusals: [] }
  Object.defineProperty(window, '__observed', { value: log })
  document.addEventListener(
    'securitypolicyviolation',
    (event) =>
      log.refusals.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        source: event.sourceFile,
        atElement: event.target instanceof Element && event.target.ownerDocument === document && event.target.isConnected,
      }),
    true,
  )

  const lastText = new WeakMap<Element, string>()
  const scan = () => {
    for (const element of document.querySelectorAll('.van-toast, .van-dialog')) {
      const shown = element.isConnected && (element as HTMLElement).style.display !== 'none'
      const text = shown ? (element.textContent ?? '').trim() : ''
      if (text && lastText.get(element) !== text) {
        const kind = element.classList.contains('van-dialog')
          ? 'dialog'
          : element.classList.contains('van-toast--loading')
            ? 'loading'
            : 'toast'
        log.notices.push({ kind, text, at: performance.now() })
      }
      lastText.set(element, text)
    }
  }
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

/** The calls the app makes to its server (pictures of the file host are not calls). */
export function isAppCall(url: string, apiOrigin = SWEEP_SANDBOX): boolean {
  const address = new URL(url)
  return address.origin === apiOrigin && !address.pathname.startsWith('/files/')
}

// The sanitiser parses server HTML in a document of its own, which no script runs in; some
// browser builds still report the policy refusing a handler there, at the live document and from
// the sanitiser's code. Such a report is the parse, not something that reached the page.
const SANITISER_SOURCE = /\/purify[^/]*\.js(\?|$)/

/** Whether a refusal was about something in the live page (not the sanitiser's own parse). */
export function reachedPage(refusal: Refusal): boolean {
  return refusal.atElement || !SANITISER_SOURCE.test(refusal.source)
}

/**
 * Whether a console line is an error the page's own scripts logged (Vue reports a failing hook
 * this way). The browser's own lines (a failed load, a refused script) carry no arguments: they
 * are judged by what they are about (the loads, the refusals), never by their wording, which
 * changes from one browser build to the next.
 */
export function isScriptError(message: ConsoleMessage): boolean {
  return message.type() === 'error' && message.args().length > 0
}

export class PageWatch {
  readonly pageErrors: string[] = []
  /** What the app's code logged with console.error. */
  readonly consoleErrors: string[] = []
  /** Loads other than app calls that failed or answered 400 and more (a missing picture…). */
  readonly failedLoads: string[] = []
  readonly calls: AppRequest[] = []
  private readonly pending = new Map<Request, string>()
  private readonly byRequest = new Map<Request, AppRequest>()
  /** Bumped by every request, so a wait knows when something new went out. */
  private requestCount = 0

  constructor(
    readonly page: Page,
    private readonly apiOrigin = SWEEP_SANDBOX,
  ) {}

  async start(): Promise<this> {
    await this.page.addInitScript(instrument)
    const { page } = this
    page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`))
    page.on('console', (message) => {
      if (isScriptError(message))
        this.consoleErrors.push(message.location().url ? `${message.text()} (${message.location().url})` : message.text())
    })
    page.on('request', (request) => {
      this.requestCount++
      this.pending.set(request, `${request.method()} ${request.url()}`)
      if (!isAppCall(request.url(), this.apiOrigin) || request.method() === 'OPTIONS') return
      const url = new URL(request.url())
      const call: AppRequest = { method: request.method(), address: url.pathname + url.search, path: url.pathname, startedAt: Date.now() }
      this.calls.push(call)
      this.byRequest.set(request, call)
    })
    page.on('requestfinished', (request) => void this.finished(request))
    page.on('requestfailed', (request) => this.ended(request, undefined, request.failure()?.errorText ?? 'failed'))
    return this
  }

  /** Forgets what was seen, so one page can serve check after check (a worker's page). */
  reset(): void {
    for (const list of [this.pageErrors, this.consoleErrors, this.failedLoads, this.calls]) list.length = 0
    this.pending.clear()
    this.byRequest.clear()
  }

  private async finished(request: Request) {
    const response = await request.response().catch(() => null)
    this.ended(request, response?.status())
  }

  private ended(request: Request, status?: number, failed?: string) {
    this.pending.delete(request)
    const call = this.byRequest.get(request)
    if (call) {
      call.endedAt = Date.now()
      if (status !== undefined) call.status = status
      if (failed !== undefined) call.failed = failed
      return
    }
    // aborted loads of a page being left are no fault of the page
    if (failed !== undefined && failed !== 'net::ERR_ABORTED') this.failedLoads.push(`${request.url()}: ${failed}`)
    if (status !== undefined && status >= 400) this.failedLoads.push(`${request.url()}: ${status}`)
  }

  get unanswered(): string[] {
    return [...this.pending.values()]
  }

  /** The app calls, as "GET /path", once each, in the order first made. */
  get callNames(): string[] {
    return [...new Set(this.calls.map((call) => `${call.method} ${call.path}`))]
  }

  /** Calls sent twice or more with the same method, path and query. */
  get repeatedCalls(): string[] {
    const seen = new Map<string, number>()
    for (const call of this.calls) seen.set(`${call.method} ${call.address}`, (seen.get(`${call.method} ${call.address}`) ?? 0) + 1)
    return [...seen].filter(([, count]) => count > 1).map(([name, count]) => `${name} ×${count}`)
  }

  async log(): Promise<PageLog> {
    const empty: PageLog = { notices: [], refusals: [] }
    return this.page
      .evaluate(() => (window as unknown as { __observed?: PageLog }).__observed ?? null)
      .then(
        (log) => log ?? empty,
        () => empty,
      )
  }

  /**
   * Waits until nothing is in flight, no loading overlay or mask shows and no request went out
   * for `quietMs`; answers false when that did not come within `maxMs`.
   */
  async settle(quietMs: number, maxMs: number): Promise<boolean> {
    const started = Date.now()
    let quietSince = Date.now()
    let seen = this.requestCount
    while (Date.now() - started < maxMs) {
      const busy = this.pending.size > 0 || (await overlays(this.page)).length > 0
      if (busy || seen !== this.requestCount) {
        quietSince = Date.now()
        seen = this.requestCount
      } else if (Date.now() - quietSince >= quietMs) {
        return true
      }
      await this.page.waitForTimeout(POLL_MS)
    }
    return false
  }
}

const POLL_MS = 50

/** What blocks or covers the screen now: the loading overlay, its touch mask, a stray mask. */
export function overlays(page: Page): Promise<string[]> {
  return page
    .evaluate(() => {
      const shown = (element: Element) => {
        const style = getComputedStyle(element)
        return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0
      }
      const found: string[] = []
      for (const element of document.querySelectorAll('.van-toast--loading'))
        if (shown(element)) found.push(`loading overlay "${(element.textContent ?? '').trim()}"`)
      if (document.body?.classList.contains('van-toast--unclickable')) found.push('touch mask of the loading overlay')
      // a mask is only in place under something it covers
      const covered = [...document.querySelectorAll('.van-popup')].some(shown)
      if (!covered)
        for (const element of document.querySelectorAll('.van-overlay')) if (shown(element)) found.push('mask without anything over it')
      return found
    })
    .catch(() => [])
}

/** Dialog texts open now. */
export function openDialogs(page: Page): Promise<string[]> {
  return page
    .locator('.van-dialog:visible')
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()))
}

/** Marks the top screen, so a later check can tell whether this very screen is still shown. */
async function markTop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const sections = document.querySelectorAll('section[data-route]')
    const top = sections[sections.length - 1]
    Object.defineProperty(window, '__markedTop', { value: top ?? null, configurable: true })
    return top?.getAttribute('data-route') ?? null
  })
}

async function markedTopShown(page: Page): Promise<boolean> {
  return (
    page
      .evaluate(() => {
        const marked = (window as unknown as { __markedTop?: Element | null }).__markedTop
        return Boolean(marked && marked.isConnected && getComputedStyle(marked).display !== 'none')
      })
      // the page left the app: the screen is gone with it
      .catch(() => false)
  )
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms
  for (;;) {
    if (await check()) return true
    if (Date.now() > until) return false
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

const LEAVE_MS = 3000

export interface BackOutcome {
  /** The screen on top before the back. */
  from: string | null
  left: boolean
  /** A dialog open before the back, which the back closed (a second back then leaves). */
  dismissed?: string
  /** A question the back asked before leaving ("您确定放弃…"), answered by one of its buttons. */
  asked?: string
}

/**
 * The browser's back, as the user presses it: the screen on top must go. An open dialog takes
 * the first back for itself; a screen that asks first (a dialog on back) counts when one of its
 * dialog's buttons then leaves.
 */
export async function pressBack(page: Page): Promise<BackOutcome> {
  const from = await markTop(page)
  const gone = async () => !(await markedTopShown(page))
  const back = async () => {
    await page.goBack({ waitUntil: 'commit', timeout: LEAVE_MS }).catch(() => null)
    return waitFor(gone, LEAVE_MS)
  }
  const [open] = await openDialogs(page).catch(() => [])
  if (await back()) return { from, left: true }
  const outcome: BackOutcome = { from, left: false }
  if (open && (await openDialogs(page).catch(() => [])).length === 0) {
    outcome.dismissed = open
    if (await back()) return { ...outcome, left: true }
  }
  return answerAsked(page, outcome, gone)
}

/** A back that asked first: one of its dialog's buttons must then leave. */
async function answerAsked(page: Page, outcome: BackOutcome, gone: () => Promise<boolean>): Promise<BackOutcome> {
  const [asked] = await openDialogs(page).catch(() => [])
  if (!asked) return outcome
  outcome.asked = asked
  for (const button of ['.van-dialog__cancel', '.van-dialog__confirm']) {
    const control = page.locator(`.van-dialog:visible ${button}`)
    if ((await control.count()) === 0) continue
    await control.click({ timeout: LEAVE_MS }).catch(() => undefined)
    if (await waitFor(gone, LEAVE_MS)) return { ...outcome, left: true }
  }
  return outcome
}

/**
 * The screen's own back control, as the user taps it: the one in the screen's body (a failed
 * state's "返回") before the title bar's; without either, the browser back.
 */
export async function tapBack(page: Page): Promise<BackOutcome & { control: string }> {
  const top = page.locator('section[data-route]:visible').last()
  const inBody = top.locator('.page__body').getByRole('button', { name: '返回', exact: true }).filter({ visible: true })
  const inBar = top.locator('.title-bar').getByRole('button', { name: '返回', exact: true }).filter({ visible: true })
  const control = (await inBody.count()) > 0 ? inBody.first() : (await inBar.count()) > 0 ? inBar.first() : null
  // a dialog in the way takes the back for itself
  if (!control || (await openDialogs(page).catch(() => [])).length > 0) return { ...(await pressBack(page)), control: 'the browser back' }
  const name = (await inBody.count()) > 0 ? 'the screen\'s "返回"' : "the title bar's back"
  const from = await markTop(page)
  const blocked = await control.click({ timeout: LEAVE_MS }).then(
    () => undefined,
    (error: Error) => interceptor(error.message) ?? error.message.split('\n')[0] ?? 'the tap failed',
  )
  if (blocked) return { from, left: false, control: `${name} (${blocked})` }
  const gone = async () => !(await markedTopShown(page))
  if (await waitFor(gone, LEAVE_MS)) return { from, left: true, control: name }
  return { ...(await answerAsked(page, { from, left: false }, gone)), control: name }
}

/**
 * What the top screen shows once idle, when it shows nothing deliberate: a blank body, texts of
 * a value that never came ("undefined", "NaN"…), a loading state left on. Null when it is sound.
 */
export function screenFault(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const sections = [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter(
        (s) => getComputedStyle(s).display !== 'none',
      )
      const top = sections[sections.length - 1]
      if (!top) return 'no screen shown'
      const body = top.querySelector<HTMLElement>('.page__body') ?? top
      const shown = (element: Element) => {
        const style = getComputedStyle(element)
        return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0
      }
      const text = body.innerText.replace(/\s+/g, ' ').trim()
      const pictures = [...body.querySelectorAll('img, svg, canvas, iframe, video')].filter(shown)
      if (!text && pictures.length === 0) return 'a blank screen'
      // a framed page is the screen's content (the web view's)
      if (!text && !pictures.some((p) => p.tagName === 'IFRAME')) return 'a screen without any text'
      const broken = /\b(undefined|NaN|null|Invalid Date)\b|\[object \w+\]/.exec(text)
      if (broken)
        return `a value that never came is shown as "${broken[0]}": "${text.slice(Math.max(0, broken.index - 20), broken.index + 30)}"`
      const busy = [...body.querySelectorAll('[aria-busy="true"], .van-loading')].filter(shown)
      if (busy.length > 0) return `still loading: ${busy.map((b) => b.className || b.tagName.toLowerCase()).join(', ')}`
      return null
    })
    .catch((error: Error) => `the screen could not be read: ${error.message.split('\n')[0]}`)
}

/**
 * Waits (at most `maxMs`) until the passing notices are gone and no dialog or mask is fading in
 * or out, so that what is judged is the screen as it stays, not one frame of a fade: a toast
 * lasts two seconds and its fade makes any text on it fail a contrast check. Without `toasts`, only
 * the fades are waited for (a check that leaves the notices out).
 */
export async function noTransients(page: Page, maxMs = 3500, { toasts = true } = {}): Promise<void> {
  const passing = () =>
    page
      .evaluate((toasts) => {
        const shown = (element: Element) => getComputedStyle(element).display !== 'none' && element.getClientRects().length > 0
        if (toasts && [...document.querySelectorAll('.van-toast')].some(shown)) return true
        return document.getAnimations().some((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target
          return animation.playState === 'running' && target instanceof Element && target.closest('.van-popup, .van-overlay') !== null
        })
      }, toasts)
      .catch(() => false)
  await waitFor(async () => !(await passing()), maxMs)
}

/** The top screen shows the shared empty or failed state, or a dialog asks something. */
export async function showsNoRecord(page: Page): Promise<boolean> {
  if ((await openDialogs(page).catch(() => [])).length > 0) return true
  return (
    page
      .locator('section[data-route]:visible')
      .last()
      // the shared empty picture (and the failed openings drawn on it), or a data state's failure
      .locator('.empty-data, .lj-load-state__failed, .lj-load-state__inline[role="alert"]')
      .filter({ visible: true })
      .count()
      .then(
        (count) => count > 0,
        () => false,
      )
  )
}

export interface TabOutcome {
  from: string
  to: string
  switched: boolean
  /** Why the tap did not land. */
  blocked?: string
}

/** "<div class="van-overlay">…</div> intercepts pointer events", from a failed click's log. */
function interceptor(log: string): string | undefined {
  const line = log.split('\n').find((l) => l.includes('intercepts pointer events'))
  return line?.replace(/^[\s-]*/, '').trim()
}

/** Taps the other tab of the app's tab bar, if the screen shows one; null when it does not. */
export async function switchTab(page: Page): Promise<TabOutcome | null> {
  const bar = page.locator('section[data-route]:visible nav[aria-label="底部导航"]')
  if ((await bar.count()) === 0) return null
  const from = (await page.locator('section[data-route]:visible').last().getAttribute('data-route')) ?? ''
  const other = bar.locator('button:not([aria-current="page"])').filter({ hasText: /\S/ }).first()
  if ((await other.count()) === 0) return null
  const to = (await other.textContent())?.trim() ?? ''
  const blocked = await other.click({ timeout: LEAVE_MS }).then(
    () => undefined,
    (error: Error) => interceptor(error.message) ?? error.message.split('\n')[0] ?? 'the tap failed',
  )
  if (blocked) return { from, to, switched: false, blocked }
  const switched = await waitFor(async () => {
    const top = await page
      .locator('section[data-route]:visible')
      .last()
      .getAttribute('data-route')
      .catch(() => null)
    return top !== null && top !== from
  }, LEAVE_MS)
  return { from, to, switched }
}
