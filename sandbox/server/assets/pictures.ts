// Placeholder pictures of the world and the app, drawn from a motif and a hue.
import type { PictureMotif } from '../../world/worldPictures'
import { Canvas, INK, WHITE, hsl } from './canvas'
import { encodePng } from './png'

/**
 * Pixel width and height per motif. The drawing functions mostly work in fractions of these, but
 * the banner's stripes and the corner radii are fixed pixel values.
 */
const SIZES: Record<PictureMotif, [number, number]> = {
  bike: [480, 360],
  battery: [480, 360],
  store: [480, 320],
  goods: [240, 240],
  repair: [240, 240],
  banner: [750, 300],
  facility: [96, 96],
  damage: [480, 360],
  photo: [480, 360],
}

/**
 * x is the midpoint between the wheels and y the height of their axles, not the top of the
 * picture. At scale 1 the axles sit 80 pixels to either side and the wheels have radius 48, so the
 * drawing is 256 pixels wide.
 */
function bike(canvas: Canvas, x: number, y: number, scale: number, hue: number): void {
  const frame = hsl(hue, 70, 40)
  const r = 48 * scale
  const back = x - 80 * scale
  const front = x + 80 * scale
  // The wheels go first so that the frame's tubes lie over them.
  canvas.ring(back, y, r, 9 * scale, INK)
  canvas.ring(front, y, r, 9 * scale, INK)
  canvas.line(back, y, x - 10 * scale, y - 70 * scale, 10 * scale, frame)
  canvas.line(x - 10 * scale, y - 70 * scale, x + 50 * scale, y - 70 * scale, 10 * scale, frame)
  canvas.line(back, y, x + 10 * scale, y, 10 * scale, frame)
  canvas.line(x + 10 * scale, y, x + 50 * scale, y - 70 * scale, 10 * scale, frame)
  canvas.line(x + 50 * scale, y - 70 * scale, front, y, 10 * scale, frame)
  canvas.line(x + 50 * scale, y - 70 * scale, x + 60 * scale, y - 100 * scale, 8 * scale, INK)
  canvas.line(x + 45 * scale, y - 102 * scale, x + 80 * scale, y - 102 * scale, 8 * scale, INK)
  canvas.rect(x - 45 * scale, y - 92 * scale, 50 * scale, 14 * scale, INK, 6 * scale)
  // Drawn last, so this box covers the tubes that pass behind it.
  canvas.rect(x - 30 * scale, y - 50 * scale, 50 * scale, 32 * scale, hsl(hue, 60, 30), 6 * scale)
}

function battery(canvas: Canvas, hue: number): void {
  const { width: w, height: h } = canvas
  canvas.rect(w * 0.25, h * 0.2, w * 0.5, h * 0.62, hsl(hue, 55, 35), 18)
  canvas.rect(w * 0.42, h * 0.12, w * 0.16, h * 0.1, INK, 6)
  // Four bars going down, each 5 points darker: lightness 55, 50, 45, 40. The last ends at 0.74 of
  // the height, inside the body, which ends at 0.82.
  for (let i = 0; i < 4; i++) canvas.rect(w * 0.31, h * (0.3 + i * 0.12), w * 0.38, h * 0.08, hsl(110, 60, 55 - i * 5), 6)
}

function store(canvas: Canvas, hue: number): void {
  const { width: w, height: h } = canvas
  canvas.rect(w * 0.18, h * 0.42, w * 0.64, h * 0.46, hsl(hue, 35, 92))
  // The roof's base at 0.44 overlaps the wall's top at 0.42, so no background shows between them.
  canvas.triangle(w * 0.12, h * 0.44, w * 0.5, h * 0.16, w * 0.88, h * 0.44, hsl(hue, 65, 45))
  canvas.rect(w * 0.44, h * 0.6, w * 0.12, h * 0.28, hsl(hue, 40, 35))
  canvas.rect(w * 0.25, h * 0.52, w * 0.12, h * 0.12, hsl(200, 60, 70))
  canvas.rect(w * 0.63, h * 0.52, w * 0.12, h * 0.12, hsl(200, 60, 70))
  // The wall and the door both end at 0.88 of the height, where this ground strip begins; these
  // fractions have to move together.
  canvas.rect(0, h * 0.88, w, h * 0.12, hsl(100, 25, 55))
}

function goods(canvas: Canvas, hue: number): void {
  const { width: w, height: h } = canvas
  canvas.rect(w * 0.22, h * 0.3, w * 0.56, h * 0.5, hsl(hue, 60, 50), 10)
  canvas.rect(w * 0.46, h * 0.3, w * 0.08, h * 0.5, WHITE)
  canvas.rect(w * 0.22, h * 0.5, w * 0.56, h * 0.08, WHITE)
  // The two circles reach below the box's top edge and are drawn after it, so they sit on the box
  // and over the ribbon.
  canvas.circle(w * 0.42, h * 0.26, w * 0.08, hsl(hue, 60, 40))
  canvas.circle(w * 0.58, h * 0.26, w * 0.08, hsl(hue, 60, 40))
}

function wrench(canvas: Canvas, hue: number): void {
  const { width: w, height: h } = canvas
  canvas.line(w * 0.3, h * 0.72, w * 0.66, h * 0.36, w * 0.11, hsl(hue, 10, 45))
  canvas.circle(w * 0.7, h * 0.3, w * 0.15, hsl(hue, 10, 45))
  // A smaller pale circle, close to the background's tint, painted over the head to look like the
  // opening of the jaw. It must come after the head.
  canvas.circle(w * 0.76, h * 0.24, w * 0.07, hsl(hue, 60, 88))
}

