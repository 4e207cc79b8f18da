// Makes the installed app's icons from the brand mark (run once when the mark changes):
// `npx tsx scripts/make-icons.ts`. Drawn by Chromium's canvas, so nothing else is needed.
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const MARK = 'public/static/images/login-logo.png'
const BRAND_BLUE = '#2b6cf6'
const icons = [
  { file: 'public/icons/icon-192.png', size: 192, maskable: false },
  { file: 'public/icons/icon-512.png', size: 512, maskable: false },
  // the whole square is the icon's; the mark sits inside the round safe zone
  { file: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
]

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium (set CHROME_PATH or install the chromium package)')
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
const mark = `data:image/png;base64,${readFileSync(MARK).toString('base64')}`
for (const { file, size, maskable } of icons) {
  const png = await page.evaluate(
    async ({ mark, size, maskable, blue }) => {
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
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    { mark, size, maskable, blue: BRAND_BLUE },
  )
  writeFileSync(file, Buffer.from(png, 'base64'))
  console.log(`${file} ${size}×${size}`)
}
await browser.close()
