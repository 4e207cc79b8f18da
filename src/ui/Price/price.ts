// The one way the app writes money: "￥" and the amount, in whole yuan when it has no fen
// ("￥1200"), else with two places ("￥12.50", "￥0.50"); never a "元" after it.
import type { Amount } from '@/app/money'
import { yuan } from '@/app/money'

export function priceText(amount: Amount): string {
  const text = typeof amount === 'string' ? amount.trim().replace(/^￥/, '').replace(/元$/, '').trim() : amount
  const value = typeof text === 'number' ? text : text ? Number(text) : NaN
  // what is no number (a server's "--") is shown as sent, as the money helpers do
  if (!Number.isFinite(value)) return yuan(text)
  const fen = Math.round(Math.abs(value) * 100)
  const sign = value < 0 && fen > 0 ? '-' : ''
  const shown = fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
  return `${sign}￥${shown}`
}
