// The chips of a lease scheme: its lease way and its pay way.
import { isBlank } from '@/api/codes'

const LEASE_WAY_LABELS: Readonly<Record<string, string>> = { 0: '月租月还', 1: '两个月起租', 2: '三个月起租', 3: '按天租赁', 4: '租赁送车' }
const PAY_WAY_LABELS: Readonly<Record<string, string>> = { 0: '先付后用', 1: '先用后付' }

const label = (table: Readonly<Record<string, string>>, code: unknown) => (isBlank(code) ? '' : (table[String(Number(code))] ?? ''))
export const leaseWayLabel = (code: unknown) => label(LEASE_WAY_LABELS, code)
/** Any code but 0 and 1 gives an empty chip. */
export const payWayLabel = (code: unknown) => label(PAY_WAY_LABELS, code)
