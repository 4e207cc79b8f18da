// The app's icon set, by name: the shapes of the screens' icons, near-duplicates drawn once.
import type { IconDrawing } from './drawing'
import { fillPath, line, ring } from './drawing'
import { HOME_ICONS } from './homeIcons'
import { TAB_ICONS } from './tabIcons'

/**
 * Gathers the drawings an icon name can stand for: the entries written here plus the spread home
 * and tab sets. Each is data in the units of its own `box`, with `line` as the default stroke
 * width. A mark cut into a filled shape, like the cross of `clear`, spreads a `line(...)` shape
 * and overrides its stroke with 'ground'; it must follow the filled shape, since SVG paints later
 * shapes on top. Keys merge in source order, so when a name occurs twice the later entry wins.
 */
export const ICONS = {
  back: { box: 24, line: 2, round: true, shapes: [line('M15 4 7 12l8 8')] },
  'chevron-right': { box: 24, line: 1.8, round: true, shapes: [line('m9 5 7 7-7 7')] },
  'arrow-long': { box: [48, 12], line: 1.6, shapes: [line('M0 6h44M38 1l6 5-6 5')] },
  close: { box: 24, line: 2.2, round: true, shapes: [line('m6 6 12 12M18 6 6 18')] },
  clear: {
    box: 20,
    line: 1.6,
    round: true,
    shapes: [
      { tag: 'circle', at: { cx: 10, cy: 10, r: 9 }, fill: 'ink' },
      { ...line('m6.5 6.5 7 7m0-7-7 7'), stroke: 'ground' },
    ],
  },
  'close-circle': { box: 24, line: 1.7, round: true, shapes: [line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-3.5-12.5 7 7m0-7-7 7')] },
  eye: { box: 24, line: 1.8, round: true, shapes: [line('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z'), ring(12, 12, 3)] },
  'eye-off': {
    box: 24,
    line: 1.8,
    round: true,
    shapes: [line('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z'), ring(12, 12, 3), line('m4 4 16 16')],
  },
  avatar: {
    box: 64,
    shapes: [{ tag: 'circle', at: { cx: 32, cy: 24, r: 12 }, fill: 'ink' }, fillPath('M10 56c2-12 11-18 22-18s20 6 22 18z')],
  },
  'id-card': {
    box: 24,
    line: 1.6,
    shapes: [
      { tag: 'rect', at: { x: 4, y: 2.5, width: 15, height: 19, rx: 2 }, stroke: 'ink' },
      ring(11.5, 10, 2.6),
      line('M7.5 17c.6-2.2 2.2-3.3 4-3.3s3.4 1.1 4 3.3M19 6.5h2M19 11h2M19 15.5h2'),
    ],
  },
  contact: {
    box: 24,
    line: 1.6,
    shapes: [
      { tag: 'rect', at: { x: 4, y: 2.5, width: 15, height: 19, rx: 2 }, stroke: 'ink' },
      ring(11.5, 10, 2.6),
      line('M7.5 17c.6-2.2 2.2-3.3 4-3.3s3.4 1.1 4 3.3'),
    ],
  },
  people: {
    box: 24,
    line: 1.7,
    round: true,
    shapes: [line('M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3.3 2.7-6 6-6s6 2.7 6 6m1-9a3 3 0 1 0 0-6m2 15c0-2.4-1-4.5-3-5.5')],
  },
  'phone-filled': {
    box: 24,
    shapes: [
      fillPath(
        'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
      ),
    ],
  },
  mobile: {
    box: 24,
    line: 1.7,
    round: true,
    shapes: [line('M8 2h8a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1Zm3 17h2')],
  },
  navigate: { box: 24, shapes: [fillPath('M21 3 3 10.5l7.4 2.1L12.5 20z')] },
  direction: { box: 24, shapes: [fillPath('M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7L12 2Z')] },
  shop: {
    box: 24,
    line: 1.6,
    round: true,
    shapes: [
      line(
        'M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5c0 1.4 1.1 2.5 2.7 2.5s2.6-1.1 2.6-2.5c0 1.4 1.2 2.5 2.7 2.5s2.7-1.1 2.7-2.5c0 1.4 1 2.5 2.6 2.5S20 10.9 20 9.5M5.5 12v8h13v-8',
      ),
    ],
  },
  bag: { box: 24, line: 1.7, shapes: [line('M5 8h14l-1.2 11.2a1 1 0 0 1-1 .8H7.2a1 1 0 0 1-1-.8L5 8Zm4 0V6.5a3 3 0 0 1 6 0V8')] },
  cart: {
    box: 24,
    line: 1.8,
    round: true,
    shapes: [
      line('M3 4h2.2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.7L21 7H6.4'),
      { tag: 'circle', at: { cx: 9.5, cy: 19, r: 1.6 }, fill: 'ink' },
      { tag: 'circle', at: { cx: 17, cy: 19, r: 1.6 }, fill: 'ink' },
    ],
  },
  orders: {
    box: 24,
    line: 1.7,
    round: true,
    shapes: [line('M7 3h10a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm2 5h6m-6 4h6m-6 4h4')],
  },
  doc: {
    box: 24,
    line: 1.7,
    round: true,
    shapes: [line('M7 3h7l4 4v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm7 0v4h4M9 12h6m-6 4h6')],
  },
  wallet: { box: 24, line: 1.7, round: true, shapes: [line('M4 7h15a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7Zm0 0 11-3v3m1 7h2')] },
  shield: { box: 24, line: 1.7, round: true, shapes: [line('M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6l-7-3Z')] },
  swap: { box: 24, line: 1.7, round: true, shapes: [line('M4 8h13l-3-3m6 11H7l3 3')] },
  verified: {
    box: 24,
    line: 2,
    shapes: [fillPath('M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z'), { ...line('M8 12l3 3 5-6'), stroke: 'ground' }],
  },
  done: {
    box: 64,
    line: 5,
    round: true,
    shapes: [
      { tag: 'circle', at: { cx: 32, cy: 32, r: 30 }, fill: 'ink' },
      { ...line('m19 33 9 9 18-19'), stroke: 'ground' },
    ],
  },
  album: {
    box: 24,
    line: 2,
    shapes: [
      { tag: 'rect', at: { x: 3, y: 5, width: 18, height: 14, rx: 2 }, stroke: 'ink' },
      { tag: 'circle', at: { cx: 9, cy: 10, r: 1.8 }, fill: 'ink' },
      line('m4 17 5-5 4 4 3-3 4 4'),
    ],
  },
  flash: { box: 24, line: 1.8, round: true, shapes: [line('M13 2 5 14h6l-1 8 8-12h-6z')] },
  'flash-on': { box: 24, line: 1.8, round: true, shapes: [{ ...line('M13 2 5 14h6l-1 8 8-12h-6z'), fill: 'ink' }] },
  bluetooth: { box: 24, line: 2, round: true, shapes: [line('m7 7 10 10-5 4V3l5 4L7 17')] },
  bike: { box: 24, line: 1.8, round: true, shapes: [ring(6, 17, 3), ring(18, 17, 3), line('M6 17 10 9h5l3 8M9 6h3M15 9l-2-3')] },
  'bike-bold': { box: 40, line: 2.4, round: true, shapes: [ring(9, 28, 6), ring(31, 28, 6), line('M9 28h9l6-12h6l1 12M24 16l-3-5h-5')] },
  ...HOME_ICONS,
  /** The mark in the corner of a chosen card: a filled corner with a tick. */
  'corner-tick': { box: 24, line: 2, shapes: [fillPath('M24 0v24H0z'), { ...line('M12 17l3 3 6-7'), stroke: 'ground' }] },
  ...TAB_ICONS,
} as const satisfies Record<string, IconDrawing>

/**
 * The union of the literal keys, spread sets included, so a new entry here or in an imported set
 * extends it, and a renamed one breaks its typed uses at compile time. This works because
 * `satisfies` checks the object without changing its type: annotating `ICONS` as `Record<string,
 * IconDrawing>` would turn this into plain `string` and let a mistyped name through. As a type it
 * is erased, so a module that takes only this by `import type` does not load the drawings.
 */
export type IconName = keyof typeof ICONS
/**
 * `Object.keys` is typed `string[]`, hence the cast; it holds because `ICONS` is built from
 * literals and spreads whose keys are all known. The order is insertion order: it starts with
 * `back`, has the home set between `bike-bold` and `corner-tick`, and ends with `home` and `user`.
 * Unlike the type above this is a runtime value that reads the whole object, so importing it
 * brings in all the drawings. The icon test in `layout.test.ts` runs once per name listed here, so
 * a new entry is checked without touching the test.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[]
