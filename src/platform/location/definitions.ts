/** A position in the GCJ-02 datum, the one the server and the map pages use. */
export interface Position {
  longitude: number
  latitude: number
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

/** The phone could not give a position. */
export class LocationError extends Error {
  override readonly name = 'LocationError'
  constructor(readonly reason: LocationFailure) {
    super(`no position: ${reason}`)
  }
}

/** How long a position fix may take before it counts as failed. */
export const LOCATION_TIMEOUT_MS = 15000

export interface LocationPort {
  /** The phone's current position, converted to GCJ-02; fails with a `LocationError`. */
  getCurrentPosition(): Promise<Position>
}

/** The question that sends the person to switch the phone's location on. */
export const LOCATION_OFF_TEXT = '手机定位服务被关闭，去处理'
