// The quick-payment channel code of a rent bill (`penetrateOrAnt`): 3 none; empty or 0 offered
// but not chosen first; any other value offered and chosen first.
import type { Numeric } from '@/api/types'

type Channel = Numeric | null | undefined

const isEmptyOrZero = (code: Channel) => code === null || code === undefined || String(code).trim() === '' || Number(code) === 0

export function offersQuickPay(code: Channel): boolean {
  return isEmptyOrZero(code) || Number(code) !== 3
}

export function quickPayFirst(code: Channel): boolean {
  return !isEmptyOrZero(code) && Number(code) !== 3
}
