import type { IconName } from '../Icon/icons'

export interface BareIconButtonProps {
  name: IconName
  /** What the tap does, read out: the button shows no text. */
  label: string
  /** The icon's height in px. */
  size?: number
}
