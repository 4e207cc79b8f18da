// The home screen's rules as plain functions and tables (tested through the harness).
import { codeIn, isBlank, LEASE_STATUS } from '@/api/codes'
import type { Numeric } from '@/api/types'
import { LOCKED } from '@/components/ControlPanel/vehicleCodes'
import type { OrderControl, orderControls } from '@/features/orderActionBar/actionTable'
import type { StatusTone } from '@/ui/StatusBadge/statusBadge'

/** `orderType` of a battery lease. */
export const BATTERY_ORDER = 1
/** The identity flag of a customer not yet verified. */
const UNVERIFIED = 0

/** "0" (text or number) is an unverified identity; anything else, also nothing, counts as verified. */
export function isUnverified(isAuth: Numeric | null | undefined): boolean {
  return codeIn(isAuth, UNVERIFIED)
}

/** The word on the lock button: a locked vehicle offers "解锁". */
export const hintOf = (lockStatus: Numeric | null | undefined) => (codeIn(lockStatus, LOCKED) ? '解锁' : '锁定')

export interface LockControl {
  /** `isLockCar`'s `Type`: 0 unlock, 1 lock. */
  Type: 0 | 1
  toast: string
}

export function lockControl(lockStatus: Numeric | null | undefined): LockControl {
  return codeIn(lockStatus, LOCKED) ? { Type: 0, toast: '解锁成功' } : { Type: 1, toast: '锁车成功' }
}

export const CONTROL_TOASTS = { seat: '开座桶锁成功', find: '寻车成功' } as const

/**
 * The status badge of a running lease: the danger tone when overdue, the warning tone otherwise
 * (a return that is due too). The home keeps its own tones: the code tables' would mark a due
 * return as an error.
 */
export function badgeTone(status: Numeric | null | undefined): StatusTone {
  return codeIn(status, LEASE_STATUS.overdue) ? 'err' : 'warn'
}

/** The shared action table, as the home loads it with its first running lease. */
export interface ActionTable {
  orderControls: typeof orderControls
}

/** The one control the home draws for a running lease's action name (the shared table's), or none. */
export function leaseControl(table: ActionTable, button: string): OrderControl | undefined {
  return table.orderControls('home', [button])[0]
}

/** Runs a running lease's control; nothing on the home reloads after it. */
export function runLeaseControl(control: OrderControl, orderNo: string): void {
  void control.run({ order: { orderNo, buttonList: [control.name] }, place: 'home', signingHeld: false, done: () => undefined })
}

/** A store's distance line, or nothing when the server sent no distance. */
export function distanceLine(distanceKm: Numeric | null | undefined): string | null {
  if (isBlank(distanceKm)) return null
  return `距离您:${distanceKm}km`
}
