/*
 * Drives the camera view, the one-shot scan and picture decoding without a real camera or decoder.
 * getUserMedia hands out a fake stream whose track records what is done to it, and one shared
 * detect mock supplies the codes. Fake timers take over both setTimeout and Date, so a test moves
 * through the pauses between looks by advancing the clock. Answers are set inside the tests,
 * because beforeEach clears those of the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CameraView, decodePicture, scanOnce } from './camera'
import { ALL_FORMATS, CameraError, ScanCancelled } from './definitions'

/**
 * One mock serves every detector. camera.ts caches detectors for the life of the module, so a mock
 * per detector would leave later tests talking to an old one.
 */
const detect = vi.fn<(source: unknown) => Promise<{ rawValue: string }[]>>()
// Vitest lifts this call above the imports. That works because detect is read only inside
// createDetector, long after the constant exists.
vi.mock('./decoder', () => ({ createDetector: async () => ({ detect }) }))

/** Pause between two looks at the camera picture, as the view keeps it. */
const LOOK_INTERVAL_MS = 150

class FakeTrack {
  stopped = false
  constraints: MediaTrackConstraints[] = []
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {}
  }
  applyConstraints(constraints: MediaTrackConstraints) {
    this.constraints.push(constraints)
    return Promise.resolve()
  }
}

/**
 * Returns the track beside the stream so a test can check the very object the view stopped or
 * constrained.
 */
function fakeStream(torch = true) {
  const track = new FakeTrack(torch)
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream }
}

const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>()

beforeEach(() => {
  vi.useFakeTimers()
  detect.mockReset()
  getUserMedia.mockReset()
  // Configurable, so that the next test, or the one without camera access, can define the property
  // again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  // happy-dom plays nothing: every video has a picture at once
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  // and takes no stream of ours
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Views that a test leaves open still have their video in the body; without this a later
  // querySelector could find it.
  document.body.innerHTML = ''
})

