// The home screen's rules as plain functions and tables (tested through the harness).
import type { Numeric } from '@/api/types'
import { sameCode } from '@/components/controlPanel/codes'
import type { RouteTarget } from '@/app/routes'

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
  if (distanceKm === null || distanceKm === undefined || distanceKm === '') return null
  return `距离您:${distanceKm}km`
}
