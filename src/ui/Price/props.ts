import type { Amount } from '@/app/money'

export interface PriceProps {
  amount: Amount
  /** s: within a line of text; m: a row's value; l: the total of a screen or bar. */
  size?: 's' | 'm' | 'l'
  /** price: the price colour; plain: the text colour around it. */
  tone?: 'price' | 'plain'
}
