import type { Remover } from '../errors'

/** Code types a scanner can be asked for, named as the Barcode Detection API names them. */
export type CodeFormat = 'qr_code' | 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'codabar' | 'code_39' | 'code_93' | 'code_128' | 'itf'

/** Why the camera cannot be used: no permission, no camera at all, or a browser without camera access. */
export type CameraFailure = 'denied' | 'no-camera' | 'unsupported'

export class CameraError extends Error {
  override readonly name = 'CameraError'
  constructor(readonly reason: CameraFailure) {
    super(`camera unavailable: ${reason}`)
  }
}

/** A one-shot scan ended without a code (the person closed it). */
export class ScanCancelled extends Error {
  override readonly name = 'ScanCancelled'
  constructor() {
    super('scan cancelled')
  }
}

export interface ScannerViewOptions {
  /** The element the camera picture fills (the web draws a video into it; other platforms ignore it). */
  host: HTMLElement | null
  formats: readonly CodeFormat[]
}

/**
 * A full-screen camera scanner. After a code it stops looking until `start()` is called again;
 * `close()` releases the camera.
 */
export interface ScannerView {
  /** Opens the camera (once) and starts looking; rejects with a `CameraError`. */
  start(): Promise<void>
  /** Stops looking; the camera stays open. */
  cancel(): void
  /** Whether the camera has a flash that can be switched. Known once `start()` has resolved. */
  readonly hasTorch: boolean
  /** Switches the flash; answers whether it is on now. */
  setTorch(on: boolean): Promise<boolean>
  onCode(listener: (code: string) => void): Remover
  /** Decoding failed while looking; the view has stopped looking. */
  onError(listener: (error: Error) => void): Remover
  /** Stops looking, switches the flash off and releases the camera. */
  close(): void
}

export interface ScannerPort {
  openView(options: ScannerViewOptions): ScannerView
  /**
   * A one-shot scan in a camera view of the platform's own, which the user's back closes;
   * rejects with `ScanCancelled` or a `CameraError`.
   */
  scanOnce(formats: readonly CodeFormat[]): Promise<string>
  /**
   * The code of a one-shot scan this screen asked for while Android ended the app (the shell
   * opens the screen again when the customer comes back), handed over once; null everywhere else.
   */
  restored(): Promise<string | null>
  /** The first code found in a picture, or null when it holds none that can be read. */
  decodePicture(picture: Blob, formats: readonly CodeFormat[]): Promise<string | null>
}

/** What a screen tells the customer when an album picture holds no code it can read. */
export const NO_CODE_IN_PICTURE = '未识别到二维码'

/** Every code type the full scanner looks for. */
export const ALL_FORMATS: readonly CodeFormat[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'itf',
]
