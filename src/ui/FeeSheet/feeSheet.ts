/** One line of a fee sheet: what is charged and its amount as printed ("￥299"). */
export interface FeeSheetLine {
  label: string
  amount: string
  /** The total (or another amount to stand out), in the danger colour. */
  strong?: boolean
}
