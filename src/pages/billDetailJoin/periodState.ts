// What the state column of a bill period shows.
import { BILL_STATUS, codeIn } from '@/api/codes'
import type { SchedulePeriod } from '@/api/types'
import { hasButton } from '@/behaviours/actions'
import type { Amount } from '@/app/money'
import { isBlank } from '@/api/codes'
import { priceText } from '@/ui'

/** An amount of the schedule in the app's money format, "/" where the server sent none. */
export const moneyOrSlash = (amount: Amount) => (isBlank(amount) ? '/' : priceText(amount))

/**
 * Names are matched exactly: "支付详情 " with a trailing blank is not recognised.
 */
export const PAY_PERIOD = '支付当期租金'
export const PERIOD_PAYMENTS = '支付详情'

export type PeriodState =
  { kind: 'closed' } | { kind: 'notYetDue' } | { kind: 'controls'; pay: boolean; payments: boolean } | { kind: 'none' }

/**
 * Closed wins over every button. Status 2 with 100 paid and both buttons gives controls with pay
 * and payments true.
 */
export function periodState(period: Pick<SchedulePeriod, 'status' | 'payMoney' | 'buttonList'>): PeriodState {
  const actions = period.buttonList ?? []
  const pay = hasButton(PAY_PERIOD, actions)
  const payments = hasButton(PERIOD_PAYMENTS, actions)
  if (codeIn(period.status, BILL_STATUS.closed)) return { kind: 'closed' }
  // an empty amount counts as nothing paid
  if ((Number(period.payMoney) || 0) === 0 && !pay) return { kind: 'notYetDue' }
  if (pay || payments) return { kind: 'controls', pay, payments }
  // Something was paid but neither action is offered, as with 299 paid and an empty button list.
  return { kind: 'none' }
}
