// Code tables: server codes (texts or numbers) to the labels and badge styles the screens show.
type CodeTable = Readonly<Record<string, string>>

/** Looks a code up numerically, so "4" and 4 (and "-1" and -1) find the same row. */
function lookup(table: CodeTable, code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  const numeric = Number(code)
  if (!Number.isFinite(numeric)) return ''
  return table[String(numeric)] ?? ''
}

function labelFunction(table: CodeTable): (code: unknown) => string {
  return (code) => lookup(table, code)
}

const orderTypeLabels: CodeTable = { 0: '车', 1: '电', 2: '车+电' }

/** Lease order lists and details. */
export const leaseOrderTables = {
  status: labelFunction({
    [-1]: '已取消',
    0: '待支付',
    1: '待完善信息',
    2: '待签约',
    3: '待取中',
    4: '租赁中',
    5: '逾期',
    6: '待确认退租',
    7: '退租待支付',
    8: '已完成',
    9: '已买断',
    10: '买断待支付',
  }),
  leaseScheme: labelFunction({
    0: '月租月还',
    1: '两个月起租',
    2: '三个月起租',
    3: '按天租赁',
    4: '租赁送车',
    5: '旅用租车',
  }),
  payWay: labelFunction({ 0: '先付后用', 1: '先用后付' }),
  type: labelFunction(orderTypeLabels),
}

/** The home screen's running leases; `leaseScheme` here labels the order type. */
export const homeTables = {
  status: labelFunction({
    0: '待支付',
    1: '待完善信息',
    2: '待签约',
    3: '待取车',
    4: '待支付',
    5: '逾期',
    7: '退租待支付',
  }),
  leaseScheme: labelFunction(orderTypeLabels),
}

/** Bill payment records. */
export const payMethodTables = {
  payMethod: labelFunction({ 1: '微信-财付通', 2: '支付宝-宝付', 3: '系统代扣', 4: '快捷支付', 5: '线下支付' }),
}

export type StatusStyle = 'success' | 'warn' | 'err'

const statusStyles: Readonly<Record<string, StatusStyle>> = {
  8: 'success',
  9: 'success',
  0: 'warn',
  1: 'warn',
  2: 'warn',
  3: 'warn',
  4: 'warn',
  10: 'warn',
  5: 'err',
  6: 'err',
  7: 'err',
  [-1]: 'err',
}

export function statusStyle(code: unknown): StatusStyle | undefined {
  const style = lookup(statusStyles, code)
  return style === '' ? undefined : (style as StatusStyle)
}
