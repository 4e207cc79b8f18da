import type { LocationPort, Position } from './definitions'
import { LocationError } from './definitions'

/** A settable position, or a failure; counts the fixes asked for. */
export class SimLocation implements LocationPort {
  position: Position = { longitude: 120.15507, latitude: 30.274084 }
  failure: LocationError | null = null
  requests = 0

  getCurrentPosition(): Promise<Position> {
    this.requests++
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.position })
  }

  moveTo(position: Position) {
    this.position = { ...position }
    this.failure = null
  }
  /** Every later fix fails, until `moveTo`. */
  fail(reason: LocationError['reason'] = 'denied') {
    this.failure = new LocationError(reason)
  }
}
