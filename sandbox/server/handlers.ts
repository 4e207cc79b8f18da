import type { GroupName, OperationName } from '../../src/api/operations'
import type { OperationAnswers } from '../../src/api/types'
import type { Account } from '../world/accounts'
import type { World } from '../world/world'

export interface HandlerInput {
  world: World
  /** GET: the query; POST: the JSON body. */
  params: Record<string, unknown>
  /** The customer of the token, for operations that need one. */
  account: Account
}

type Answer<G extends GroupName, N extends string> = N extends keyof OperationAnswers[G] ? OperationAnswers[G][N] : never

export type Handler<T> = (input: HandlerInput) => T | Promise<T>

export type Handlers = {
  [G in GroupName]?: { [N in OperationName<G>]?: Handler<Answer<G, N>> }
}

/** Operations a customer may call without a token. */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set([
  'commonApi.sms',
  'commonApi.smsLogin',
  'commonApi.passwordLogin',
  'commonApi.validAppVersion',
  'commonApi.updatePassWord',
])

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
