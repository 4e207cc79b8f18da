// The camera scanner over getUserMedia, loaded by web.ts when a scanner is first used. The decoder
// (decoder.ts, with its WebAssembly) is fetched only when a scanner first looks at a picture.
import type { Remover } from '../errors'
import type { Detector } from './decoder'
import type { CodeFormat, ScannerView, ScannerViewOptions } from './definitions'
import { CameraError, ScanCancelled } from './definitions'
import { ListenerSlot } from '../listenerSlot'

/** Pause between two looks at the camera picture. */
const LOOK_INTERVAL_MS = 150
/** Pause after a failed look before the next, so a broken decoder does not spin. */
const RETRY_AFTER_ERROR_MS = 1000

/**
 * Holds promises rather than detectors, so callers that arrive during a load share it.
 */
const detectors = new Map<string, Promise<Detector>>()

function detectorFor(formats: readonly CodeFormat[]): Promise<Detector> {
  // The order of the formats is part of the key: "qr_code,ean_13" and "ean_13,qr_code" get a
  // detector each.
  const key = formats.join(',')
  let found = detectors.get(key)
  if (!found) {
    found = import('./decoder').then(({ createDetector }) => createDetector(formats))
    // A failed load leaves the map so that the next call tries again; callers holding `found`
    // still see the rejection.
    found.catch(() => detectors.delete(key))
    detectors.set(key, found)
  }
  return found
}

/**
 * A refusal by the person or by browser policy becomes "denied"; other failures, including a
 * thrown value that is no error object, become "no-camera".
 */
function cameraFailureOf(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('denied')
  return new CameraError('no-camera')
}

