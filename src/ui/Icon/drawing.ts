// How an icon is drawn: its view box and its shapes; a shape's ink is the icon's colour
// (`currentColor`) or its ground (`--lj-icon-ground`, the brand's ink by default: the tick on a
// filled shield, the cross on a filled circle), so an icon follows the text colour it stands in.

export type Ink = 'ink' | 'ground' | 'none'
export interface IconShape {
  tag: 'path' | 'circle' | 'rect'
  /** Geometry only (d, cx, r, x, width, rx…); paint comes from `fill`/`stroke`. */
  at: Record<string, string | number>
  fill?: Ink
  stroke?: Ink
  /** Stroke width; the icon's own when left out. */
  width?: number
  /** A flat ground tinted by `--lj-icon-tint` (the soft tile behind a thumb). */
  tint?: boolean
}
export interface IconDrawing {
  box: number | readonly [number, number]
  /** Stroke width of the icon's lines. */
  line?: number
  round?: boolean
  shapes: readonly IconShape[]
}

export const line = (d: string): IconShape => ({ tag: 'path', at: { d }, stroke: 'ink' })
export const ring = (cx: number, cy: number, r: number): IconShape => ({ tag: 'circle', at: { cx, cy, r }, stroke: 'ink' })
export const fillPath = (d: string): IconShape => ({ tag: 'path', at: { d }, fill: 'ink' })
export const tile = (size: number): IconShape => ({ tag: 'rect', at: { width: size, height: size, rx: 10 }, fill: 'ink', tint: true })
