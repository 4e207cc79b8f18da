import type { IconName } from '../Icon/icons'

export interface NavRowProps {
  /** What the row opens or does. */
  text: string
  /** A picture before the text, in the brand colour. */
  icon?: IconName
}
