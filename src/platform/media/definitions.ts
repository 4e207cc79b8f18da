/** How a picture is asked for. */
export interface PickOptions {
  /** Straight to the camera; otherwise the phone offers the camera and the gallery. */
  capture?: boolean
  /**
   * Who asks, within its screen (a photo slot's label): a picture the phone delivers after the
   * system ended the app meanwhile goes back to the same asker (`restored`).
   */
  asker?: string
}

/** Limits of a picture shrunk for upload. */
export interface ShrinkLimits {
  /** Longest side in pixels. */
  maxSide?: number
  /** JPEG quality, 0 to 1. */
  quality?: number
}

export const SHRINK_MAX_SIDE = 1600
export const SHRINK_QUALITY = 0.8

/** The person closed the camera or the gallery without a picture. */
export class PickCancelled extends Error {
  override readonly name = 'PickCancelled'
  constructor() {
    super('no picture was chosen')
  }
}

/** What a picked file holds: a picture this platform can show, nothing at all, or something else. */
export type PictureCheck = 'picture' | 'empty' | 'unreadable'

/** Pictures: take or pick one, shrink it before an upload, show pictures full screen. */
export interface MediaPort {
  /** One picture as the phone gives it; rejects with `PickCancelled` when none was chosen. */
  pick(options?: PickOptions): Promise<File | Blob>
  /**
   * The picture `asker` asked for on this screen while Android ended the app (the shell opens the
   * screen again when the customer comes back), handed over once; null everywhere else.
   */
  restored(asker: string): Promise<File | Blob | null>
  /**
   * The picture within the limits, as JPEG; a picture already within them (or one the platform
   * cannot read) comes back as it was.
   */
  shrink(picture: Blob, limits?: ShrinkLimits): Promise<Blob>
  /** Whether the file is a picture this platform can decode (and so show). */
  checkPicture(picture: Blob): Promise<PictureCheck>
  /** An address that shows a picture held in memory, until it is released. */
  localAddress(picture: Blob): string
  releaseAddress(address: string): void
  /** Full-screen preview of the pictures at these addresses, from the one at `startAt`. */
  preview(urls: readonly string[], startAt?: number): void
  /** Closes an open preview (the user's back action); answers whether one was open. */
  closePreview(): boolean
}

/** Width and height scaled down, proportions kept, so that neither side exceeds `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSide || longest <= 0) return { width, height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
