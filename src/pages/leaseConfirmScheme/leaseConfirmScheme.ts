// Rules of the scheme confirmation that tests check on their own.
import type { BatteryOption, Numeric, Scheme } from '@/api/types'

/** The distinct lease ways, in order of first appearance. */
export function leaseWaysOf(schemes: readonly Scheme[]): number[] {
  return [...new Set(schemes.map((scheme) => scheme.leaseScheme))]
}

export function schemesOfWay(schemes: readonly Scheme[], way: number | undefined): Scheme[] {
  return schemes.filter((scheme) => scheme.leaseScheme === way)
}

/** The batteries of a scheme; absent counts as none. */
export function batteriesOf(scheme: Scheme | undefined): BatteryOption[] {
  return scheme?.leaseElectricity ?? []
}

/** The selected battery's rent when one is taken, else the scheme's own. */
export function firstPeriodRent(scheme: Scheme | undefined, battery: BatteryOption | undefined): number {
  return Number((battery ?? scheme)?.price ?? 0)
}

/** Rent plus handling fee, to the fen, so 0.1 + 0.2 stays 0.3. */
export function firstPeriodTotal(rent: Numeric, fee: Numeric | null | undefined): number {
  return Math.round((Number(rent) + Number(fee || 0)) * 100) / 100
}

/** An amount in its shortest decimal form ("299.00" shows as 299). */
export function shortest(amount: Numeric | null | undefined): string {
  const value = Number(amount)
  return Number.isFinite(value) ? String(value) : ''
}

export const ABANDON_TEXT = '您确定放弃购买本次订单吗？'
