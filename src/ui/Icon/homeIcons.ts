// The home's own icons, apart from the set so the first screen brings only these.
import type { IconDrawing } from './drawing'
import { line, ring, tile } from './drawing'

/**
 * Maps names to plain drawing data, mostly built with the `line`, `ring` and `tile` helpers.
 * Coordinates are in the units of each entry's own `box`, so a shape copied into an entry with
 * another box has to be rescaled. The tiles put `tile(48)` first because SVG paints later shapes
 * over earlier ones. `as const satisfies` checks the entries while keeping their literal keys,
 * which `IconName` picks up once `ICONS` spreads this map.
 */
export const HOME_ICONS = {
  location: { box: 24, line: 1.8, shapes: [line('M12 21s-6-5.6-6-11a6 6 0 1 1 12 0c0 5.4-6 11-6 11Z'), ring(12, 10, 2.2)] },
  phone: {
    box: 24,
    line: 1.8,
    round: true,
    shapes: [line('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2Z')],
  },
  travel: { box: 32, line: 2, round: true, shapes: [ring(8, 22, 5), ring(24, 22, 5), line('M8 22 13 12h7l4 10M13 12l-2-4H8m12 4 2-4h3')] },
  buy: { box: 32, line: 2, round: true, shapes: [line('M4 6h4l3 14h14l3-10H10'), ring(13, 25, 2), ring(23, 25, 2)] },
  remote: {
    box: 32,
    line: 2,
    round: true,
    shapes: [
      { tag: 'rect', at: { x: 11, y: 12, width: 10, height: 16, rx: 2 }, stroke: 'ink' },
      ring(16, 18, 2),
      line('M10 8a9 9 0 0 1 12 0M7 5a13 13 0 0 1 18 0'),
    ],
  },
  scan: { box: 32, line: 2, round: true, shapes: [line('M5 11V5h6M21 5h6v6M27 21v6h-6M11 27H5v-6M5 16h22')] },
  'bike-tile': {
    box: 48,
    line: 2.5,
    round: true,
    shapes: [tile(48), ring(14, 31, 6), ring(34, 31, 6), line('M14 31l6-11h8l6 11M20 20l-2-5h-4m14 5 2-5h4')],
  },
  'battery-tile': {
    box: 48,
    line: 2.5,
    shapes: [
      tile(48),
      { tag: 'rect', at: { x: 15, y: 12, width: 18, height: 28, rx: 3 }, stroke: 'ink' },
      line('M21 8h6v4h-6zM25 19l-4 7h6l-4 7'),
    ],
  },
} as const satisfies Record<string, IconDrawing>
