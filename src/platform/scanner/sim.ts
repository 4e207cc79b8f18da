import type { Remover } from '../errors'
import type { CameraFailure, CodeFormat, ScannerPort, ScannerView, ScannerViewOptions } from './definitions'
import { CameraError, ScanCancelled } from './definitions'
import { ListenerSlot } from '../listenerSlot'

export class SimScannerView implements ScannerView {
  /** 'starts' counts every start (a restart after an error adds one). */
  starts = 0
  looking = false
  closed = false
  torch = false
  private readonly codeListener = new ListenerSlot<[string]>()
  private readonly errorListener = new ListenerSlot<[Error]>()

  constructor(
    readonly formats: readonly CodeFormat[],
    private readonly scanner: SimScanner,
  ) {}

  get hasTorch() {
    return this.scanner.hasTorch
  }

  start() {
    if (this.closed) return Promise.resolve()
    this.starts++
    if (this.scanner.cameraFailure) return Promise.reject(new CameraError(this.scanner.cameraFailure))
    this.looking = true
    return Promise.resolve()
  }
  cancel() {
    this.looking = false
  }
  setTorch(on: boolean) {
    if (this.hasTorch) this.torch = on
    return Promise.resolve(this.torch)
  }
  onCode(listener: (code: string) => void): Remover {
    return this.codeListener.set(listener)
  }
  onError(listener: (error: Error) => void): Remover {
    return this.errorListener.set(listener)
  }
  close() {
    this.closed = true
    this.looking = false
    this.torch = false
  }

  /** The camera sees a code; ignored while the view is not looking, as a real one would. */
  see(code: string) {
    if (!this.looking) return false
    this.looking = false
    this.codeListener.emit(code)
    return true
  }
  /** Decoding fails while looking. */
  fail(error = new Error('decode failed')) {
    if (!this.looking) return
    this.looking = false
    this.errorListener.emit(error)
  }
}

interface PendingScan {
  formats: readonly CodeFormat[]
  resolve(code: string): void
  reject(error: Error): void
}

/** A scanner a test drives: views it opened, one-shot scans it holds, pictures it decodes. */
export class SimScanner implements ScannerPort {
  readonly views: SimScannerView[] = []
  readonly pictures: Blob[] = []
  /** What every later camera start fails with; null opens the camera. */
  cameraFailure: CameraFailure | null = null
  hasTorch = true
  /** The code read from the next pictures; null reads none. */
  pictureCode: string | null = null
  readonly scans: CodeFormat[][] = []
  private pending: PendingScan | null = null

  get view(): SimScannerView | undefined {
    return this.views[this.views.length - 1]
  }

  openView(options: ScannerViewOptions): ScannerView {
    const view = new SimScannerView(options.formats, this)
    this.views.push(view)
    return view
  }

  scanOnce(formats: readonly CodeFormat[]): Promise<string> {
    this.scans.push([...formats])
    if (this.cameraFailure) return Promise.reject(new CameraError(this.cameraFailure))
    return new Promise((resolve, reject) => {
      this.pending = { formats, resolve, reject }
    })
  }

  /** The code the phone kept for a one-shot scan while the app was ended: a test puts it here. */
  restoredCode: string | null = null
  restored(): Promise<string | null> {
    const code = this.restoredCode
    this.restoredCode = null
    return Promise.resolve(code)
  }

  decodePicture(picture: Blob): Promise<string | null> {
    this.pictures.push(picture)
    return Promise.resolve(this.pictureCode)
  }

  /** The code comes to the open view or to the one-shot scan under way. */
  deliver(code: string) {
    if (this.pending) {
      const { resolve } = this.pending
      this.pending = null
      return resolve(code)
    }
    if (!this.view?.see(code)) throw new Error('no scanner is looking for a code')
  }

  /** The person closes the one-shot scan. */
  cancelScan() {
    const pending = this.pending
    this.pending = null
    pending?.reject(new ScanCancelled())
  }
}
