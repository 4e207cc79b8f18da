// Rules of the store screen that tests check on their own.
import type { ProductEntry, StoreDetail } from '@/api/types'

/** `type` of the order hint when the phone is far from the store: the customer confirms first. */
export const FAR_FROM_STORE = 1

export const TABS = ['车+电', '车辆', '电池'] as const

const LIST_OF_TAB = ['total', 'car', 'accumulator'] as const

/** The products of a tab: vehicle with battery, vehicle, battery. */
export function productsOfTab(station: StoreDetail | null, tab: number): ProductEntry[] {
  const key = LIST_OF_TAB[tab]
  return (key && station?.siteSchemeVoMap?.[key]) || []
}

/** Whether the app holds a position to send with the distance question. */
export function hasPosition(location: { longitude?: number; latitude?: number }): boolean {
  return Number.isFinite(location.longitude) && Number.isFinite(location.latitude)
}
