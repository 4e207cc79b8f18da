// How the rent screens write what a bill record may lack: "0.00" for an amount, "/" for a text.
import type { PayChannel } from '@/api/codes'
import { isBlank, PAY_CHANNEL } from '@/api/codes'
import type { Amount } from '@/app/money'
import { yuan } from '@/app/money'
import type { Choice } from '@/ui/ChoiceList/choiceList'

/** "￥" and the amount, "￥0.00" where there is none (or 0). */
export function billYuan(amount: Amount): string {
  return yuan(amount || '0.00')
}

export function orSlash(text: string | number | null | undefined): string {
  return isBlank(text) ? '/' : String(text)
}

/** The rent screens' own way beside the two apps: Alipay quick payment, taken at once by the server. */
export const QUICK_PAY = 3

/** A pay channel as the payment screens offer it (a `ChoiceList` row). */
export type PayWay = Choice<number>

export const WECHAT_WAY: Choice<PayChannel> = { value: PAY_CHANNEL.wechat, text: '微信支付' }
export const ALIPAY_WAY: Choice<PayChannel> = { value: PAY_CHANNEL.alipay, text: '支付宝' }
export const QUICK_PAY_WAY: PayWay = { value: QUICK_PAY, text: '支付宝快捷支付', note: '(请保证支付宝内有充足资金)' }
/** The two apps as every payment screen offers them. */
export const APP_WAYS: readonly Choice<PayChannel>[] = [WECHAT_WAY, ALIPAY_WAY]
/** The choice list's name for screen readers. */
export const PAY_WAYS_LABEL = '选择支付方式'

export const OTHER_FEES_LABEL = '其他费用'

/** A payment screen opened by its address, with no confirmation behind it: nothing is created. */
export const NOT_CONFIRMED_TEXT = '请先确认订单后再支付'
/** The order to pay could not be read: only the way back. */
export const ORDER_LOAD_FAILED_TEXT = '订单加载失败'

function fen(amount: Amount): number {
  const value = Number(amount)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/**
 * What a server's total holds beyond the lines a screen shows, in yuan: shown as its own line
 * ("其他费用") so that the lines always add up to the total. 0 when the lines make the total.
 */
export function otherFees(total: Amount, lines: readonly Amount[]): number {
  const rest = fen(total) - lines.reduce<number>((sum, line) => sum + fen(line), 0)
  return rest > 0 ? rest / 100 : 0
}

/** Two decimals, as the "其他费用" line prints its amount. */
export const otherFeesText = (amount: number): string => `￥${amount.toFixed(2)}`
