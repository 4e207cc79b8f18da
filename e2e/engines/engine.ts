// One browser engine under test, driven from outside as a person would use it: open an address,
// tap what is shown, type, and read the page. WebKit (iPhones) is driven over W3C WebDriver,
// Firefox over WebDriver BiDi; both answer these few verbs, so every road is written once.
// Every wait happens inside the page, wakes on the page's own changes and has a limit.

/** What to tap or type into: the first shown element that matches the selector and, if given, the text. */
export interface Target {
  css: string
  /** The whole text, not a part of it. */
  exact?: boolean
  /** Part of its text, its accessible name (its label, or the element naming it) or its placeholder. */
  text?: string
}

export interface Engine {
  readonly name: string
  /** The engine's own name and version, for the log. */
  readonly version: string
  open(address: string): Promise<void>
  /** Runs an expression in the page (it may be a promise) and gives back its JSON value. */
  evaluate<T>(expression: string): Promise<T>
  /** A real pointer tap at the element. */
  tapElement(target: Target, timeoutMs?: number): Promise<void>
  typeInto(target: Target, text: string, timeoutMs?: number): Promise<void>
  /**
   * Taps `target`, which opens a window of its own (a payment app's stand-in page), runs `act`
   * there, closes it and comes back to the app's window. Only the engines that can follow a window.
   */
  tapIntoWindow?(target: Target, act: (window: Engine) => Promise<void>, timeoutMs?: number): Promise<void>
  close(): Promise<void>
}

export const WAIT_MS = 15_000

/** Page-side helpers, as source put before each expression that needs them. */
export const PAGE_HELPERS = String.raw`
const __shown = (el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' };
const __textOf = (el) => [el.innerText, el.getAttribute('aria-label'), ...(el.getAttribute('aria-labelledby') || '').split(' ').map((id) => document.getElementById(id)?.textContent), el.getAttribute('placeholder'), ...[...(el.labels || [])].map((label) => label.innerText)].filter(Boolean).join(' ').replace(/\s+/g, ' ');
const __find = (t) => [...document.querySelectorAll(t.css)].find((el) => __shown(el) && (!t.text || (t.exact ? __textOf(el).trim() === t.text : __textOf(el).includes(t.text)))) || null;
const __waitFor = (check, ms) => new Promise((resolve) => {
  let done = false;
  const finish = (value) => { if (done) return; done = true; observer.disconnect(); clearTimeout(timer); clearInterval(tick); window.removeEventListener('hashchange', attempt); resolve(value) };
  const attempt = () => { let value = null; try { value = check() } catch { value = null } if (value) finish(value) };
  const observer = new MutationObserver(attempt);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.addEventListener('hashchange', attempt);
  // a style that changes without a mutation (a transition ending) is seen on the next tick
  const tick = setInterval(attempt, 100);
  const timer = setTimeout(() => finish(null), ms);
  attempt();
});
// what a finger can reach: shown, brought to the middle of the view, standing still, and with
// nothing over its middle (a loading mask, a dialog fading in)
const __reachable = (el) => {
  if (!el) return null;
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const r = el.getBoundingClientRect();
  const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  // a screen or dialog sliding in; a spinner's endless turn is no movement of the page
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
  return !moving && top && (top === el || el.contains(top) || top.contains(el) && top.localName === 'label') ? el : null;
};
const __quiet = (quietMs, maxMs) => new Promise((resolve) => {
  const started = Date.now();
  let last = Date.now();
  const observer = new MutationObserver(() => (last = Date.now()));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const tick = setInterval(() => {
    const loading = document.querySelector('.van-toast--loading') && __shown(document.querySelector('.van-toast--loading'));
    if ((!loading && Date.now() - last >= quietMs) || Date.now() - started >= maxMs) { clearInterval(tick); observer.disconnect(); resolve(Date.now() - started < maxMs) }
  }, 50);
});
`

/** Where the page is and what notice it shows, for a failed wait's message. */
export const SEEN = `location.hash + ' ' + JSON.stringify([...document.querySelectorAll('.van-toast, .van-dialog, [role=dialog]')].filter((el) => el.getBoundingClientRect().height > 0).map((el) => el.innerText.trim()).filter(Boolean))`

const json = (value: unknown) => JSON.stringify(value)

/** An expression that waits until `check` (the source of an expression) is true, or gives false after `ms`; never an element, which BiDi cannot hand back as a value. */
export const waitExpression = (check: string, ms: number) =>
  withHelpers(`__waitFor(() => (${check}), ${ms}).then((value) => Boolean(value))`)

/** An expression that may use the page-side helpers. */
export const withHelpers = (expression: string) => `(() => { ${PAGE_HELPERS}; return (${expression}) })()`

/** An expression for the element of a target once it is shown, or null. */
export const findExpression = (target: Target, ms: number) => withHelpers(`__waitFor(() => __reachable(__find(${json(target)})), ${ms})`)

const describe = (target: Target) => `${target.css}${target.text ? ` with "${target.text}"` : ''}`

/** Waits for a condition in the page; fails with `what` after the limit. A navigation in between is waited through. */
export async function waitUntil(engine: Engine, check: string, what: string, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    const left = deadline - Date.now()
    if (left <= 0) {
      const seen = await engine.evaluate<string>(SEEN).catch(() => 'nothing readable')
      throw new Error(`${engine.name}: ${what} not within ${ms} ms; the page shows ${seen}`)
    }
    // a page that navigated away ends the script: ask the new page
    const value = await engine.evaluate<unknown>(waitExpression(check, left)).catch(() => null)
    if (value) return
    if (Date.now() < deadline) await new Promise((settle) => setTimeout(settle, 50))
  }
}

export const shows = (target: Target) => `__find(${json(target)})`
export const targetName = describe
