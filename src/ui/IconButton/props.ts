export interface IconButtonProps {
  /** What the button does, read out: the icon alone says nothing to a screen reader. */
  label: string
}
