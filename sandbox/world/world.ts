import { randomBytes } from 'node:crypto'
import type { SandboxSettings } from '../settings'
import type { Account } from './accounts'
import { Accounts } from './accounts'
import type { Catalogue } from './catalogue'
import { Faults } from './faults'
import { Fleet } from './fleet'
import type { Point } from './geo'
import { seedHistories } from './history'
import { Orders } from './orders'
import { SeededRandom } from './random'
import { Refusal } from './refusal'
import { seedCatalogue } from './seedCatalogue'
import { Shop } from './shop'
import { DAY_MS } from './time'
import { Uploads } from './uploads'

/** Ten years: far beyond any lease, well inside what a date holds. */
export const CLOCK_LIMIT_DAYS = 3650

/** A hand-out of the signing service's pages: whom and what a page link stands for. */
export type Ticket = { kind: 'contract'; orderNo: string } | { kind: 'verify'; accountId: number; name: string; idNo: string }

/** The sandbox's whole state; made afresh on every start, from the seed. */
export class World {
  /** Milliseconds added to the real clock, so tests can move time on. */
  clockOffsetMs = 0
  /** Withholding and quick payments fail while this is set (POST /sandbox/alipay). */
  alipayBalanceShort = false
  readonly origin: Point
  readonly catalogue: Catalogue
  readonly fleet: Fleet
  readonly accounts: Accounts
  readonly orders: Orders
  readonly shop: Shop
  readonly faults = new Faults()
  /** The customers' uploaded pictures (on disk). */
  readonly files = new Uploads()
  private readonly tickets = new Map<string, Ticket>()

  constructor(readonly settings: SandboxSettings) {
    const random = new SeededRandom(settings.seed)
    this.origin = { lng: settings.originLng, lat: settings.originLat }
    this.catalogue = seedCatalogue(this.origin, random)
    this.fleet = new Fleet(this.catalogue, random)
    this.accounts = new Accounts(settings.smsCode, () => this.now())
    this.orders = new Orders(this)
    this.shop = new Shop(this.catalogue, () => this.now())
    seedHistories(this)
  }

  now(): number {
    return Date.now() + this.clockOffsetMs
  }

  /** Moves the clock on and lets every time rule run; never past what a date and a lease can hold. */
  advanceClock(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Refusal('时钟只能向前拨')
    if (this.clockOffsetMs + ms > CLOCK_LIMIT_DAYS * DAY_MS) {
      throw new Refusal(`时钟最多前进${CLOCK_LIMIT_DAYS}天，已前进${Math.floor(this.clockOffsetMs / DAY_MS)}天`)
    }
    this.clockOffsetMs += ms
    this.catchUp()
  }

  /** Runs the time rules; the server does this before it answers anything. */
  catchUp(): void {
    this.orders.catchUpAll()
  }

  issueTicket(ticket: Ticket): string {
    const id = randomBytes(16).toString('hex')
    this.tickets.set(id, ticket)
    return id
  }

  ticket(id: string): Ticket | undefined {
    return this.tickets.get(id)
  }

  account(phone: string): Account {
    const account = this.accounts.byPhone(phone)
    if (!account) throw new Refusal('该手机号未注册')
    return account
  }
}
