// The quick-payment channel code of a rent bill (`penetrateOrAnt`): 3 none; empty or 0 offered
// but not chosen first; any other value offered and chosen first.
import { isBlank } from '@/api/codes'
import type { Numeric } from '@/api/types'

type Channel = Numeric | null | undefined
/** The code of a bill that offers no quick payment. */
const NO_QUICK_PAY = 3

const isEmptyOrZero = (code: Channel) => isBlank(code) || String(code).trim() === '' || Number(code) === 0

export function offersQuickPay(code: Channel): boolean {
  return isEmptyOrZero(code) || Number(code) !== NO_QUICK_PAY
}

export function quickPayFirst(code: Channel): boolean {
  return !isEmptyOrZero(code) && Number(code) !== NO_QUICK_PAY
}
