import { encodePng } from './png'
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

export function paint(width: number, height: number, shade: Shader): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  const colour = [0, 0, 0]
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      shade(x, y, colour)
      pixels[i] = colour[0]
      pixels[i + 1] = colour[1]
      pixels[i + 2] = colour[2]
    }
  }
  return encodePng({ width, height, pixels })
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

export function coverPng(random: Random): Buffer {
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
    // A calm band at the foot, where a title would sit.
    if (y > band) blend(row, FOOT, 0.45, row)
    return row
  })
  return paint(width, height, (x, y, out) => blend(rows[y], light, pattern(x, y), out))
}

export function avatarPng(random: Random): Buffer {
  const background = hsl(random.int(0, 359), 0.45, 0.7)
  const c = AVATAR_SIZE / 2
  return paint(AVATAR_SIZE, AVATAR_SIZE, (x, y, out) => {
    const head = within(x - c, y - c * 0.8, AVATAR_SIZE * 0.2)
    const body = within(x - c, y - AVATAR_SIZE * 1.05, AVATAR_SIZE * 0.42)
    blend(background, FIGURE, head || body ? 1 : 0, out)
  })
}

export function categoryTilePng(random: Random): Buffer {
  const hue = random.int(0, 359)
  const from = hsl(hue, 0.5, 0.75)
  const to = hsl((hue + 40) % 360, 0.55, 0.5)
  const c = TILE_SIZE / 2
  return paint(TILE_SIZE, TILE_SIZE, (x, y, out) => {
    blend(from, to, (x + y) / (2 * TILE_SIZE), out)
    if (Math.abs(x - c) + Math.abs(y - c) < TILE_SIZE * 0.28) blend(out, WHITE, 0.6, out)
  })
}
