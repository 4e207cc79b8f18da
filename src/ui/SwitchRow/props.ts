export interface SwitchRowProps {
  /** What is switched ("关怀模式"). */
  label: string
  /** A line under it saying what switching does. */
  note?: string
}
