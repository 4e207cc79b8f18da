// The home screen's rules as plain functions and tables (tested through the harness).
import type { Numeric } from '@/api/types'
import { sameCode } from '@/components/controlPanel/codes'
import type { OrderControl } from '@/components/orderActionBar/actionTable'
import { orderControls } from '@/components/orderActionBar/actionTable'

export { sameCode }

/** "0" (text or number) is an unverified identity; anything else, also nothing, counts as verified. */
export function isUnverified(isAuth: Numeric | null | undefined): boolean {
  return sameCode(isAuth, 0)
}

/** The word on the lock button: a locked vehicle offers "解锁". */
export const hintOf = (lockStatus: Numeric | null | undefined) => (sameCode(lockStatus, 1) ? '解锁' : '锁定')

export interface LockControl {
  /** `isLockCar`'s `Type`: 0 unlock, 1 lock. */
  Type: 0 | 1
  toast: string
}

export function lockControl(lockStatus: Numeric | null | undefined): LockControl {
  return sameCode(lockStatus, 1) ? { Type: 0, toast: '解锁成功' } : { Type: 1, toast: '锁车成功' }
}

export const CONTROL_TOASTS = { seat: '开座桶锁成功', find: '寻车成功' } as const

export type BadgeTone = 'amber' | 'red' | 'orange'

/** The status badge of a running lease: red when overdue, orange when a return is due, amber otherwise. */
export function badgeTone(status: Numeric | null | undefined): BadgeTone {
  if (sameCode(status, 5)) return 'red'
  if (sameCode(status, 7)) return 'orange'
  return 'amber'
}

/** The one control the home draws for a running lease's action name (the shared table's), or none. */
export function leaseControl(button: string): OrderControl | undefined {
  return orderControls('home', [button])[0]
}

/** Runs a running lease's control; nothing on the home reloads after it. */
export function runLeaseControl(control: OrderControl, orderNo: string): void {
  void control.run({ order: { orderNo, buttonList: [control.name] }, place: 'home', signingHeld: false, done: () => undefined })
}

/** A store's distance line, or nothing when the server sent no distance. */
export function distanceLine(distanceKm: Numeric | null | undefined): string | null {
  if (distanceKm === null || distanceKm === undefined || distanceKm === '') return null
  return `距离您:${distanceKm}km`
}
