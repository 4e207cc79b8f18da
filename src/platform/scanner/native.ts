// The shell's scanner through @capacitor-mlkit/barcode-scanning. The full-screen view puts the
// camera behind the web view, so while it runs the screen's host and everything above it are see-through
// and the screen's own controls (back, album, flash, manual entry) stay where they are.
import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import type { Remover } from '../errors'
import { pathOf } from '../native/files'
import type { CodeFormat, ScannerPort, ScannerView, ScannerViewOptions } from './definitions'
import { CameraError, ScanCancelled } from './definitions'
import { ListenerSlot } from '../listenerSlot'
import { shellOs } from '../native/shell'
import type { NoticesPort } from '../notices/definitions'

/** How long the customer waits, at most, for Google's scanner module to arrive on the phone. */
export const MODULE_INSTALL_MS = 60_000
export const MODULE_INSTALL_TEXT = '正在准备扫码…'

/**
 * The Record type makes the compiler demand an entry here for each format added to CodeFormat.
 */
const FORMATS: Record<CodeFormat, BarcodeFormat> = {
  qr_code: BarcodeFormat.QrCode,
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  codabar: BarcodeFormat.Codabar,
  code_39: BarcodeFormat.Code39,
  code_93: BarcodeFormat.Code93,
  code_128: BarcodeFormat.Code128,
  itf: BarcodeFormat.Itf,
}
const formatsOf = (formats: readonly CodeFormat[]) => formats.map((format) => FORMATS[format])
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Asks before any scan. A request that itself fails counts as no-camera, while an answer other
 * than granted or limited counts as denied.
 */
async function ensureCamera(): Promise<void> {
  let state: string
  try {
    state = (await BarcodeScanner.requestPermissions()).camera
  } catch {
    throw new CameraError('no-camera')
  }
  if (state !== 'granted' && state !== 'limited') throw new CameraError('denied')
}

/** Makes an element and its ancestors see-through until undone. */
function seeThrough(from: HTMLElement | null): () => void {
  const kept: [HTMLElement, string][] = []
  // Climbs up to the html element, because a single opaque ancestor would hide the camera behind
  // the web view. Without a host it starts at the body.
  for (let element: HTMLElement | null = from ?? document.body; element; element = element.parentElement) {
    kept.push([element, element.style.background])
    element.style.background = 'transparent'
  }
  // Puts back the inline backgrounds noted on the way up, overwriting any set in between.
  return () => kept.forEach(([element, background]) => (element.style.background = background))
}

class NativeScannerView implements ScannerView {
  hasTorch = false
  private readonly codeListener = new ListenerSlot<[string]>()
  private readonly errorListener = new ListenerSlot<[Error]>()
  private handles: Promise<PluginListenerHandle>[] = []
  private looking = false
  private closed = false
  private torchOn = false
  private restore: (() => void) | null = null

  constructor(private readonly options: ScannerViewOptions) {}

  async start() {
    if (this.closed || this.looking) return
    await ensureCamera()
    if (this.closed) return
    if (!this.handles.length) {
      this.handles.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const code = barcodes.find((barcode) => barcode.rawValue)?.rawValue
          if (!code || !this.looking) return
          this.cancel()
          this.codeListener.emit(code)
        }),
        BarcodeScanner.addListener('scanError', ({ message }) => {
          if (!this.looking) return
          this.cancel()
          this.errorListener.emit(new Error(message))
        }),
      )
    }
    this.restore ??= seeThrough(this.options.host)
    this.looking = true
    try {
      await BarcodeScanner.startScan({ formats: formatsOf(this.options.formats) })
    } catch (error) {
      this.looking = false
      throw new CameraError(/permission/i.test(messageOf(error)) ? 'denied' : 'no-camera')
    }
    this.hasTorch = await BarcodeScanner.isTorchAvailable().then(
      ({ available }) => available,
      () => false,
    )
  }

  cancel() {
    if (!this.looking) return
    this.looking = false
    void BarcodeScanner.stopScan().catch(() => undefined)
  }

  async setTorch(on: boolean) {
    if (!this.hasTorch) return false
    try {
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
      this.torchOn = on
    } catch {
      // the camera refused; the flash stays as it was
    }
    // Answers the last state the camera accepted, so a refused switch does not show as done.
    return this.torchOn
  }

  onCode(listener: (code: string) => void): Remover {
    return this.codeListener.set(listener)
  }

  onError(listener: (error: Error) => void): Remover {
    return this.errorListener.set(listener)
  }

  close() {
    if (this.closed) return
    this.closed = true
    if (this.torchOn) void BarcodeScanner.disableTorch().catch(() => undefined)
    this.looking = false
    void BarcodeScanner.stopScan().catch(() => undefined)
    for (const handle of this.handles)
      void handle.then(
        (h) => h.remove(),
        () => undefined,
      )
    this.handles = []
    this.restore?.()
    this.restore = null
  }
}

/**
 * Android's one-shot scanner is Google's module, which Play services may not have fetched yet:
 * it is installed under a visible wait with a limit; false when it did not arrive.
 */
async function ensureScannerModule(notices: NoticesPort): Promise<boolean> {
  if (shellOs() !== 'android') return true
  const available = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().then(
    ({ available }) => available,
    () => false,
  )
  if (available) return true
  notices.showLoading(MODULE_INSTALL_TEXT, true)
  let handle: Promise<PluginListenerHandle> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await new Promise<boolean>((settle) => {
      timer = setTimeout(() => settle(false), MODULE_INSTALL_MS)
      handle = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle(true)
        if (state === GoogleBarcodeScannerModuleInstallState.FAILED || state === GoogleBarcodeScannerModuleInstallState.CANCELED)
          settle(false)
      })
      void handle.then(() => BarcodeScanner.installGoogleBarcodeScannerModule()).catch(() => settle(false))
    })
  } finally {
    clearTimeout(timer)
    void handle?.then(
      (h) => h.remove(),
      () => undefined,
    )
    notices.hideLoading()
  }
}

export function createNativeScanner(notices: NoticesPort): ScannerPort {
  return {
    // the shell's platform hands a restored scan over itself (native/restored.ts)
    restored: () => Promise.resolve(null),
    openView: (options) => new NativeScannerView(options),
    async scanOnce(formats) {
      await ensureCamera()
      if (!(await ensureScannerModule(notices))) throw new CameraError('no-camera')
      let barcodes
      try {
        // the ready-made scanner screen of the platform (Google's code scanner on Android)
        ;({ barcodes } = await BarcodeScanner.scan({ formats: formatsOf(formats) }))
      } catch (error) {
        if (/cancel/i.test(messageOf(error))) throw new ScanCancelled()
        throw new CameraError('no-camera')
      }
      const code = barcodes.find((barcode) => barcode.rawValue)?.rawValue
      if (!code) throw new ScanCancelled()
      return code
    },
    async decodePicture(picture, formats) {
      const path = pathOf(picture)
      if (path) {
        try {
          const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats: formatsOf(formats) })
          return barcodes.find((barcode) => barcode.rawValue)?.rawValue ?? null
        } catch {
          return null
        }
      }
      // a picture the native side has no file of: the web view's own decoder reads its bytes
      const { decodePicture } = await import('./camera')
      return decodePicture(picture, formats)
    },
  }
}
