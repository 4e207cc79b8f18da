// The tab bar's own icons, apart from the set so the tab bar (drawn with the first screen) brings
// only these two.
import type { IconDrawing } from './drawing'
import { line, ring } from './drawing'

export const TAB_ICONS = {
  home: { box: 24, line: 1.8, round: true, shapes: [line('M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z')] },
  user: { box: 24, line: 1.8, round: true, shapes: [ring(12, 8, 4), line('M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5')] },
} as const satisfies Record<string, IconDrawing>
