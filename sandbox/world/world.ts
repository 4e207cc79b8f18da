import type { SandboxSettings } from '../settings'
import { Accounts } from './accounts'

/** The sandbox's whole state; made afresh on every start, from the seed. */
export class World {
  /** Milliseconds added to the real clock, so tests can move time on. */
  clockOffsetMs = 0
  readonly accounts: Accounts
  readonly files = new Map<string, { type: string; data: Uint8Array<ArrayBuffer> }>()

  constructor(readonly settings: SandboxSettings) {
    this.accounts = new Accounts(settings.smsCode, () => this.now())
    this.accounts.create(settings.demoPhone, settings.demoPassword)
  }

  now(): number {
    return Date.now() + this.clockOffsetMs
  }
}
