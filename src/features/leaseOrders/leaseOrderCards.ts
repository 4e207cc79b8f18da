// What the order cards show beside the code tables' labels.
import { codeIn, isBlank, LEASE_STATUS } from '@/api/codes'

/** `isNew` of a travel rental. */
export const TRAVEL_ORDER = 3

/** The list's tabs, in order; "租车" asks for the vehicle orders with an empty kind, "换电" carries none. */
export const TABS: readonly { title: string; type?: '' }[] = [{ title: '租车', type: '' }, { title: '换电' }]

export const TAB_TITLES: readonly string[] = TABS.map((tab) => tab.title)

export const isBatteryTab = (index: number) => TABS[index]?.type === undefined

/** Whether a record carries a lease scheme code (code 0 counts). */
export function hasScheme(code: unknown): boolean {
  return !isBlank(code)
}

/** "（续N）" behind the number of a finished or bought-out order. */
export function renewalMark(status: unknown, renewals: unknown): string {
  return codeIn(status, LEASE_STATUS.finished, LEASE_STATUS.boughtOut) ? `（续${renewals ?? ''}）` : ''
}
