// The one way every listener registration of the platform works: one listener at a time,
// registering again replaces the one before, and a remover removes only its own registration
// (an older remover called late leaves the newer listener alone).
import type { Remover } from './errors'

export class ListenerSlot<Args extends unknown[]> {
  private current: { listener: (...args: Args) => void } | undefined

  /** `emptied` runs when this registration's remover empties the slot (to stop listening below it). */
  set(listener: (...args: Args) => void, emptied?: () => void): Remover {
    const registration = { listener }
    this.current = registration
    return () => {
      if (this.current !== registration) return
      this.current = undefined
      emptied?.()
    }
  }

  /** Tells the listener, if there is one. */
  emit(...args: Args): void {
    this.current?.listener(...args)
  }

  get filled(): boolean {
    return this.current !== undefined
  }
}
