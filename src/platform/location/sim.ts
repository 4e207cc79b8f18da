import type { LocationPort, Position } from './definitions'
import { LocationError } from './definitions'

/** A settable position, or a failure; counts the fixes asked for. */
export class SimLocation implements LocationPort {
  position: Position = { longitude: 120.15507, latitude: 30.274084 }
  failure: LocationError | null = null
  requests = 0
  /** Fixes asked for while `hold` is on: a permission prompt nobody answers. */
  private held: (() => void)[] = []
  private holding = false

  getCurrentPosition(): Promise<Position> {
    this.requests++
    const answer = () => (this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.position }))
    if (!this.holding) return answer()
    return new Promise<void>((resolve) => this.held.push(resolve)).then(answer)
  }

  /** Later fixes wait, until `release`. */
  hold() {
    this.holding = true
  }
  /** The waiting fixes answer now, with the position or the failure set by then. */
  release() {
    this.holding = false
    for (const resolve of this.held.splice(0)) resolve()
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
