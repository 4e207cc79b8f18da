// The colour pairs that stand on each other, measured from the tokens as written, in each theme:
// a token changed for one theme cannot quietly fail the other.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// read as files: the test run hands CSS imports over empty
const tokensCss = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8')
const splashCss = readFileSync(join(import.meta.dirname, '../splash.css'), 'utf8')
const indexHtml = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8')

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number]
type Tokens = Map<string, string>

/**
 * Comments go first, as a brace, colon or semicolon inside one would upset the matching in
 * `block`. The lazy match ends at the first closing mark, so the rules between two comments stay.
 */
const uncommented = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')

/** The declarations of the rule `selector` (at the top level, or inside `media`). */
function block(css: string, selector: string, media?: string): Tokens {
  let text = uncommented(css)
  // With `media`, the text shrinks to the insides of every block of that query, joined in file
  // order, so a file may hold several of them.
  if (media) {
    const start = text.indexOf(`@media ${media}`)
    const blocks: string[] = []
    for (let at = start; at !== -1; at = text.indexOf(`@media ${media}`, at + 1)) {
      const open = text.indexOf('{', at)
      let depth = 1
      let end = open + 1
      // Counts braces to find the end of the media block, whose braces must balance. For `{a{b}}`
      // the depth goes 1, 2, 1, 0 and `end` stops one past the last brace, so the slice up to `end
      // - 1` gives `a{b}`.
      for (; depth > 0; end++) depth += text[end] === '{' ? 1 : text[end] === '}' ? -1 : 0
      blocks.push(text.slice(open + 1, end - 1))
    }
    text = blocks.join('\n')
  } else {
    // Without `media`, the media blocks are cut out, one level of nested rules deep. Left in,
    // their `:root` declarations would overwrite the light values, since later ones win below.
    text = text.replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
  }
  const found = new Map<string, string>()
  // The brackets of the selector are escaped to be matched literally. It must be followed directly
  // by its brace, so `:root` does not pick up the rule of `:root[data-care]`.
  const rule = new RegExp(`(?:^|[}\\s])${selector.replace(/[[\]()]/g, '\\$&')}\\s*\\{([^}]*)\\}`, 'g')
  for (const [, body] of text.matchAll(rule)) {
    for (const declaration of body!.split(';')) {
      // Splits at the first colon only, so a value may hold more of them. The blank piece after
      // the last semicolon has no colon and is skipped. A name declared twice keeps its last
      // value, as in CSS.
      const colon = declaration.indexOf(':')
      if (colon > 0) found.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim())
    }
  }
  return found
}

/**
 * The spread order plays the cascade: a later map overrides an earlier one, and a token it lacks
 * shows through from below. In `dark care` the dark values lie over the light ones, then the care
 * values, then those for both together.
 */
const THEMES: Record<string, Tokens> = (() => {
  const light = block(tokensCss, ':root')
  const dark = new Map([...light, ...block(tokensCss, ':root', '(prefers-color-scheme: dark)')])
  const care = block(tokensCss, ':root[data-care]')
  const darkCare = block(tokensCss, ':root[data-care]', '(prefers-color-scheme: dark)')
  return { light, dark, 'light care': new Map([...light, ...care]), 'dark care': new Map([...dark, ...care, ...darkCare]) }
})()

/**
 * Takes three or six hex digits, or `rgb()`/`rgba()` with commas, and throws on anything else so
 * that an unknown notation fails the test. `#0af` is doubled to `00aaff` and gives [0, 170, 255,
 * 1].
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1]
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).concat(1) as Rgba
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(text)?.[1]
  if (rgb) {
    const [r, g, b, a = 1] = rgb.split(',').map(Number)
    return [r!, g!, b!, a]
  }
  throw new Error(`not a colour: ${text}`)
}

/**
 * Follows a token that is just `var(--other)` until a written colour is reached, within the same
 * theme, so a reference picks up that theme's value. A `var()` with a fallback does not match and
 * throws in `parseColour`. References must not form a circle.
 */
