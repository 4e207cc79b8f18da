import type { GroupName, OperationName, ParamsOf } from '../../src/api/operations'
import type { KeysOf, OperationAnswers } from '../../src/api/types'
import type { Account } from '../world/accounts'
import type { World } from '../world/world'

/** An operation's parameters as they arrive: the names the app sends, values unchecked (a GET's are texts). */
export type Received<P> = { readonly [K in KeysOf<P>]?: unknown }

export interface HandlerInput<P = Record<string, unknown>> {
  world: World
  /** GET: the query; POST: the JSON body. */
  params: P
  /** The customer of the token. Only operations outside PUBLIC_OPERATIONS may rely on it. */
  account: Account
  /** The customer of the token, if any, for the operations that anyone may call. */
  viewer: Account | undefined
  /** The sandbox's own address as the request reached it, for links it hands out. */
  origin: string
  header(name: string): string | undefined
}

type Answer<G extends GroupName, N extends string> = N extends keyof OperationAnswers[G] ? OperationAnswers[G][N] : never

export type Handler<T, P = Record<string, unknown>> = (input: HandlerInput<P>) => T | Promise<T>
type OperationHandler<G extends GroupName, N extends OperationName<G>> = Handler<Answer<G, N>, Received<ParamsOf<G, N>>>

export type Handlers = {
  [G in GroupName]?: { [N in OperationName<G>]?: OperationHandler<G, N> }
}

/** A handler for every operation of the catalogue. */
export type CompleteHandlers = {
  [G in GroupName]: { [N in OperationName<G>]: OperationHandler<G, N> }
}

/** Operations a customer may call without a token: logging in, and browsing what is offered. */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set([
  'commonApi.sms',
  'commonApi.smsLogin',
  'commonApi.passwordLogin',
  'commonApi.validAppVersion',
  'commonApi.updatePassWord',
  'indexApi.auth',
  'indexApi.banner',
  'indexApi.vicinitySite',
  'indexApi.station',
  'indexApi.carSerial',
  'storeDetailsApi.siteDetail',
  'storeDetailsApi.orderSumbitBefore',
  'leaseDetailsApi.prioductDetail',
  'leaseDetailsApi.schemeDetail',
  'leaseDetailsApi.orderDetailVo',
  'leaseDetailsApi.billDetail',
  'leaseDetailsApi.getHandLingFee',
  'leaseDetailsApi.travelRentalCarList',
  'leaseDetailsApi.travelCarRentalDetails',
  'shopEmbellishApi.batchAppCommodityPage',
  'shopEmbellishApi.getAppCommodityInfo',
  'shopEmbellishApi.getDistance',
])

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const DEFAULT_PAGE_SIZE = 50
const MAX_PAGE_SIZE = 1000

/** `size` and `current` of a paged request, with the app's defaults. */
export function pageOf(params: Record<string, unknown>): { size: number; current: number } {
  const size = Math.trunc(Number(params.size))
  const current = Math.trunc(Number(params.current))
  return {
    size: Number.isFinite(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
    current: Number.isFinite(current) && current > 0 ? current : 1,
  }
}

export function paged<T>(rows: T[], page: { size: number; current: number }): { records: T[]; total: number } {
  return { records: rows.slice((page.current - 1) * page.size, page.current * page.size), total: rows.length }
}
