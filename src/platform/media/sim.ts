import type { MediaPort, PickOptions, ShrinkLimits } from './definitions'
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

  pick({ capture = false }: PickOptions = {}): Promise<Blob> {
    this.log.push({ kind: 'pick', capture })
    return new Promise((resolve, reject) => this.picks.push({ resolve, reject }))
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