function colour(tokens: Tokens, name: string): Rgba {
  const value = tokens.get(name)
  if (value === undefined) throw new Error(`no token ${name}`)
  const reference = /^var\((--[\w-]+)\)$/.exec(value)?.[1]
  return reference ? colour(tokens, reference) : parseColour(value)
}

/** A see-through colour as it shows over its ground. */
const over = ([r, g, b, a]: Rgba, [gr, gg, gb]: Rgba): Rgba => [r * a + gr * (1 - a), g * a + gg * (1 - a), b * a + gb * (1 - a), 1]

/**
 * Relative luminance, 0 for black and 1 for white. It ignores alpha, so a see-through colour has
 * to go through `over` first.
 */
const luminance = ([r, g, b]: Rgba) => {
  const channel = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/**
 * Sorting puts the lighter one on top, so the order of the arguments does not matter. The result
 * runs from 1 for equal colours to 21 for black and white: 1.05 / 0.05.
 */
function contrast(ink: Rgba, ground: Rgba): number {
  const [a, b] = [luminance(ink), luminance(ground)].sort((x, y) => y - x)
  return (a! + 0.05) / (b! + 0.05)
}

/**
 * Least contrast ratios, the ones WCAG AA asks of normal text, large text and parts that are not
 * text.
 */
const TEXT = 4.5
const LARGE = 3
const PART = 3

// [ink, ground (a see-through one over the next), least ratio]
const PAIRS: [string, string | [string, string], number][] = [
  ...['--lj-surface', '--lj-surface-raised', '--lj-page', '--lj-fill'].flatMap((ground): [string, string, number][] => [
    ['--lj-text-strong', ground, TEXT],
    ['--lj-text', ground, TEXT],
    ['--lj-text-body', ground, TEXT],
    ['--lj-text-secondary', ground, TEXT],
    ['--lj-text-muted', ground, TEXT],
    ['--lj-brand', ground, TEXT],
    ['--lj-danger', ground, TEXT],
    ['--lj-price', ground, TEXT],
    ['--lj-focus', ground, PART],
    ['--lj-control-line', ground, PART],
  ]),
  ['--lj-warning', '--lj-surface', TEXT],
  ['--lj-success', '--lj-surface', TEXT],
  ['--lj-brand-pressed', '--lj-surface', TEXT],
  ['--lj-brand-strong', '--lj-surface', TEXT],
  // chosen chips, status badges
  ['--lj-brand', '--lj-brand-soft', TEXT],
  ['--lj-danger', '--lj-danger-soft', TEXT],
  ['--lj-warning', '--lj-warning-soft', TEXT],
  ['--lj-success', '--lj-success-soft', TEXT],
  ['--lj-text-muted', '--lj-warning-soft', TEXT],
  // text on the brand's grounds and on a danger badge
  ['--lj-on-brand', '--lj-brand', TEXT],
  ['--lj-on-brand', '--lj-brand-pressed', TEXT],
  ['--lj-on-brand', '--lj-brand-light', LARGE],
  ['--lj-on-brand', '--lj-danger', TEXT],
  ['--lj-on-brand', '--lj-text-body', TEXT],
  // a two-ink icon's second ink (the tick of `verified`, the cross of `clear`) on its first
  ['--lj-on-brand', '--lj-success', PART],
  ['--lj-on-brand', '--lj-text-muted', PART],
  ['--lj-on-brand', '--lj-brand', PART],
  // the empty and failed pictures' lines
  ['--lj-brand-light', '--lj-brand-soft', PART],
  ['--lj-danger', '--lj-danger-soft', PART],
  // the camera's stage
  ['--lj-scanner-ink', '--lj-scanner', TEXT],
  ['--lj-scanner-ink', ['--lj-scanner-fill', '--lj-scanner'], TEXT],
  ['--lj-scanner-accent', '--lj-scanner', TEXT],
  ['--lj-brand', '--lj-scanner', PART],
  // a notice strip over the page, a toast over a screen
  ['--lj-on-notice', ['--lj-notice-strip', '--lj-page'], TEXT],
  ['--lj-notice-action', ['--lj-notice-strip', '--lj-page'], TEXT],
  ['--lj-on-notice', ['--lj-notice-strip', '--lj-text'], TEXT],
]

describe('colour tokens', () => {
  it.each(Object.keys(THEMES))('stand out from the grounds they stand on in the %s theme', (theme) => {
    const tokens = THEMES[theme]!
    // Gathers every failing pair before the assertion, so one run names them all with their
    // ratios.
    const failing = PAIRS.flatMap(([ink, ground, least]) => {
      const [top, under] = typeof ground === 'string' ? [ground, undefined] : ground
      // A ground given alone is measured as if opaque; a see-through one has to be listed with the
      // colour under it.
      const base = under ? over(colour(tokens, top), colour(tokens, under)) : colour(tokens, top)
      // The ink is laid over the finished ground too, because its own alpha changes what is seen:
      // black at 0.5 over white counts as 127.5 in each channel.
      const ratio = contrast(over(colour(tokens, ink), base), base)
      return ratio < least
        ? [`${ink} on ${typeof ground === 'string' ? ground : ground.join(' over ')}: ${ratio.toFixed(2)} < ${least}`]
        : []
    })
    expect(failing).toEqual([])
  })

  it('strengthens the lesser texts in care mode', () => {
    for (const [theme, care] of [
      ['light', 'light care'],
      ['dark', 'dark care'],
    ] as const) {
      for (const ink of ['--lj-text-secondary', '--lj-text-muted']) {
        for (const ground of ['--lj-surface', '--lj-page']) {
          const plain = contrast(colour(THEMES[theme]!, ink), colour(THEMES[theme]!, ground))
          const strong = contrast(colour(THEMES[care]!, ink), colour(THEMES[care]!, ground))
          // Care mode has to reach 7 and may not fall below the plain theme: a plain ratio of 5
          // asks for 7, one of 8.2 asks for 8.2.
          expect(strong, `${ink} on ${ground}, ${care}`).toBeGreaterThanOrEqual(Math.max(7, plain))
        }
      }
    }
  })

  it('gives the dark theme a colour of its own for every colour the light one has', () => {
    // Read on its own rather than from `THEMES.dark`, where the light values are merged in and
    // would hide a missing one.
    const dark = block(tokensCss, ':root', '(prefers-color-scheme: dark)')
    const own = ['--lj-scanner', '--lj-scanner-ink', '--lj-scanner-fill', '--lj-scanner-accent', '--lj-focus']
    // Only colours written out count; a token that is a `var()` changes along with the one it
    // points to. The names in `own` are allowed to go without a dark value.
    const colours = [...THEMES.light!].filter(([name, value]) => /^(#|rgba?\()/.test(value) && !own.includes(name)).map(([name]) => name)
    expect(colours.filter((name) => !dark.has(name))).toEqual([])
  })
})

describe('the splash, drawn before the tokens arrive', () => {
  it.each([
    ['light', block(splashCss, '#splash')],
    ['dark', block(splashCss, '#splash', '(prefers-color-scheme: dark)')],
  ])('shows the %s theme’s surface and brand, under a browser bar of the surface', (theme, rule) => {
    const tokens = THEMES[theme]!
    // `parseColour` follows no `var()`, so the splash has to spell its colours out, and its
    // background must be a bare colour.
    expect(parseColour(rule.get('background')!)).toEqual(colour(tokens, '--lj-surface'))
    expect(parseColour(rule.get('color')!)).toEqual(colour(tokens, '--lj-brand'))
    // Matches the tag as text, so the order of its attributes and the spacing in `index.html`
    // matter. Without a match `bar` is undefined and the comparison fails.
    const bar = new RegExp(`<meta name="theme-color" media="\\(prefers-color-scheme: ${theme}\\)" content="([^"]+)"`).exec(indexHtml)?.[1]
    expect(bar && parseColour(bar)).toEqual(colour(tokens, '--lj-surface'))
  })
})
