import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import type { Random } from './random'

/** Red, green, blue, 0 to 255. */
export type Rgb = readonly number[]

export const COVER_SIZE = { width: 300, height: 400 } as const
const AVATAR_SIZE = 120
const TILE_SIZE = 160
const FOOT: Rgb = [20, 20, 24]
const FIGURE: Rgb = [250, 250, 250]
export const WHITE: Rgb = [255, 255, 255]

/** h in degrees, s and l in [0, 1]. */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4)]
}

/** Colour at a point, written into `out` so painting allocates nothing per pixel. */
export type Shader = (x: number, y: number, out: number[]) => void

export function blend(a: Rgb, b: Rgb, t: number, out: number[]): void {
  out[0] = a[0] + (b[0] - a[0]) * t
  out[1] = a[1] + (b[1] - a[1]) * t
  out[2] = a[2] + (b[2] - a[2]) * t
}

/** Lossy WebP at this quality keeps the smooth demo pictures a few kB each. */
const WEBP_QUALITY = 70

/** Draws over the painted pixels (text, for instance) before the picture is encoded. */
export type Overlay = (context: SKRSContext2D) => void

/** Paints a picture pixel by pixel, lays the overlay on it and encodes it as WebP. */
export function paint(width: number, height: number, shade: Shader, overlay?: Overlay): Buffer {
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  const image = context.createImageData(width, height)
  const colour = [0, 0, 0]
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      shade(x, y, colour)
      image.data[i] = colour[0]
      image.data[i + 1] = colour[1]
      image.data[i + 2] = colour[2]
      image.data[i + 3] = 255
    }
  }
  context.putImageData(image, 0, 0)
  overlay?.(context)
  return canvas.toBuffer('image/webp', WEBP_QUALITY)
}

export const within = (dx: number, dy: number, radius: number) => dx * dx + dy * dy < radius * radius

type Pattern = (x: number, y: number) => number

/** Each pattern gives how much of the light colour shows at a point, 0 to 1. */
function coverPattern(random: Random): Pattern {
  const { width, height } = COVER_SIZE
  switch (random.int(0, 3)) {
    case 0: {
      const cx = random.int(60, 240)
      const cy = random.int(80, 220)
      const radius = random.int(70, 120)
      return (x, y) => (within(x - cx, y - cy, radius) ? 0.55 : 0)
    }
    case 1: {
      const gap = random.int(28, 48)
      return (x, y) => ((x + y) % gap < gap / 3 ? 0.25 : 0)
    }
    case 2: {
      const ring = height / random.int(3, 6)
      return (x, y) => (Math.floor(Math.sqrt((x - width / 2) ** 2 + (y - height) ** 2) / ring) % 2 ? 0.3 : 0)
    }
    default: {
      const gap = random.int(24, 36)
      return (x, y) => (within((x % gap) - gap / 2, (y % gap) - gap / 2, gap / 6) ? 0.4 : 0)
    }
  }
}

/** What a cover carries, as real covers do. */
export interface CoverText {
  title: string
  penName: string
}

/** The fonts-noto-cjk faces, by the names the drawing library knows them by, then any sans-serif. */
const CJK_SERIF = '"Noto Serif CJK SC", "Noto Serif CJK JP", "Noto Sans CJK SC", "Noto Sans CJK JP", serif'
const CJK_SANS = '"Noto Sans CJK SC", "Noto Sans CJK JP", sans-serif'
const TITLE_MAX_PX = 58
const TITLE_LINE_CHARS = 5

/** The title in one or two centred lines over the upper half, the pen name in the calm band at the foot. */
function coverText({ title, penName }: CoverText, band: number): Overlay {
  return (context) => {
    const { width, height } = COVER_SIZE
    const characters = [...title]
    const lines = characters.length > TITLE_LINE_CHARS ? [characters.slice(0, Math.ceil(characters.length / 2)), characters.slice(Math.ceil(characters.length / 2))] : [characters]
    const longest = Math.max(...lines.map((line) => line.length))
    const size = Math.min(TITLE_MAX_PX, Math.floor((width * 0.84) / longest))
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillStyle = '#fff'
    context.shadowColor = 'rgba(0, 0, 0, 0.45)'
    context.shadowBlur = 6
    context.font = `bold ${size}px ${CJK_SERIF}`
    lines.forEach((line, i) => context.fillText(line.join(''), width / 2, height * 0.3 + (i - (lines.length - 1) / 2) * size * 1.2))
    context.shadowBlur = 0
    context.font = `22px ${CJK_SANS}`
    context.fillText(`${penName} 著`, width / 2, (band + height) / 2)
  }
}

export function coverPicture(random: Random, text: CoverText): Buffer {
  const { width, height } = COVER_SIZE
  const hue = random.int(0, 359)
  const top = hsl(hue, 0.55, 0.62)
  const bottom = hsl((hue + random.int(20, 70)) % 360, 0.6, 0.3)
  const light = hsl(hue, 0.4, 0.9)
  const pattern = coverPattern(random)
  const band = height * 0.78
  const rows: Rgb[] = Array.from({ length: height }, (_, y) => {
    const row = [0, 0, 0]
    blend(top, bottom, y / height, row)
    // A calm band at the foot, where the pen name sits.
    if (y > band) blend(row, FOOT, 0.45, row)
    return row
  })
  return paint(width, height, (x, y, out) => blend(rows[y], light, pattern(x, y), out), coverText(text, band))
}

export function avatarPicture(random: Random): Buffer {
  const background = hsl(random.int(0, 359), 0.45, 0.7)
  const c = AVATAR_SIZE / 2
  return paint(AVATAR_SIZE, AVATAR_SIZE, (x, y, out) => {
    const head = within(x - c, y - c * 0.8, AVATAR_SIZE * 0.2)
    const body = within(x - c, y - AVATAR_SIZE * 1.05, AVATAR_SIZE * 0.42)
    blend(background, FIGURE, head || body ? 1 : 0, out)
  })
}

export function categoryTilePicture(random: Random): Buffer {
  const hue = random.int(0, 359)
  const from = hsl(hue, 0.5, 0.75)
  const to = hsl((hue + 40) % 360, 0.55, 0.5)
  const c = TILE_SIZE / 2
  return paint(TILE_SIZE, TILE_SIZE, (x, y, out) => {
    blend(from, to, (x + y) / (2 * TILE_SIZE), out)
    if (Math.abs(x - c) + Math.abs(y - c) < TILE_SIZE * 0.28) blend(out, WHITE, 0.6, out)
  })
}
