/** One choice of a single-choice list: a pay channel, a lease way, a battery… */
export interface Choice<Value extends string | number = string | number> {
  value: Value
  text: string
  /** A short remark after the text ("推荐", a fee…). */
  note?: string
  disabled?: boolean
}