async function openCamera(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!devices?.getUserMedia) throw new CameraError('unsupported')
  try {
    // The rear camera as a wish only: laptops and tablets often have just the one camera.
    return await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    throw cameraFailureOf(error)
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/**
 * Opens the camera once and then looks at the picture in a chain of timeouts, each look scheduling
 * the next. A code or an error ends the chain until `start()` is called again, while the stream
 * stays open; `closed` is final.
 */
export class CameraView implements ScannerView {
  private stream: MediaStream | null = null
  private opening: Promise<void> | null = null
  private video: HTMLVideoElement | null = null
  private looking = false
  private closed = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly codeListener = new ListenerSlot<[string]>()
  private readonly errorListener = new ListenerSlot<[Error]>()
  private torchOn = false
  private retryAt = 0
  hasTorch = false

  constructor(private readonly options: ScannerViewOptions) {}

  async start() {
    if (this.closed) return
    // Concurrent starts wait for the same opening, and a start after a code reuses the open
    // camera. A failure clears the field below, so a later start can ask for the camera again.
    this.opening ??= this.open()
    try {
      await this.opening
    } catch (error) {
      this.opening = null
      throw error
    }
    if (this.closed) return
    this.looking = true
    // the first look after a failed one waits a moment
    this.schedule(Math.max(0, this.retryAt - Date.now()))
  }

  /**
   * Clearing the timer cannot stop a look that is already awaiting the decoder; that look checks
   * `looking` when it resumes and drops its result.
   */
  cancel() {
    this.looking = false
    clearTimeout(this.timer)
  }

  async setTorch(on: boolean) {
    const track = this.stream?.getVideoTracks()[0]
    if (!track || !this.hasTorch) return false
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      this.torchOn = on
    } catch {
      // the camera refused; the flash stays as it was
    }
    // Answers the real state, not the wish: if switching off is refused while the flash is on,
    // this is still true.
    return this.torchOn
  }

  onCode(listener: (code: string) => void): Remover {
    return this.codeListener.set(listener)
  }

  onError(listener: (error: Error) => void): Remover {
    return this.errorListener.set(listener)
  }

  close() {
    // Set first, so an `open()` still waiting for the camera stops the stream itself when it
    // arrives; `release()` has no stream to stop at that point.
    this.closed = true
    this.cancel()
    this.release()
  }

  private async open() {
    const stream = await openCamera()
    if (this.closed) {
      stream.getTracks().forEach((track) => track.stop())
      return
    }
    this.stream = stream
    const track = stream.getVideoTracks()[0]
    // Browsers without `getCapabilities` count as having no flash.
    this.hasTorch = Boolean((track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch)
    const video = document.createElement('video')
    // Muted and inline, since mobile browsers may otherwise refuse to play without a tap or switch
    // to their full-screen player.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('aria-hidden', 'true')
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
    video.srcObject = stream
    this.options.host?.appendChild(video)
    this.video = video
    // A refused play does not fail the start; `look()` keeps polling until the video has a frame.
    await video.play().catch(() => undefined)
  }

  private release() {
    // Has to come before the tracks stop: the constraint is requested on the live track, and
    // `setTorch` finds it through `this.stream`.
    if (this.torchOn) void this.setTorch(false)
    this.stream?.getTracks().forEach((track) => track.stop())
    this.stream = null
    if (this.video) {
      this.video.srcObject = null
      this.video.remove()
      this.video = null
    }
  }

  private schedule(delayMs: number) {
    // Keeps at most one look pending, even when `start()` is called twice.
    clearTimeout(this.timer)
    this.timer = setTimeout(() => void this.look(), delayMs)
  }

  private async look() {
    const video = this.video
    if (!this.looking || !video) return
    // No frame to decode yet, so this look is skipped and tried again after the usual pause.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return this.schedule(LOOK_INTERVAL_MS)
    let code: string | undefined
    try {
      const detector = await detectorFor(this.options.formats)
      code = (await detector.detect(video)).find((result) => result.rawValue)?.rawValue
    } catch (error) {
      // The view was cancelled or closed during the decoding, so the error no longer concerns the
      // listener.
      if (!this.looking) return
      this.cancel()
      // Read by the next `start()`. With a failure at 5000 the limit is 6000, so a start at 5200
      // waits 800 ms and one at 7000 looks at once.
      this.retryAt = Date.now() + RETRY_AFTER_ERROR_MS
      this.errorListener.emit(error instanceof Error ? error : new Error(String(error)))
      return
    }
    if (!this.looking) return
    if (code) {
      // Stops before telling the listener, so a listener that calls `start()` again is not undone
      // by this cancel.
      this.cancel()
      this.codeListener.emit(code)
      return
    }
    this.schedule(LOOK_INTERVAL_MS)
  }
}

/** The one-shot scan's own full-screen camera layer, with a way out. */
function scanLayer(): { layer: HTMLElement; host: HTMLElement; close: HTMLButtonElement } {
  const layer = document.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫码')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000'
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;inset:0'
  const frame = document.createElement('div')
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:240px;height:240px;margin:-120px 0 0 -120px;border:2px solid #fff;border-radius:8px;pointer-events:none'
  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText =
    'position:absolute;left:0;right:0;top:calc(45% + 140px);margin:0;text-align:center;color:#fff;font-size:0.875rem;text-shadow:0 1px 2px #000'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '取消'
  close.style.cssText =
    'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);min-width:120px;min-height:var(--lj-target);border:0;border-radius:22px;background:#fff;color:#222;font-size:1rem'
  layer.append(host, frame, hint, close)
  return { layer, host, close }
}

/**
 * Settles on whichever comes first: a code, the cancel button or browser back (`ScanCancelled`),
 * or a camera that fails to open (`CameraError`). Decoding errors do not end it.
 */
export async function scanOnce(formats: readonly CodeFormat[]): Promise<string> {
  const { layer, host, close } = scanLayer()
  document.body.appendChild(layer)
  const view = new CameraView({ host, formats })
  try {
    return await new Promise<string>((resolve, reject) => {
      const cancel = () => reject(new ScanCancelled())
      close.addEventListener('click', cancel)
      // the browser's back closes the layer as well as the screen under it
      window.addEventListener('popstate', cancel, { once: true })
      view.onCode(resolve)
      // a decoding hiccup: keep looking (the view waits a moment itself)
      view.onError(() => void view.start())
      view.start().catch(reject)
      close.focus()
    })
  } finally {
    // Runs on success and failure alike, so the camera is released and the layer leaves the page
    // before the caller gets the outcome.
    view.close()
    layer.remove()
  }
}

/**
 * Answers null both for a picture without a code and for one that cannot be opened or decoded,
 * including a decoder that fails to load; it does not reject.
 */
export async function decodePicture(picture: Blob, formats: readonly CodeFormat[]): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(picture)
    try {
      const detector = await detectorFor(formats)
      return (await detector.detect(bitmap)).find((result) => result.rawValue)?.rawValue ?? null
    } finally {
      // Frees the bitmap's pixels at once instead of leaving them to garbage collection, also when
      // detection throws.
      bitmap.close()
    }
  } catch {
    return null
  }
}
