// The carousel's arithmetic, apart from its drawing.

/** A position of the track as a picture index. */
export function wrap(position: number, count: number): number {
  return count ? ((position % count) + count) % count : 0
}

/**
 * How many widths a picture moves off its place so the loop has no seam: past the last picture
 * the first follows it, before the first the last precedes it. `lean` is the way a drag (or the
 * turn after it) shows a neighbour: 1 the next, -1 the previous, 0 none.
 */
export function slideOffset(index: number, position: number, lean: number, count: number): number {
  if (count < 2) return 0
  if (index === 0 && (position > count - 1 || (position === count - 1 && lean > 0))) return count
  if (index === count - 1 && (position < 0 || (position === 0 && lean < 0))) return -count
  return 0
}

const FLICK_PX_PER_MS = 0.25
const FLICK_MIN_PX = 10
const DRAG_UNKNOWN_WIDTH_PX = 50

/** Whether a drag released after `ms` turns the picture: half its width, or a quick flick. */
export function isSwipe(distance: number, ms: number, width: number): boolean {
  const far = Math.abs(distance)
  if (far > (width ? width / 2 : DRAG_UNKNOWN_WIDTH_PX)) return true
  return far >= FLICK_MIN_PX && far / Math.max(ms, 1) > FLICK_PX_PER_MS
}
