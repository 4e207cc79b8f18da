import type { Remover } from '../errors'
import { loadOnce } from '../lazy'
import type { ScannerPort, ScannerView } from './definitions'

/** Stands for a scanner view until its code has arrived; calls keep their order. */
export class LazyView implements ScannerView {
  private readonly view: Promise<ScannerView>
  private loaded: ScannerView | null = null

  constructor(view: Promise<ScannerView>) {
    this.view = view.then((opened) => (this.loaded = opened))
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
    void this.view.then(
      (view) => view.cancel(),
      () => undefined,
    )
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
    void this.view.then(
      (view) => view.close(),
      () => undefined,
    )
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

/** The scanner, loaded when a screen first opens one or decodes a picture. */
export function lazyScanner(load: () => Promise<ScannerPort>): ScannerPort {
  let loaded: ScannerPort | null = null
  const ready = loadOnce(() => load().then((port) => (loaded = port)))
  return {
    // nothing to restore before the scanner's code has come (the shell answers this itself)
    restored: () => loaded?.restored() ?? Promise.resolve(null),
    openView: (options) => new LazyView(ready().then((scanner) => scanner.openView(options))),
    scanOnce: (formats) => ready().then((port) => port.scanOnce(formats)),
    decodePicture: (picture, formats) => ready().then((port) => port.decodePicture(picture, formats)),
  }
}
