import type { IconDrawing } from '../Icon/drawing'

export interface Shortcut {
  text: string
  /** The tile's drawing (one of `ICONS`, or of a smaller set on the first screen). */
  drawing: IconDrawing
}
export interface ShortcutsProps {
  items: readonly Shortcut[]
  /** The name of the row of entries, read out. */
  label: string
}
