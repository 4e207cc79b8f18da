/** Thrown by a platform call that this platform cannot serve (no Web Bluetooth, no camera, …). */
export class Unavailable extends Error {
  override readonly name = 'Unavailable'
  constructor(
    readonly capability: string,
    detail?: string,
  ) {
    super(detail ? `${capability}: ${detail}` : `${capability} is not available on this platform`)
  }
}

/** Removes a listener registered with the platform. */
export type Remover = () => void
