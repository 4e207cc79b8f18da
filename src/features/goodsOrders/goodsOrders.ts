// Goods and repair orders: their own status table, the list tabs and the verification picture.
import { GOODS_STATUS, isBlank, pathList } from '@/api/codes'
import type { StatusTone } from '@/ui/StatusBadge/statusBadge'

export type BadgeStyle = Exclude<StatusTone, 'neutral' | 'brand'>

/** Goods order statuses: 3 unpaid, 0 paid and waiting for the store's verification, 1 done. */
export { GOODS_STATUS }

const labels: Readonly<Record<string, string>> = {
  [GOODS_STATUS.toVerify]: '待核销',
  [GOODS_STATUS.done]: '已完成',
  [GOODS_STATUS.cancelled]: '已取消',
  [GOODS_STATUS.unpaid]: '待支付',
}
const styles: Readonly<Record<string, BadgeStyle>> = {
  [GOODS_STATUS.toVerify]: 'warn',
  [GOODS_STATUS.done]: 'success',
  [GOODS_STATUS.cancelled]: 'err',
  [GOODS_STATUS.unpaid]: 'warn',
}

function lookup<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  if (isBlank(code)) return undefined
  const numeric = Number(code)
  return Number.isFinite(numeric) ? table[String(numeric)] : undefined
}

export const goodsOrderStatus = (code: unknown): string => lookup(labels, code) ?? ''
export const goodsOrderStyle = (code: unknown): BadgeStyle | undefined => lookup(styles, code)
/** The badge's tone: this table draws its "err" grey, unlike the lease statuses. */
const tones: Readonly<Record<BadgeStyle, StatusTone>> = { success: 'success', warn: 'warn', err: 'neutral' }
export const goodsOrderTone = (code: unknown): StatusTone => tones[goodsOrderStyle(code) ?? 'err']

/** The tabs, in order; a tab's position is the `type` its page request carries. */
export const ORDER_TABS = ['待核销', '已完成'] as const

/** This list's own page size: a store's orders are read nearly whole. */
export const ORDER_PAGE_SIZE = 999

/** The payment kind of goods and repair orders. */
export const GOODS_PAYMENT = '2'

/** Payment ways of a paid order. */
export const payTypeLabel = (code: unknown): string => lookup<string>({ 1: '微信', 2: '支付宝', 3: '支付宝代扣' }, code) ?? ''

const DATA_URL_HEAD = 'data:image/png;base64,'

/** The verification code as a PNG address, whether the server sent it with its data-URL head and line breaks or bare. */
export function codePicture(code: string | null | undefined): string {
  let bare = String(code ?? '')
  if (bare.startsWith(DATA_URL_HEAD)) bare = bare.slice(DATA_URL_HEAD.length)
  bare = bare.replace(/[\r\n]/g, '')
  return bare ? DATA_URL_HEAD + bare : ''
}

/** The first of the paths joined by ",". */
export function firstPath(paths: string | null | undefined): string {
  return pathList(paths)[0] ?? ''
}
