// What the layout check measures in a page, as it stands: content wider than its box, text cut off
// by a box that hides its overflow, a touch target too small, a broken picture, and content a fixed
// bar covers (inside the page, page.evaluate, so one self-contained function); and, by axe, a
// colour contrast below AA.
import axe from 'axe-core'
import type { Page } from '@playwright/test'

export type LayoutKind = 'overflow' | 'clipped' | 'covered' | 'target' | 'picture' | 'load' | 'contrast' | 'error'

export interface LayoutFinding {
  kind: LayoutKind
  /** A short selector path and the element's text. */
  element: string
  /** What was measured, against what. */
  numbers: string
}

export interface ProbeOptions {
  /** The smallest touch target, px. */
  minTarget: number
  /**
   * `top`: every scroller at its start, judged for all but the bars at the foot; `bottom`: every
   * scroller at its end, judged for what the bars at the foot cover.
   */
  phase: 'top' | 'bottom'
}

/** Controls a finger must hit. */
export const TARGETS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"]'
/** Layers that lie over the screen on purpose (a sheet, a dialog, a passing notice) and are judged on their own. */
export const LAYERS = '.van-popup, .van-overlay, .van-toast, [role="dialog"], [role="alertdialog"]'

export function probeLayout({
  minTarget,
  phase,
  targets,
  layers,
  passing,
}: ProbeOptions & { targets: string; layers: string; passing: string }): LayoutFinding[] {
  const found: LayoutFinding[] = []
  const TOLERANCE = 1
  const styleOf = (element: Element) => getComputedStyle(element)
  const round = (value: number) => Math.round(value * 10) / 10

  const shown = (element: Element) => {
    if (element.getClientRects().length === 0) return false
    const style = styleOf(element)
    return style.visibility !== 'hidden' && style.visibility !== 'collapse'
  }
  /** Read out only (the pattern of `.visually-hidden`): one pixel, clipped. */
  const readOutOnly = (element: Element) => {
    const rect = element.getBoundingClientRect()
    return rect.width <= 1 || rect.height <= 1
  }
  const textOf = (element: Element) => {
    const own = (element as HTMLElement).innerText ?? element.textContent ?? ''
    const text =
      own.trim() ||
      element.getAttribute('aria-label') ||
      element.getAttribute('alt') ||
      element.getAttribute('title') ||
      (element as HTMLInputElement).placeholder ||
      ''
    const line = text.replace(/\s+/g, ' ').trim()
    return line.length > 24 ? `${line.slice(0, 23)}…` : line
  }
  const step = (element: Element) => {
    const tag = element.tagName.toLowerCase()
    if (element.id) return `${tag}#${element.id}`
    const route = element.getAttribute('data-route')
    if (route) return `${tag}[data-route="${route}"]`
    const classes = [...element.classList].filter((name) => !name.startsWith('data-v')).slice(0, 2)
    return classes.length > 0 ? `${tag}.${classes.join('.')}` : tag
  }
  /** The element and up to two ancestors with a class, below its screen. */
  const describe = (element: Element) => {
    const steps = [step(element)]
    for (let at = element.parentElement; at && steps.length < 3 && at !== document.body; at = at.parentElement) {
      if (at.hasAttribute('data-route')) break
      if (at.classList.length > 0 || at.id) steps.unshift(step(at))
    }
    const text = textOf(element)
    return `${steps.join(' > ')}${text ? ` "${text}"` : ''}`
  }
  const add = (kind: LayoutKind, element: Element, numbers: string) => found.push({ kind, element: describe(element), numbers })

  const scrolls = (value: string) => value === 'auto' || value === 'scroll'
  const hides = (value: string) => value === 'hidden' || value === 'clip'
  // a passing notice is left out: it goes by itself
  const judgedHere = (element: Element) => element.closest(passing) === null && shown(element)
  const all = [...document.body.querySelectorAll('*')].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && judgedHere(element),
  )
  const layersOf = (element: Element) => element.closest(layers) !== null

  if (phase === 'top') {
    // Wider than the screen, or than a box not meant to scroll sideways. A box that scrolls only
    // sideways (a strip of chips or tabs) is meant to; a vertical scroller is not.
    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth + TOLERANCE)
      found.push({ kind: 'overflow', element: 'html', numbers: `scrollWidth ${root.scrollWidth} > clientWidth ${root.clientWidth}` })
    const wide: HTMLElement[] = []
    for (const element of all) {
      const style = styleOf(element)
      if (style.display === 'inline' || style.display === 'contents' || readOutOnly(element)) continue
      if (element.scrollWidth <= element.clientWidth + TOLERANCE) continue
      const sideways = scrolls(style.overflowX) && !scrolls(style.overflowY)
      if (sideways || hides(style.overflowX)) continue
      if (style.overflowX === 'visible' && clippedAbove(element)) continue
      wide.push(element)
    }
    // the innermost box whose content sticks out names the fault; its boxes around follow from it
    for (const element of wide) {
      if (wide.some((other) => other !== element && element.contains(other))) continue
      add('overflow', element, `scrollWidth ${element.scrollWidth} > clientWidth ${element.clientWidth}`)
    }

    // Text cut off by a box that hides its overflow. A single line ended by an ellipsis (or a
    // line clamp) is a way to shorten a text, allowed where the whole text is still there for the
    // customer: in the title or the accessible name of the element or one around it. Text kept
    // out of use (aria-hidden, inert) is not judged.
    for (const element of all) {
      const style = styleOf(element)
      const clipX = hides(style.overflowX) && element.scrollWidth > element.clientWidth + TOLERANCE
      const clipY = hides(style.overflowY) && element.scrollHeight > element.clientHeight + TOLERANCE
      if ((!clipX && !clipY) || readOutOnly(element)) continue
      const box = element.getBoundingClientRect()
      const inner = {
        left: box.left + element.clientLeft,
        top: box.top + element.clientTop,
        right: box.left + element.clientLeft + element.clientWidth,
        bottom: box.top + element.clientTop + element.clientHeight,
      }
      const cut: string[] = []
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        if (!text) continue
        // a box between the text and this one that clips or scrolls is judged by itself
        let nearer = false
        for (let at = node.parentElement; at && at !== element; at = at.parentElement) {
          const between = styleOf(at)
          if (between.overflowX !== 'visible' || between.overflowY !== 'visible') nearer = true
        }
        // text put out of use on purpose (a carousel's other slides) is not cut off
        if (nearer || !node.parentElement || !shown(node.parentElement) || node.parentElement.closest('[aria-hidden="true"], [inert]'))
          continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const outside = [...range.getClientRects()].some(
          (r) =>
            r.width > 0 &&
            ((clipX && (r.right > inner.right + TOLERANCE || r.left < inner.left - TOLERANCE)) ||
              (clipY && (r.bottom > inner.bottom + TOLERANCE || r.top < inner.top - TOLERANCE))),
        )
        if (outside) cut.push(text)
      }
      if (cut.length === 0) continue
      const shortened = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      if (shortened) {
        const whole = cut.join('').replace(/\s+/g, '')
        let named = false
        for (let at: Element | null = element; at && !named; at = at.parentElement) {
          named = `${at.getAttribute('title') ?? ''}${at.getAttribute('aria-label') ?? ''}`.replace(/\s+/g, '').includes(whole)
        }
        if (named) continue
      }
      const numbers = [
        clipX ? `scrollWidth ${element.scrollWidth} > clientWidth ${element.clientWidth}` : '',
        clipY ? `scrollHeight ${element.scrollHeight} > clientHeight ${element.clientHeight}` : '',
        shortened ? 'shortened without its whole text in a title or name' : '',
      ]
      add('clipped', element, numbers.filter(Boolean).join(', '))
    }

    // Touch targets. A target inside a line of text is exempt (its size is the line's), so are
    // hidden ones; a native field counts with its labels, which take its taps.
    for (const element of document.body.querySelectorAll<HTMLElement>(targets)) {
      if (!judgedHere(element) || element.closest('[inert]')) continue
      const labels = 'labels' in element ? [...((element as HTMLInputElement).labels ?? [])].filter(shown) : []
      if (readOutOnly(element) && labels.length === 0) continue
      const rects = [element, ...labels].filter((part) => !readOutOnly(part)).map((part) => part.getBoundingClientRect())
      const width = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left))
      const height = Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top))
      if (Math.round(width) >= minTarget && Math.round(height) >= minTarget) continue
      if (styleOf(element).display.startsWith('inline') && inLineOfText(element)) continue
      add('target', element, `${round(width)}×${round(height)} < ${minTarget}`)
    }

    for (const picture of document.body.querySelectorAll('img')) {
      if (!judgedHere(picture) || !picture.currentSrc) continue
      if (picture.complete && picture.naturalWidth === 0) add('picture', picture, `broken: ${picture.currentSrc}`)
    }
  }

  /**
   * Whether a box that lets its content stick out sits in one that cuts it off (a carousel's track
   * in its window): then what is cut is judged there, as clipped text.
   */
  function clippedAbove(element: Element): boolean {
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const overflow = styleOf(at).overflowX
      if (hides(overflow)) return true
      if (scrolls(overflow)) return false
    }
    return false
  }

  /** Whether the target sits on a line with text that is not its own. */
  function inLineOfText(target: HTMLElement): boolean {
    let block: HTMLElement | null = target.parentElement
    while (block && styleOf(block).display.startsWith('inline')) block = block.parentElement
    if (!block) return false
    const own = target.getBoundingClientRect()
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // another control's text is no line of text
      if (target.contains(node) || !(node.textContent ?? '').trim() || node.parentElement?.closest(targets)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      if ([...range.getClientRects()].some((r) => r.width > 0 && r.top < own.bottom && r.bottom > own.top)) return true
    }
    return false
  }

  // Content under a fixed bar where no scroll brings it out: under a bar at the top with every
  // scroller at its start, under a bar at the foot with every scroller at its end.
  const bars = all.filter((element) => {
    const position = styleOf(element).position
    if (position !== 'fixed' && position !== 'sticky') return false
    if (layersOf(element) || readOutOnly(element)) return false
    const rect = element.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0
  })
  const outer = bars.filter((bar) => !bars.some((other) => other !== bar && other.contains(bar)))
  const middle = innerHeight / 2
  const judged = outer.filter((bar) => {
    const rect = bar.getBoundingClientRect()
    const atFoot = rect.top + rect.height / 2 > middle
    return phase === 'bottom' ? atFoot : !atFoot
  })
  if (judged.length > 0) {
    const items: { element: Element; rects: DOMRect[] }[] = []
    const inBar = (element: Element) => outer.some((bar) => bar.contains(element))
    for (const element of all) {
      if (inBar(element) || layersOf(element)) continue
      if (element.matches(`${targets}, img, svg, canvas, video, iframe`)) items.push({ element, rects: [element.getBoundingClientRect()] })
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || !(node.textContent ?? '').trim() || !judgedHere(parent) || inBar(parent) || layersOf(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      items.push({ element: parent, rects: [...range.getClientRects()] })
    }
    const reported = new Set<Element>()
    for (const bar of judged) {
      const edge = bar.getBoundingClientRect()
      for (const { element, rects } of items) {
        if (reported.has(element)) continue
        for (const rect of rects) {
          const left = Math.max(rect.left, edge.left)
          const right = Math.min(rect.right, edge.right)
          const top = Math.max(rect.top, edge.top)
          const bottom = Math.min(rect.bottom, edge.bottom)
          if (right - left <= TOLERANCE || bottom - top <= TOLERANCE) continue
          // only where the bar is what the finger or the eye meets there
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
          if (!hit || !bar.contains(hit)) continue
          reported.add(element)
          const numbers =
            phase === 'bottom'
              ? `under ${describe(bar)}: its top ${round(edge.top)} < content bottom ${round(rect.bottom)}, at the end of the scroll`
              : `under ${describe(bar)}: its bottom ${round(edge.bottom)} > content top ${round(rect.top)}, at the start of the scroll`
          add('covered', element, numbers)
          break
        }
      }
    }
  }
  return found
}

