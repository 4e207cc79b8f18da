// A few filled shapes on an RGB buffer: enough to draw recognisable placeholder pictures.
export type Rgb = readonly [number, number, number]

/**
 * Standard HSL to RGB conversion. Hue is in degrees from 0 up and wraps past 360, while saturation
 * and lightness are percentages. For hsl(0, 80, 45), a is 0.36, so red is 0.45 + 0.36 = 0.81, or
 * 207, and green and blue are 0.09, or 23.
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100
  const l = lightness / 100
  const k = (n: number) => (n + hue / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))))
  return [f(0), f(8), f(4)]
}

export const WHITE: Rgb = [255, 255, 255]
export const INK: Rgb = [51, 51, 51]

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, rows top to bottom, which is the layout encodePng checks for. The
    // buffer starts as zeros, so unpainted pixels stay black.
    this.pixels = new Uint8Array(width * height * 3)
  }

  private set(x: number, y: number, color: Rgb): void {
    // Points off the canvas are dropped; otherwise an x past the right edge would land in the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.pixels[at] = color[0]
    this.pixels[at + 1] = color[1]
    this.pixels[at + 2] = color[2]
  }

  /** Fills every pixel for which `inside` holds. */
  private paint(color: Rgb, inside: (x: number, y: number) => boolean, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    // The box only limits the scan and is clipped to the canvas, so shapes may hang over the
    // edges. Floor and ceil keep partly covered pixels in the scan.
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x++) {
        // The test uses the pixel's centre. There is no blending, so a later shape simply
        // overwrites an earlier one.
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, color)
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // The last row reaches exactly 1 and so the full bottom colour; the max avoids 0 / 0 on a
      // canvas one row high.
      const t = y / Math.max(1, this.height - 1)
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t)
      const color: Rgb = [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])]
      for (let x = 0; x < this.width; x++) this.set(x, y, color)
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, radius = 0): void {
    this.paint(
      color,
      (px, py) => {
        // Distance to the rectangle shrunk by the radius on each side, so only corner pixels have
        // both parts above zero. With radius 0 the test is a plain rectangle.
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius))
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius))
        return dx * dx + dy * dy <= radius * radius
      },
      { x0: x, y0: y, x1: x + w, y1: y + h },
    )
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    this.paint(color, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r })
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb): void {
    // The thickness must not exceed r: a negative inner radius would be squared into a hole again.
    const inner = r - thickness
    this.paint(
      color,
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2
        return d <= r * r && d >= inner * inner
      },
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    )
  }

  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb): void {
    // A line whose ends coincide would divide by zero; with 1 it becomes a dot.
    const length2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1
    const half = thickness / 2
    this.paint(
      color,
      (px, py) => {
        // Position of the nearest point along the segment, clamped to its ends, which gives the
        // line round caps.
        const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / length2))
        return (px - (x0 + t * (x1 - x0))) ** 2 + (py - (y0 + t * (y1 - y0))) ** 2 <= half * half
      },
      { x0: Math.min(x0, x1) - half, y0: Math.min(y0, y1) - half, x1: Math.max(x0, x1) + half, y1: Math.max(y0, y1) + half },
    )
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb): void {
    const side = (px: number, py: number, x0: number, y0: number, x1: number, y1: number) => (px - x1) * (y0 - y1) - (x0 - x1) * (py - y1)
    this.paint(
      color,
      (px, py) => {
        const d1 = side(px, py, ax, ay, bx, by)
        const d2 = side(px, py, bx, by, cx, cy)
        const d3 = side(px, py, cx, cy, ax, ay)
        // A point is outside when its side values have mixed signs. The corners may therefore come
        // in either turning direction, and points on an edge count as inside.
        return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
      },
      { x0: Math.min(ax, bx, cx), y0: Math.min(ay, by, cy), x1: Math.max(ax, bx, cx), y1: Math.max(ay, by, cy) },
    )
  }
}
