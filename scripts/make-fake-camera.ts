// A short Y4M video of a QR code, for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>).
//   npx tsx scripts/make-fake-camera.ts <text> <file.y4m>
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 3
const FPS = 10
/** White modules around the code, as printed codes have them. */
const QUIET_ZONE = 4
const CODE_HEIGHT_SHARE = 0.8

/** The frames of a still picture of the code: white paper, black modules, no colour. */
export function fakeCameraVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const span = modules.size + 2 * QUIET_ZONE
  const scale = Math.floor((HEIGHT * CODE_HEIGHT_SHARE) / span)
  const left = Math.floor((WIDTH - span * scale) / 2)
  const top = Math.floor((HEIGHT - span * scale) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      const x0 = left + (column + QUIET_ZONE) * scale
      const y0 = top + (row + QUIET_ZONE) * scale
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale)
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)])
}

export function writeFakeCamera(text: string, file: string): string {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, fakeCameraVideo(text))
  return file
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2)
  if (!text || !file) {
    console.error('usage: tsx scripts/make-fake-camera.ts <text> <file.y4m>')
    process.exit(1)
  }
  console.log(writeFakeCamera(text, file))
}
