// @vitest-environment node
// The desk's QR pictures as a phone camera meets them on a laptop screen.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { createSandboxApp } from '../server/app'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'

const QUIET_ZONE_MODULES = 4
/** Below this a phone at arm's length does not resolve the modules of a code on a screen. */
const MIN_MODULE_PX = 6

beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
})

async function deskPictures(): Promise<{ alt: string; size: number; png: Uint8Array }[]> {
  const world = new World(readSandboxSettings({}))
  const html = await (await createSandboxApp(world).fetch(new Request('http://127.0.0.1/sandbox/desk'))).text()
  return [...html.matchAll(/<img class="qr" alt="([^"]*)" width="(\d+)" height="\2" src="data:image\/png;base64,([^"]+)">/g)].map(
    ([, alt, size, data]) => ({
      alt: alt!.replaceAll('&amp;', '&'),
      size: Number(size),
      png: Uint8Array.from(Buffer.from(data!, 'base64')),
    }),
  )
}

describe('the desk QR pictures', () => {
  it('read back as their code, with a four-module quiet zone and modules large enough for a phone', async () => {
    const pictures = await deskPictures()
    const store = pictures.find((picture) => picture.alt.includes('stationId=1'))!
    const vehicle = pictures.find((picture) => picture.alt.startsWith('SN'))!
    for (const picture of [store, vehicle]) {
      const [read] = await readBarcodes(picture.png, { formats: ['QRCode'] })
      expect(read?.text).toBe(picture.alt)
      const modules = QRCode.create(picture.alt).modules.size
      const modulePx = picture.size / (modules + 2 * QUIET_ZONE_MODULES)
      expect(modulePx).toBeGreaterThanOrEqual(MIN_MODULE_PX)
      // the symbol's corner sits four modules in from the picture's edge
      expect(read!.position.topLeft.x).toBeCloseTo(QUIET_ZONE_MODULES * modulePx, -1)
      expect(read!.position.topLeft.y).toBeCloseTo(QUIET_ZONE_MODULES * modulePx, -1)
    }
  })
})
