import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'

/** Online until a test says otherwise (`setOnline(false)`). */
export class SimNetwork implements NetworkPort {
  online = true
  private listener: ((online: boolean) => void) | undefined

  onChange(listener: (online: boolean) => void): Remover {
    this.listener = listener
    return () => {
      if (this.listener === listener) this.listener = undefined
    }
  }

  setOnline(online: boolean) {
    this.online = online
    this.listener?.(online)
  }
}
