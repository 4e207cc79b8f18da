import type { Remover } from '../errors'

/**
 * Whether the phone has a usable network: its own idea of the connection, and whether the latest
 * request got any answer at all (a browser may believe it is online behind a dead connection).
 */
export interface NetworkPort {
  /** The phone's own idea of the connection. */
  readonly online: boolean
  /** The latest request got an answer (true until one fails without any). */
  readonly reachable: boolean
  /** Told each time either of them changes. */
  onChange(listener: (state: { online: boolean; reachable: boolean }) => void): Remover
  /** The request client tells whether a request got an answer. */
  reportReachable(reachable: boolean): void
}
