// The content security policy as the built page carries it, and whether it refuses what a
// page of the app must never run.
import type { Page } from '@playwright/test'

/** The policy of the page's meta tag, or null without one. */
export function policyOf(page: Page): Promise<string | null> {
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .first()
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null)
}

/** The policy in a page's HTML, as directive → sources. */
export function parsePolicy(html: string): Map<string, string[]> | null {
  const tag = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0]
  const content = tag && /content=("([^"]*)"|'([^']*)')/i.exec(tag)
  if (!content) return null
  const text = (content[2] ?? content[3] ?? '')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
  const directives = new Map<string, string[]>()
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) directives.set(name.toLowerCase(), sources)
  }
  return directives
}

/**
 * Puts a script element into the page as an attacker's markup would; answers null when it did
 * not run, else what went wrong. Judged by what runs (an allowed inline script runs as it is put
 * in), not by the browser's report of a refusal.
 */
export async function scriptInjectionRefused(page: Page): Promise<string | null> {
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__injectedRan = true'
    document.body.append(script)
    script.remove()
    return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true
  })
  return ran ? 'an injected script ran' : null
}
