// One contact sheet per mode: every route opened seeded at 390×844 as the customer with a history,
// each screenshot under its route on a grid page that the browser itself draws into one PNG.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test } from '@playwright/test'
import { routes } from '../src/app/routes'
import { noTransients, PageWatch } from '../e2e/support/observe'
import { coldStart, logIn } from '../e2e/support/openings'
import { settings, veteranToken } from '../e2e/support/world'

/**
 * An empty SHOTS_DIR falls back to `shots` as well, because of `||`; a relative folder is taken
 * from the working directory.
 */
const DIR = resolve(process.env.SHOTS_DIR || 'shots')
const SCREEN = { width: 390, height: 844 }
/** Each screen on the sheet at two thirds of its size, six to a row. */
const THUMB_WIDTH = 260
const COLUMNS = 6
const QUIET_MS = 500
const SETTLE_MAX_MS = 12_000

const MODES = ['light', 'dark', 'care'] as const

test.use({
  viewport: SCREEN,
  geolocation: { longitude: settings.originLng, latitude: settings.originLat },
  permissions: ['geolocation'],
})

/**
 * Turns each of the four characters into a numeric reference, so `<` becomes `&#60;` and a caption
 * cannot break the markup around it.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function sheet(mode: string, shots: { route: string; shown: string; png: Buffer }[]): string {
  const figures = shots.map(({ route, shown, png }) => {
    // A route that ends on another screen gets both names, so a redirect shows on the sheet.
    const caption = shown === route ? route : `${route} → ${shown}`
    return `<figure><img src="data:image/png;base64,${png.toString('base64')}" alt=""><figcaption>${escape(caption)}</figcaption></figure>`
  })
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #e5e5e5; font: 12px/1.4 sans-serif; color: #222; }
    h1 { margin: 0 0 12px; font-size: 18px; }
    main { display: grid; grid-template-columns: repeat(${COLUMNS}, ${THUMB_WIDTH}px); gap: 16px; }
    figure { margin: 0; }
    img { display: block; width: ${THUMB_WIDTH}px; box-shadow: 0 0 0 1px #999; }
    figcaption { margin-top: 4px; word-break: break-all; }
  </style></head><body><h1>岚驹出行 · ${escape(mode)} · ${SCREEN.width}×${SCREEN.height}</h1><main>${figures.join('')}</main></body></html>`
}

for (const mode of MODES) {
  test(`the ${mode} sheet`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: mode === 'dark' ? 'dark' : 'light' })
    await logIn(page, await veteranToken())
    // Care mode is the light scheme plus this stored flag. The script runs ahead of the page's own
    // scripts on each later load, so the app finds the flag when it starts.
    if (mode === 'care') await page.addInitScript(() => localStorage.setItem('lanju:careMode', 'true'))
    const watch = await new PageWatch(page).start()
    const shots: { route: string; shown: string; png: Buffer }[] = []
    for (const definition of routes) {
      watch.reset()
      await coldStart(page, definition)
      await watch.settle(QUIET_MS, SETTLE_MAX_MS)
      await noTransients(page)
      // Where several sections are visible, the last in document order counts as the shown screen.
      const shown = (await page.locator('section[data-route]:visible').last().getAttribute('data-route')) ?? '?'
      shots.push({ route: definition.route, shown, png: await page.screenshot({ animations: 'disabled' }) })
    }
    await page.goto('about:blank')
    // Six thumbnails, five gaps and two body paddings: 6 × 276 + 16 = 1672 px. Both 16s repeat the
    // gap and padding written in `sheet`, so change them together. The height is only a start,
    // since the full-page shot takes in the whole grid.
    await page.setViewportSize({ width: COLUMNS * (THUMB_WIDTH + 16) + 16, height: 800 })
    await page.setContent(sheet(mode, shots))
    // The modes run in parallel workers that share this folder; `recursive` keeps an existing one
    // from being an error.
    mkdirSync(DIR, { recursive: true })
    const file = join(DIR, `${mode}.png`)
    writeFileSync(file, await page.screenshot({ fullPage: true }))
    console.log(`contact sheet: ${file}`)
  })
}