/**
 * Takes no hue: the panel is grey and the scratches red, so only the background varies between
 * damage pictures.
 */
function damage(canvas: Canvas): void {
  const { width: w, height: h } = canvas
  canvas.rect(w * 0.1, h * 0.2, w * 0.8, h * 0.6, hsl(0, 0, 70), 20)
  canvas.line(w * 0.25, h * 0.35, w * 0.6, h * 0.6, 6, hsl(0, 80, 45))
  canvas.line(w * 0.4, h * 0.3, w * 0.75, h * 0.55, 4, hsl(0, 80, 45))
}

function facility(canvas: Canvas, hue: number): void {
  // Only the width is used for both axes, which relies on this motif's canvas being square.
  const { width: w } = canvas
  canvas.circle(w / 2, w / 2, w * 0.44, hsl(hue, 65, 50))
  canvas.rect(w * 0.34, w * 0.3, w * 0.32, w * 0.4, WHITE, 6)
}

/** Draws a world picture and encodes it as PNG. */
export function drawPicture(motif: PictureMotif, hue: number): Uint8Array<ArrayBuffer> {
  const [width, height] = SIZES[motif]
  const canvas = new Canvas(width, height)
  // The background covers the whole canvas, so it has to be painted before any motif.
  canvas.verticalGradient(hsl(hue, 55, 94), hsl(hue, 45, 82))
  switch (motif) {
    case 'bike':
      bike(canvas, width / 2, height * 0.68, 1.2, hue)
      break
    case 'photo':
      // The ground strip starts at 0.75 of the height, above the bottom of the wheels, and must be
      // drawn before the bike to stay behind it.
      canvas.rect(0, height * 0.75, width, height * 0.25, hsl(30, 10, 60))
      bike(canvas, width / 2, height * 0.68, 1.1, hue)
      break
    case 'banner':
      // Slanted stripes 150 pixels apart. The first starts at x = -60 and the last ends at 840 on
      // a canvas 750 wide; the overhang is clipped, so the pattern runs off both sides.
      for (let i = 0; i < 6; i++) canvas.line(i * 150 - 60, height, i * 150 + 90, 0, 40, hsl(hue, 50, 88))
      bike(canvas, width * 0.7, height * 0.72, 1, hue)
      // A radius of half the bar's height gives fully round ends. The bars stop at 0.4 of the
      // width, x = 300, and the bike begins near 397.
      canvas.rect(width * 0.08, height * 0.3, width * 0.32, 26, hsl(hue, 70, 40), 13)
      canvas.rect(width * 0.08, height * 0.5, width * 0.22, 18, hsl(hue, 50, 60), 9)
      break
    case 'battery':
      battery(canvas, hue)
      break
    case 'store':
      store(canvas, hue)
      break
    case 'goods':
      goods(canvas, hue)
      break
    case 'repair':
      wrench(canvas, hue)
      break
    case 'damage':
      damage(canvas)
      break
    case 'facility':
      facility(canvas, hue)
      break
  }
  // The size passed must be the canvas's own, because encodePng throws when the pixel count does
  // not match.
  return encodePng(width, height, canvas.pixels)
}

/** Pictures the screens name on the static host, drawn only where nobody has put a file yet. */
export const APP_PICTURES: Record<string, () => Uint8Array<ArrayBuffer>> = {
  'confirm-order-bg.png': () => {
    // Each entry is a function, so a picture is drawn only when it is called for.
    const canvas = new Canvas(750, 240)
    canvas.verticalGradient(hsl(220, 70, 55), hsl(220, 70, 70))
    return encodePng(canvas.width, canvas.height, canvas.pixels)
  },
  'mine-bg.png': () => {
    const canvas = new Canvas(750, 400)
    canvas.verticalGradient(hsl(220, 70, 55), hsl(210, 60, 92))
    return encodePng(canvas.width, canvas.height, canvas.pixels)
  },
  'default-icon.png': () => {
    const canvas = new Canvas(120, 120)
    // The same colour at both ends makes a flat fill.
    canvas.verticalGradient(hsl(210, 30, 92), hsl(210, 30, 92))
    canvas.circle(60, 46, 22, hsl(210, 20, 65))
    // The shoulders: a circle from y = 70 to 154 whose lower part falls off the 120 pixel canvas.
    // The head ends at 68, which leaves a narrow gap.
    canvas.circle(60, 112, 42, hsl(210, 20, 65))
    return encodePng(canvas.width, canvas.height, canvas.pixels)
  },
  'pay-success.png': () => {
    const canvas = new Canvas(200, 200)
    canvas.verticalGradient(WHITE, WHITE)
    canvas.circle(100, 100, 80, hsl(145, 63, 42))
    // The tick's two strokes share the point (90, 130), and their round ends close the corner.
    canvas.line(62, 102, 90, 130, 14, WHITE)
    canvas.line(90, 130, 140, 76, 14, WHITE)
    return encodePng(canvas.width, canvas.height, canvas.pixels)
  },
}

/** The picture shown for goods without one (the shop names it at the file host's root). */
export function noPhotoPicture(): Uint8Array<ArrayBuffer> {
  const canvas = new Canvas(240, 240)
  canvas.verticalGradient(hsl(0, 0, 94), hsl(0, 0, 88))
  canvas.rect(60, 70, 120, 100, hsl(0, 0, 75), 10)
  canvas.circle(95, 100, 12, WHITE)
  // The white triangle and dot lie wholly inside the grey frame, which spans 60 to 180 across and
  // 70 to 170 down.
  canvas.triangle(70, 160, 120, 110, 170, 160, WHITE)
  return encodePng(canvas.width, canvas.height, canvas.pixels)
}