/** Every scroller (and the page) to its start or its end; answers whether anything moved. */
export function scrollAll(to: 'start' | 'end'): boolean {
  let moved = false
  const scrollers = [document.scrollingElement, ...document.body.querySelectorAll('*')].filter(
    (element): element is Element =>
      element !== null &&
      element.scrollHeight > element.clientHeight + 1 &&
      (element === document.scrollingElement || /auto|scroll/.test(getComputedStyle(element).overflowY)),
  )
  for (const scroller of scrollers) {
    const target = to === 'start' ? 0 : scroller.scrollHeight - scroller.clientHeight
    if (Math.abs(scroller.scrollTop - target) > 1) moved = true
    scroller.scrollTop = target
  }
  return moved
}

interface ContrastNode {
  target: string[]
  html: string
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
  summary?: string
}

/**
 * Colour contrast below AA, by axe's rule. axe is put into each document once and run there
 * (a fifth of the time of a fresh injection per run); a framed page is another site's, not judged.
 */
export async function contrast(page: Page, passing: string): Promise<LayoutFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  const nodes = await page.evaluate(async (passing) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    const results = await run(
      { exclude: [[passing]] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] },
    )
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node): ContrastNode => ({
        target: node.target.map(String),
        html: node.html,
        data: node.any[0]?.data as ContrastNode['data'],
        summary: node.failureSummary,
      })),
    )
  }, passing)
  return nodes.map(({ target, html, data, summary }) => {
    const text = html
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 24)
    const numbers = data?.contrastRatio
      ? `${data.contrastRatio} < ${data.expectedContrastRatio} (${data.fgColor} on ${data.bgColor})`
      : (summary ?? '').split('\n').slice(-1)[0]!.trim()
    return { kind: 'contrast' as const, element: `${target.join(' ')}${text ? ` "${text}"` : ''}`, numbers }
  })
}
