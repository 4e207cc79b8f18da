// The browser's camera scanner. Its code (camera.ts) and the decoder load when a scanner is first
// used, so the first screen carries none of it.
import type { CodeFormat, ScannerPort } from './definitions'
import { LazyView } from './lazy'

type Camera = typeof import('./camera')
let loading: Promise<Camera> | null = null

function camera(): Promise<Camera> {
  loading ??= import('./camera')
  loading.catch(() => {
    loading = null
  })
  return loading
}

export function createWebScanner(): ScannerPort {
  return {
    // the camera's code arrives with the first view
    openView: (options) => new LazyView(camera().then(({ CameraView }) => new CameraView(options))),
    scanOnce: (formats: readonly CodeFormat[]) => camera().then((module) => module.scanOnce(formats)),
    // a browser keeps the page while its camera is open
    restored: () => Promise.resolve(null),
    decodePicture: (picture: Blob, formats: readonly CodeFormat[]) => camera().then((module) => module.decodePicture(picture, formats)),
  }
}
