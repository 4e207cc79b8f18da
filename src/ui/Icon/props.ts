import type { IconName } from './icons'

export interface IconLook {
  /** Height in px (a number) or a CSS length ('1em' follows the text). */
  size?: number | string
  /** Read-out name; leave empty where a text beside the icon says the same. */
  label?: string
}
export interface IconProps extends IconLook {
  name: IconName
}
