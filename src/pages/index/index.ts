// The home screen's rules as plain functions and tables (tested through the harness).
import { codeIn, isBlank, LEASE_STATUS } from '@/api/codes'
import type { Numeric } from '@/api/types'
import type { RouteTarget } from '@/app/routes'
import { LOCKED } from '@/components/controlPanel/vehicleCodes'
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

/** Where a running lease's one action control leads; `text` where it differs from the action name. */
export type LeaseControl =
  | { kind: 'push'; route: RouteTarget<'pages/leaseConfirmWaitPay/leaseConfirmWaitPay' | 'pages/leaseOrderDetails/leaseOrderDetails'>; text?: string }
  | { kind: 'contactInfo' | 'pickUp' | 'sign' | 'signWithholding' | 'verifyIdentity' | 'photoSave' }

export const LEASE_CONTROLS: Readonly<Record<string, LeaseControl>> = {
  完善信息: { kind: 'contactInfo' },
  去取车: { kind: 'pickUp' },
  去签约: { kind: 'sign' },
  去授权: { kind: 'signWithholding' },
  去认证: { kind: 'verifyIdentity' },
  去支付: { kind: 'push', route: '/pages/leaseConfirmWaitPay/leaseConfirmWaitPay' },
  支付当前租金: { kind: 'push', route: '/pages/leaseOrderDetails/leaseOrderDetails' },
  补缴租金: { kind: 'push', route: '/pages/leaseOrderDetails/leaseOrderDetails' },
  退租待支付: { kind: 'push', route: '/pages/leaseOrderDetails/leaseOrderDetails', text: '去支付' },
  拍照留存: { kind: 'photoSave' },
}

/** The control text of an action name the home knows, or null (no control is drawn). */
export function leaseControlText(button: string): string | null {
  const control = LEASE_CONTROLS[button]
  if (!control) return null
  return (control.kind === 'push' && control.text) || button
}

/** A store's distance line, or nothing when the server sent no distance. */
export function distanceLine(distanceKm: Numeric | null | undefined): string | null {
  if (isBlank(distanceKm)) return null
  return `距离您:${distanceKm}km`
}
