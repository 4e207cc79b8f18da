import type { Numeric } from '@/api/types'

/** Codes arrive as numbers or texts; absent or non-numeric values match nothing. */
export function sameCode(value: Numeric | null | undefined, code: number): boolean {
  if (value === null || value === undefined || value === '') return false
  return Number(value) === code
}