/**
 * The camera code sorts failures by their name alone, so a plain Error with the right name is
 * enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

describe('the camera view', () => {
  it('asks for the rear camera as a wish, never as a must', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    await new CameraView({ host: document.body, formats: ALL_FORMATS }).start()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  })

  // The answers are functions so that a rejected promise comes into being only when the view asks
  // for the camera, not while the table is built.
  it.each([
    ['a refused permission', () => Promise.reject(domError('NotAllowedError')), 'denied'],
    ['no camera', () => Promise.reject(domError('NotFoundError')), 'no-camera'],
    ['a camera in use elsewhere', () => Promise.reject(domError('NotReadableError')), 'no-camera'],
  ] as const)('turns %s into a camera failure', async (_, answer, reason) => {
    getUserMedia.mockImplementation(answer)
    // Errors are compared by message, and CameraError writes its reason into the message, so a
    // wrong reason fails here.
    await expect(new CameraView({ host: null, formats: ALL_FORMATS }).start()).rejects.toEqual(new CameraError(reason))
  })

  it('says "unsupported" where the browser gives no camera access (an insecure page)', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    await expect(new CameraView({ host: null, formats: ALL_FORMATS }).start()).rejects.toEqual(new CameraError('unsupported'))
  })

  it('reports the first code once, then looks no more until started again', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    // The look at 0 ms finds nothing and the one at 150 ms finds SN1. The clock then runs on to
    // 750 ms, and a count of two shows that no further look took place.
    detect.mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: 'SN1' }])
    const view = new CameraView({ host: document.body, formats: ALL_FORMATS })
    const codes: string[] = []
    view.onCode((code) => codes.push(code))
    await view.start()
    await vi.advanceTimersByTimeAsync(LOOK_INTERVAL_MS * 5)
    expect(codes).toEqual(['SN1'])
    expect(detect).toHaveBeenCalledTimes(2)
    await view.start()
    // Advancing by zero still runs the timer set with no delay and the promises behind it. The
    // second start waits for nothing, since no look has failed.
    await vi.advanceTimersByTimeAsync(0)
    expect(codes).toEqual(['SN1', 'SN1'])
  })

  it('reports a decoding failure and waits a moment before looking again', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    detect.mockRejectedValueOnce(new Error('wasm')).mockResolvedValue([])
    const view = new CameraView({ host: document.body, formats: ALL_FORMATS })
    const errors: Error[] = []
    view.onError((error) => errors.push(error))
    await view.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(errors.map((error) => error.message)).toEqual(['wasm'])
    await view.start()
    // The failure set the next look 1000 ms ahead. After 900 ms there is still only the failed
    // call; the further 100 ms reach the limit and bring the second.
    await vi.advanceTimersByTimeAsync(900)
    expect(detect).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(detect).toHaveBeenCalledTimes(2)
  })

  it('switches the torch where the track has one, and off again when it closes', async () => {
    const { track, stream } = fakeStream(true)
    getUserMedia.mockResolvedValue(stream)
    const view = new CameraView({ host: document.body, formats: ALL_FORMATS })
    await view.start()
    expect(view.hasTorch).toBe(true)
    expect(await view.setTorch(true)).toBe(true)
    view.close()
    // The order matters: the view must send torch false while it still holds the track. The
    // request goes out synchronously inside close(), so it is already recorded here.
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }])
    expect(track.stopped).toBe(true)
    expect(document.querySelector('video')).toBeNull()
  })

  it('has no torch to switch on a camera without one', async () => {
    const { track, stream } = fakeStream(false)
    getUserMedia.mockResolvedValue(stream)
    const view = new CameraView({ host: document.body, formats: ALL_FORMATS })
    await view.start()
    // The empty constraints list shows that the view answered false by itself, without bothering
    // the track.
    expect([view.hasTorch, await view.setTorch(true), track.constraints]).toEqual([false, false, []])
  })

  it('releases a camera that arrives after the screen has closed', async () => {
    const { track, stream } = fakeStream()
    let grant!: (stream: MediaStream) => void
    // Keeps the permission prompt open: grant settles it later, after close() has run.
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)))
    const view = new CameraView({ host: document.body, formats: ALL_FORMATS })
    const started = view.start()
    view.close()
    grant(stream)
    // start() resolves quietly instead of rejecting, because a view closed during opening is no
    // camera failure.
    await started
    expect(track.stopped).toBe(true)
    expect(document.querySelector('video')).toBeNull()
  })
})

describe('the one-shot scan', () => {
  it('answers the first code and takes its layer and the camera away', async () => {
    const { track, stream } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    detect.mockResolvedValue([{ rawValue: 'SNLJ1' }])
    const scanned = scanOnce(['qr_code'])
    // Lets the camera open and the first look run, both of which need no time on the clock.
    await vi.advanceTimersByTimeAsync(0)
    await expect(scanned).resolves.toBe('SNLJ1')
    expect([track.stopped, document.querySelector('[role="dialog"]')]).toEqual([true, null])
  })

  it('is cancelled by its close button', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    detect.mockResolvedValue([])
    const scanned = scanOnce(['qr_code'])
    await vi.advanceTimersByTimeAsync(0)
    // The close button is the only button in the layer, so the plain selector finds it.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click()
    await expect(scanned).rejects.toBeInstanceOf(ScanCancelled)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('fails with the camera failure and leaves no layer behind', async () => {
    // No clock is advanced here: the refusal arrives through promises alone, before a look is
    // scheduled.
    getUserMedia.mockRejectedValue(domError('NotAllowedError'))
    await expect(scanOnce(['qr_code'])).rejects.toEqual(new CameraError('denied'))
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('decodePicture', () => {
  it('answers null for a picture the browser cannot read', async () => {
    // The failure comes before a detector is asked for, so detect needs no answer.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a picture')))
    expect(await decodePicture(new Blob(['x']), ALL_FORMATS)).toBeNull()
    vi.unstubAllGlobals()
  })

  it('answers the first code of a picture', async () => {
    const close = vi.fn()
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close }))
    detect.mockResolvedValue([{ rawValue: 'stationId=1' }])
    expect(await decodePicture(new Blob(['x']), ALL_FORMATS)).toBe('stationId=1')
    // A bitmap holds its pixels until closed, so decoding has to release it even though the caller
    // only sees the text.
    expect(close).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
