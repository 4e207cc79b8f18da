import type { Remover } from '../errors'

/** Whether the phone has a network connection. */
export interface NetworkPort {
  readonly online: boolean
  /** Told each time the connection comes or goes. */
  onChange(listener: (online: boolean) => void): Remover
}
