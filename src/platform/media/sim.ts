import type { MediaPort, PickOptions, PictureCheck, ShrinkLimits } from './definitions'
import { PickCancelled } from './definitions'

export type MediaCall =
  | { kind: 'pick'; capture: boolean }
  | { kind: 'shrink'; size: number; limits: ShrinkLimits }
  | { kind: 'preview'; urls: readonly string[]; startAt: number }

/** The smallest PNG there is (1×1): what a test "takes" unless it gives a picture of its own. */
export function tinyPng(): Blob {
  const bytes = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  )
  return new Blob([bytes], { type: 'image/png' })
}

/** Logs every pick, shrink and preview; a test answers the open picks. */
export class SimMedia implements MediaPort {
  readonly log: MediaCall[] = []
  /** The preview on screen, if any. */
  previewing: { urls: readonly string[]; startAt: number } | null = null
  private picks: { resolve: (picture: Blob) => void; reject: (error: Error) => void }[] = []

  /** Pictures the phone kept for an asker while the app was ended: a test puts them here. */
  readonly restoredPictures = new Map<string, Blob>()
  restored(asker: string): Promise<Blob | null> {
    const picture = this.restoredPictures.get(asker) ?? null
    this.restoredPictures.delete(asker)
    return Promise.resolve(picture)
  }

  pick({ capture = false }: PickOptions = {}): Promise<Blob> {
    this.log.push({ kind: 'pick', capture })
    return new Promise((resolve, reject) => this.picks.push({ resolve, reject }))
  }
  /** Decodes as a browser would, by the file's first bytes: PNG, JPEG, GIF and WebP. */
  async checkPicture(picture: Blob): Promise<PictureCheck> {
    if (picture.size === 0) return 'empty'
    const head = new Uint8Array(await picture.slice(0, 12).arrayBuffer())
    const text = String.fromCharCode(...head)
    const known =
      text.startsWith('\x89PNG\r\n\x1a\n') ||
      text.startsWith('\xff\xd8\xff') ||
      /^GIF8[79]a/.test(text) ||
      (text.startsWith('RIFF') && text.slice(8) === 'WEBP')
    return known ? 'picture' : 'unreadable'
  }
  shrink(picture: Blob, limits: ShrinkLimits = {}): Promise<Blob> {
    this.log.push({ kind: 'shrink', size: picture.size, limits })
    return Promise.resolve(picture)
  }
  /** Addresses handed out and not yet released. */
  readonly heldAddresses = new Set<string>()
  private addressCount = 0
  localAddress(): string {
    const address = `blob:sim/${++this.addressCount}`
    this.heldAddresses.add(address)
    return address
  }
  releaseAddress(address: string) {
    this.heldAddresses.delete(address)
  }
  preview(urls: readonly string[], startAt = 0) {
    this.log.push({ kind: 'preview', urls: [...urls], startAt })
    this.previewing = { urls: [...urls], startAt }
  }
  closePreview(): boolean {
    const open = this.previewing !== null
    this.previewing = null
    return open
  }

  /** Picks waiting for a picture. */
  get openPicks(): number {
    return this.picks.length
  }
  /** Answers the oldest open pick with this picture. */
  deliver(picture: Blob = tinyPng()) {
    this.take().resolve(picture)
  }
  /** The person closes the oldest open pick without a picture. */
  cancel() {
    this.take().reject(new PickCancelled())
  }

  private take() {
    const pending = this.picks.shift()
    if (!pending) throw new Error('no open pick')
    return pending
  }
}
