import type { IconName } from '../Icon/icons'

export interface TileProps {
  /** The tile's text, under its icon. */
  text: string
  icon: IconName
}
