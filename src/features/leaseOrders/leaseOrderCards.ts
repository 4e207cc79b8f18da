// What the order cards show beside the code tables' labels.

/** The list's tabs, in order; "租车" asks for the vehicle orders with an empty kind, "换电" carries none. */
export const TABS: readonly { title: string; type?: '' }[] = [{ title: '租车', type: '' }, { title: '换电' }]

export const isBatteryTab = (index: number) => TABS[index]?.type === undefined

/** Whether a record carries a lease scheme code (code 0 counts). */
export function hasScheme(code: unknown): boolean {
  return code !== null && code !== undefined && code !== ''
}

/** "（续N）" behind the number of a finished or bought-out order. */
export function renewalMark(status: unknown, renewals: unknown): string {
  const closed = Number(status) === 8 || Number(status) === 9
  return closed ? `（续${renewals ?? ''}）` : ''
}
