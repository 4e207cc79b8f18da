// The browser's camera scanner. Its code (camera.ts) and the decoder load when a scanner is first
// used, so the first screen carries none of it.
import type { Remover } from '../errors'
import type { CodeFormat, ScannerPort, ScannerView, ScannerViewOptions } from './definitions'

type Camera = typeof import('./camera')
let loading: Promise<Camera> | null = null

function camera(): Promise<Camera> {
  loading ??= import('./camera')
  loading.catch(() => {
    loading = null
  })
  return loading
}

/** Stands for the camera view until its code has arrived; calls keep their order. */
class LazyView implements ScannerView {
  private readonly view: Promise<ScannerView>
  private loaded: ScannerView | null = null

  constructor(options: ScannerViewOptions) {
    this.view = camera().then(({ CameraView }) => (this.loaded = new CameraView(options)))
    // a failed load shows when the screen starts the view
    this.view.catch(() => undefined)
  }

  get hasTorch() {
    return this.loaded?.hasTorch ?? false
  }
  start() {
    return this.view.then((view) => view.start())
  }
  cancel() {
    void this.view.then((view) => view.cancel(), () => undefined)
  }
  setTorch(on: boolean) {
    return this.view.then((view) => view.setTorch(on))
  }
  onCode(listener: (code: string) => void): Remover {
    return this.listen((view) => view.onCode(listener))
  }
  onError(listener: (error: Error) => void): Remover {
    return this.listen((view) => view.onError(listener))
  }
  close() {
    void this.view.then((view) => view.close(), () => undefined)
  }

  private listen(register: (view: ScannerView) => Remover): Remover {
    let remove: Remover | undefined
    let removed = false
    void this.view.then(
      (view) => {
        if (!removed) remove = register(view)
      },
      () => undefined,
    )
    return () => {
      removed = true
      remove?.()
    }
  }
}

export function createWebScanner(): ScannerPort {
  return {
    openView: (options) => new LazyView(options),
    scanOnce: (formats: readonly CodeFormat[]) => camera().then((module) => module.scanOnce(formats)),
    decodePicture: (picture: Blob, formats: readonly CodeFormat[]) => camera().then((module) => module.decodePicture(picture, formats)),
  }
}
