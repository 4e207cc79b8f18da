export interface RowProps {
  label: string
  /** The value as text; the `#value` slot takes its place for a price or a badge. */
  value?: string | number
  /** Lines between rows of one card. */
  divided?: boolean
}
