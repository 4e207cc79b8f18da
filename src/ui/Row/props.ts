export interface RowProps {
  label: string
  /** The value as text; the `#value` slot takes its place for a price or a badge. */
  value?: string | number
  /** Lines between rows of one card. */
  divided?: boolean
  /** A value that must stay whole (a date, a stepper): it goes under the label when the line is too narrow for both. */
  wrap?: boolean
}
