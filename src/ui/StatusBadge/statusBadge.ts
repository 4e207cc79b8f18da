import type { StatusStyle } from '@/app/codeTables'

/** The badge tones: the code tables' status styles, and two of the badge's own. */
export type StatusTone = StatusStyle | 'neutral' | 'brand'
