// The rules of the lease order details: fee rows, photos and the call sheet.
import type { LeaseOrder } from '@/api/types'
import type { Amount } from '@/app/money'
import { servicePhone } from '@/app/settings'
import { codeIn, isBlank, LEASE_STATUS, pathList } from '@/api/codes'
import { TRAVEL_ORDER } from '@/features/leaseOrders/leaseOrderCards'

/** `orderType` of a battery-only lease. */
const BATTERY_ONLY = 1

/** The fixed vehicle fees inside `money`: rent-car 150 plus preparation 100; the rest is the service fee. */
export const FIXED_VEHICLE_FEES = 250

export const HELP_TEXTS = {
  carFee: '车辆租赁费用',
  preparationFee: '车辆运输、出库费用',
  serviceFee: '车辆使用过程中向门店/客服的咨询费用',
} as const

/** Whether a value the server sent is there (0 counts). */
export const present = (value: unknown) => !isBlank(value)

/**
 * An amount of the details' money rows, with two places and "元" as the fixed fees read
 * ("150.00元"), so no row says "500元" over "150.00元"; "0.00元" where none was sent, and what is
 * no number as sent.
 */
export function feeText(amount: Amount): string {
  if (!present(amount)) return '0.00元'
  const value = Number(amount)
  return Number.isFinite(value) ? `${value.toFixed(2)}元` : `${String(amount)}元`
}

/** A travel rental shows no lease money rows; a battery-only lease no vehicle fees. */
export function vehicleFeesShown(order: Pick<LeaseOrder, 'orderType' | 'isNew'>): boolean {
  return !codeIn(order.orderType, BATTERY_ONLY) && !codeIn(order.isNew, TRAVEL_ORDER)
}

/** The service fee with two decimals, or null where no row shows. */
export function serviceFee(order: Pick<LeaseOrder, 'orderType' | 'isNew' | 'money'>): string | null {
  if (!vehicleFeesShown(order) || !present(order.money)) return null
  const fee = Number(order.money) - FIXED_VEHICLE_FEES
  return Number.isFinite(fee) && fee > 0 ? fee.toFixed(2) : null
}

/** The other pickup photos: every non-empty part of the ","-joined paths. */
export function otherPhotos(joined: string | null | undefined): string[] {
  return pathList(joined)
}

/** Statuses before the pickup: the battery card rows are not shown yet. */
const BEFORE_PICKUP = [
  LEASE_STATUS.cancelled,
  LEASE_STATUS.awaitingPayment,
  LEASE_STATUS.awaitingContact,
  LEASE_STATUS.awaitingSignature,
  LEASE_STATUS.awaitingPickup,
]
export const batteryCardShown = (status: unknown) => present(status) && !codeIn(status, ...BEFORE_PICKUP)

export interface CallEntry {
  text: string
  /** What the dialler gets. */
  number: string
}

/** The call sheet: customer service first, then the store and the site where the order has them. */
export function callEntries(phones: Partial<LeaseOrder['phones']> | null | undefined): CallEntry[] {
  const entries: CallEntry[] = [{ text: `客服电话：${servicePhone.hyphenated}`, number: servicePhone.digits }]
  if (phones?.store) entries.push({ text: `门店电话：${phones.store}`, number: phones.store })
  if (phones?.site) entries.push({ text: `站点电话：${phones.site}`, number: phones.site })
  return entries
}

/** How long after opening with `loading` = 1 "去签约" waits for the signing the opener starts. */
export const SIGNING_GRACE_MS = 3000
