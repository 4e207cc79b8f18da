// The shape of the keys a hand-over names: order numbers, bill ids and goods order ids. The
// server hands them out as letters and digits; anything else (an "&", "=", "?", "#", "%", a space)
// could add keys to a mini-program's query or change its meaning, so no address is built with it.

/** Letters, digits, "-" and "_"; at most 64. */
const KEY = /^[A-Za-z0-9_-]{1,64}$/
/** Payment order types and channel types are one digit. */
const DIGIT = /^\d$/

function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  return null
}

declare const orderNoBrand: unique symbol
/**
 * A well-formed order number (lease, travel or battery order), checked once where it enters: the
 * screen's address or the server's answer. The hand-overs take only this type and check it no more.
 */
export type OrderNo = string & { readonly [orderNoBrand]: true }

/** The order number `value` names, or null when it is not a well-formed one. */
export function parseOrderNo(value: unknown): OrderNo | null {
  const key = text(value)
  return key !== null && KEY.test(key) ? (key as OrderNo) : null
}

/** Whether `value` is a well-formed order number (a number's digits count as its text). */
export function isOrderNo(value: unknown): boolean {
  return parseOrderNo(value) !== null
}

/** A well-formed bill id; `allowEmpty` for the hand-overs that pass no bill. */
export function isBillId(value: unknown, allowEmpty = false): boolean {
  const key = text(value ?? '')
  return key !== null && ((allowEmpty && key === '') || KEY.test(key))
}

/** One goods order id, or several joined by ",". */
export function isGoodsOrderIds(value: unknown): boolean {
  const ids = text(value)
  return ids !== null && ids.split(',').every((id) => KEY.test(id))
}

/** A payment order type or a channel type: one digit. */
export function isDigitCode(value: unknown): boolean {
  const code = text(value)
  return code !== null && DIGIT.test(code)
}

/** What the customer is told when a hand-over is refused for a malformed key. */
export const MALFORMED_TEXT = '订单信息有误'

/** A hand-over refused before any address was built: one of its keys is not well formed. */
export class MalformedHandOver extends Error {
  override readonly name = 'MalformedHandOver'
  constructor(readonly key: string) {
    super(`${key} is not well formed`)
  }
}
