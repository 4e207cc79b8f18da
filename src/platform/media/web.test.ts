/*
 * Runs the browser media port against the page's DOM without opening a chooser: `click` is
 * stubbed, and each test fires `change` or `cancel` on the input that `pick` put in the page. The
 * size arithmetic and shrink's fallback are checked without decoding a picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, PickCancelled } from './definitions'
import { createWebMedia } from './web'

// Puts the real `click` back; globals replaced by `stubGlobal` are not covered, so the shrinking
// test undoes its own.
afterEach(() => vi.restoreAllMocks())

/** The file input a pick puts in the page. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the built-in `files` accessor, which would refuse a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('picking a picture in the browser', () => {
  it('asks through an image file input, straight to the camera when told, and answers the chosen file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const media = createWebMedia()
    const picked = media.pick({ capture: true })
    // No wait is needed: `pick` appends its input synchronously, before it returns the promise.
    const input = fileInput()!
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment'])
    expect(clicked).toHaveBeenCalledTimes(1)
    const photo = new File(['x'], 'a.png', { type: 'image/png' })
    choose(input, [photo])
    await expect(picked).resolves.toBe(photo)
    expect(fileInput()).toBeNull()
  })

  it('offers the gallery too without capture', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    void createWebMedia()
      .pick()
      .catch(() => undefined)
    expect(fileInput()!.hasAttribute('capture')).toBe(false)
    // Ends the pick so its input does not stay in the page, where the next test's `fileInput`
    // would find it first.
    fileInput()!.dispatchEvent(new Event('cancel'))
  })

  it.each([
    ['a closed chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('fails with PickCancelled on %s and leaves no input behind', async (_, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = createWebMedia().pick()
    close(fileInput()!)
    await expect(picked).rejects.toBeInstanceOf(PickCancelled)
    expect(fileInput()).toBeNull()
  })

  it('ends a pick the browser never closed when the next one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const media = createWebMedia()
    const first = media.pick()
    // Starting this pick cancels the first and removes its input before adding its own, hence one
    // input below.
    const second = media.pick()
    await expect(first).rejects.toBeInstanceOf(PickCancelled)
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    const photo = new File(['x'], 'b.jpg', { type: 'image/jpeg' })
    choose(fileInput()!, [photo])
    await expect(second).resolves.toBe(photo)
  })
})

describe('fitWithin', () => {
  // The last two rows show the rounding at scale 0.16: a side of 10 gives 1.6, so 2; a side of 1
  // gives 0.16, which rounds to 0 and is raised to 1.
  it.each([
    [[4000, 3000, 1600], { width: 1600, height: 1200 }],
    [[3000, 4000, 1600], { width: 1200, height: 1600 }],
    [[1600, 900, 1600], { width: 1600, height: 900 }],
    [[800, 600, 1600], { width: 800, height: 600 }],
    [[10000, 10, 1600], { width: 1600, height: 2 }],
    [[10000, 1, 1600], { width: 1600, height: 1 }],
  ] as const)('%j → %j', ([width, height, maxSide], size) => {
    expect(fitWithin(width, height, maxSide)).toEqual(size)
  })
})

describe('shrinking', () => {
  it('gives a picture the browser cannot read back as it was', async () => {
    const notAPicture = new Blob(['not a picture'], { type: 'image/heic' })
    // The rejection takes `shrink` into its catch, which must return the very same blob.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('cannot decode')))
    await expect(createWebMedia().shrink(notAPicture)).resolves.toBe(notAPicture)
    vi.unstubAllGlobals()
  })
})
