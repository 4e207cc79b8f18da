export interface ChipGroupProps {
  /** The group's name, shown above the chips and read out with them ("租赁方式"). */
  label: string
  /** The chips' texts, in order. */
  chips: readonly string[]
  /** The index of the chosen chip; null when none is. */
  chosen: number | null
}
