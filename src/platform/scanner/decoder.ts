// Loaded by web.ts when a scanner first needs to decode: the browser's BarcodeDetector where it
// reads the wanted types, else the ZXing build in WebAssembly, its .wasm served from our own build.
import type { CodeFormat } from './definitions'

export interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

async function nativeDetector(formats: readonly CodeFormat[]): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = new Set(await Native.getSupportedFormats())
    const wanted = formats.filter((format) => supported.has(format))
    // A browser that cannot read QR codes is no use for the app's own codes.
    if (!wanted.includes('qr_code')) return null
    return new Native({ formats: wanted })
  } catch {
    return null
  }
}

let preparing: Promise<DetectorClass> | null = null

function zxingDetector(): Promise<DetectorClass> {
  preparing ??= Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(
    ([polyfill, wasm]) => {
      polyfill.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
      })
      return polyfill.BarcodeDetector as unknown as DetectorClass
    },
  )
  preparing.catch(() => {
    preparing = null
  })
  return preparing
}

export async function createDetector(formats: readonly CodeFormat[]): Promise<Detector> {
  const native = await nativeDetector(formats)
  if (native) return native
  const Zxing = await zxingDetector()
  return new Zxing({ formats: [...formats] })
}
