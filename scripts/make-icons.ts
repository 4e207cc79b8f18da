// Makes the installed app's icons from the brand mark (run once when the mark changes):
// `npx tsx scripts/make-icons.ts`. Drawn by Chromium's canvas, so nothing else is needed. WebP, at
// the highest quality that keeps each under its size: the icons ride in the precache.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const MARK = 'public/static/images/login-logo.png'
const BRAND_BLUE = '#2b6cf6'
const KB = 1000
const icons = [
  { file: 'public/icons/icon-192.webp', size: 192, maskable: false, limit: 10 * KB },
  { file: 'public/icons/icon-512.webp', size: 512, maskable: false, limit: 25 * KB },
  // the whole square is the icon's; the mark sits inside the round safe zone
  { file: 'public/icons/icon-maskable-512.webp', size: 512, maskable: true, limit: 25 * KB },
]
const QUALITIES = [0.92, 0.85, 0.78, 0.7, 0.6]

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium (set CHROME_PATH or install the chromium package)')
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
const mark = `data:image/png;base64,${readFileSync(MARK).toString('base64')}`
for (const { file, size, maskable, limit } of icons) {
  let written = 0
  for (const quality of QUALITIES) {
    const webp = await page.evaluate(
      async ({ mark, size, maskable, blue, quality }) => {
        const image = new Image()
        image.src = mark
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        const context = canvas.getContext('2d')!
        context.imageSmoothingQuality = 'high'
        if (maskable) {
          context.fillStyle = blue
          context.fillRect(0, 0, size, size)
          const inner = size * 0.72
          context.drawImage(image, (size - inner) / 2, (size - inner) / 2, inner, inner)
        } else {
          context.drawImage(image, 0, 0, size, size)
        }
        return canvas.toDataURL('image/webp', quality).split(',')[1]!
      },
      { mark, size, maskable, blue: BRAND_BLUE, quality },
    )
    const bytes = Buffer.from(webp, 'base64')
    if (bytes.length > limit && quality !== QUALITIES.at(-1)) continue
    writeFileSync(file, bytes)
    written = bytes.length
    console.log(`${file} ${size}×${size} quality ${quality}: ${(written / KB).toFixed(1)} KB`)
    break
  }
  if (written > limit) throw new Error(`${file} is ${written} bytes, over ${limit}`)
  rmSync(file.replace(/\.webp$/, '.png'), { force: true })
}
await browser.close()
