// The wire's codes and value tests, named once for the app and the sandbox alike: screens compare
// `LEASE_STATUS.running`, never '4'. The server sends a code as a number or as its text.

/** Lease order statuses (travel and battery orders share them). */
export const LEASE_STATUS = {
  cancelled: -1,
  awaitingPayment: 0,
  awaitingContact: 1,
  awaitingSignature: 2,
  awaitingPickup: 3,
  running: 4,
  overdue: 5,
  returnPending: 6,
  returnDue: 7,
  finished: 8,
  boughtOut: 9,
  buyOutDue: 10,
} as const
export type LeaseStatus = (typeof LEASE_STATUS)[keyof typeof LEASE_STATUS]

/** Statuses of an order that is still open: it blocks a second order of its kind. */
export const OPEN_LEASE_STATUSES: readonly LeaseStatus[] = [0, 1, 2, 3, 4, 5, 6, 7, 10]
/** Statuses of an order that has ended for good. */
export const ENDED_LEASE_STATUSES: readonly LeaseStatus[] = [LEASE_STATUS.cancelled, LEASE_STATUS.finished, LEASE_STATUS.boughtOut]

/** Statuses of a period of a bill schedule. */
export const BILL_STATUS = { open: 0, paid: 1, overdue: 2, closed: 3 } as const

/** Statuses of a shop or repair order. */
export const GOODS_STATUS = { toVerify: 0, done: 1, cancelled: 2, unpaid: 3 } as const

/** The payment app a payment is handed to. */
export const PAY_CHANNEL = { wechat: 1, alipay: 2 } as const
export type PayChannel = (typeof PAY_CHANNEL)[keyof typeof PAY_CHANNEL]

/** How a lease is paid: rent first, or use first and pay after. */
export const PAY_WAY = { payFirst: 0, useFirst: 1 } as const

/** A value the server left out: missing, null or the empty text. */
export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** Whether a code as the server sent it (number or text) is one of these. */
export function codeIn(value: unknown, ...codes: readonly number[]): boolean {
  if (isBlank(value) || typeof value === 'boolean') return false
  const numeric = Number(value)
  return Number.isFinite(numeric) && codes.includes(numeric)
}

/** A comma-separated list of stored file paths, without the empty parts. */
export function pathList(joined: unknown): string[] {
  return typeof joined === 'string'
    ? joined
        .split(',')
        .map((path) => path.trim())
        .filter((path) => path !== '')
    : []
}
