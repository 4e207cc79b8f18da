// Amounts come from the server in yuan, as a number or a text; they are shown as sent.
export type Amount = number | string | null | undefined

/** "￥" before the amount; "0" where the server sent none. */
export function yuan(amount: Amount): string {
  return `￥${shownAmount(amount)}`
}

/** The amount followed by "元". */
export function yuanAfter(amount: Amount): string {
  return `${shownAmount(amount)}元`
}

function shownAmount(amount: Amount): string {
  if (amount === null || amount === undefined || amount === '') return '0'
  return String(amount)
}
