import { blend, hsl, paint, WHITE, type Rgb } from './pictures'
import type { Random } from './random'

export interface Size {
  width: number
  height: number
}

/** Carousel banners: the mall shows them 150 high across the screen. */
export const BANNER_SIZE: Size = { width: 600, height: 260 }
/** The top picture of a banner page, and the long content picture below it. */
export const BANNER_PAGE_TOP_SIZE: Size = { width: 600, height: 300 }
export const BANNER_PAGE_BODY_SIZE: Size = { width: 600, height: 900 }
/** The opening advertisement fills a portrait screen. */
export const OPENING_AD_SIZE: Size = { width: 450, height: 800 }
/** An advertisement picture between the columns of a channel page. */
export const COLUMN_AD_SIZE: Size = { width: 600, height: 180 }
/** A figure inside a server document. */
export const DOCUMENT_FIGURE_SIZE: Size = { width: 480, height: 240 }

const INK: Rgb = [28, 28, 30]
const ACCENT: Rgb = [226, 89, 88]

/** How far inside a soft-edged disc a point lies, 0 outside to 1 inside, over an edge `soft` wide. */
function disc(dx: number, dy: number, radius: number, soft = 1.5): number {
  const distance = Math.sqrt(dx * dx + dy * dy)
  return Math.max(0, Math.min(1, (radius - distance) / soft))
}

/** The same for a rectangle with rounded corners, given the offset from its centre and its half sizes. */
function roundedRect(dx: number, dy: number, halfWidth: number, halfHeight: number, radius: number): number {
  const qx = Math.abs(dx) - (halfWidth - radius)
  const qy = Math.abs(dy) - (halfHeight - radius)
  const outside = Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0)
  return Math.max(0, Math.min(1, (radius - outside) / 1.5))
}

interface Light {
  x: number
  y: number
  radius: number
  strength: number
}

function lights(random: Random, { width, height }: Size, count: number): Light[] {
  return Array.from({ length: count }, () => ({
    x: random.int(0, width),
    y: random.int(0, height),
    radius: random.int(Math.round(height * 0.08), Math.round(height * 0.35)),
    strength: random.int(8, 22) / 100,
  }))
}

/** A diagonal two-hue gradient with soft light circles: the ground of every store picture. */
function backdrop(random: Random, size: Size, count: number) {
  const hue = random.int(0, 359)
  const from = hsl(hue, 0.7, 0.62)
  const to = hsl((hue + random.int(25, 60)) % 360, 0.65, 0.45)
  const spots = lights(random, size, count)
  const span = size.width + size.height
  return (x: number, y: number, out: number[]) => {
    blend(from, to, (x + y) / span, out)
    for (const spot of spots) {
      const t = disc(x - spot.x, y - spot.y, spot.radius, spot.radius * 0.4)
      if (t > 0) blend(out, WHITE, t * spot.strength, out)
    }
  }
}

/** A banner: gradient, lights, and an open book standing at the right. */
export function bannerPicture(random: Random, size: Size = BANNER_SIZE): Buffer {
  const ground = backdrop(random, size, 7)
  const cx = size.width * 0.74
  const cy = size.height * 0.52
  const half = { w: size.height * 0.26, h: size.height * 0.34 }
  return paint(size.width, size.height, (x, y, out) => {
    ground(x, y, out)
    const shadow = roundedRect(x - cx - 8, y - cy - 10, half.w * 2, half.h, 14)
    if (shadow > 0) blend(out, INK, shadow * 0.18, out)
    const pages = roundedRect(x - cx, y - cy, half.w * 2, half.h, 14)
    if (pages <= 0) return
    blend(out, WHITE, pages * 0.92, out)
    // The spine, and a few lines of text on each page.
    if (Math.abs(x - cx) < 2) blend(out, INK, 0.25, out)
    const inText = Math.abs(x - cx) > 16 && Math.abs(x - cx) < half.w * 2 - 18 && Math.abs(y - cy) < half.h - 20
    if (inText && (y - cy + half.h - 24) % 22 < 5) blend(out, INK, 0.14, out)
  })
}

/** A long poster for a banner page: a stack of cards below a lit title area, each with a cover and two lines. */
export function posterPicture(random: Random, size: Size = BANNER_PAGE_BODY_SIZE): Buffer {
  const ground = backdrop(random, size, 8)
  const coverColour = hsl(random.int(0, 359), 0.55, 0.55)
  const card = { w: size.width * 0.42, h: size.width * 0.2 }
  const pitch = card.h * 1.3
  const top = size.height * 0.26
  const rows = Math.floor((size.height - top) / pitch)
  const cx = size.width / 2
  const coverX = cx - card.w + card.h * 0.45
  const textLeft = coverX + card.h * 0.5
  return paint(size.width, size.height, (x, y, out) => {
    ground(x, y, out)
    const row = Math.floor((y - top) / pitch)
    if (y < top || row >= rows) return
    const cy = top + row * pitch + card.h / 2
    const face = roundedRect(x - cx, y - cy, card.w, card.h / 2, 16)
    if (face <= 0) return
    blend(out, WHITE, face * 0.9, out)
    const cover = roundedRect(x - coverX, y - cy, card.h * 0.3, card.h * 0.38, 6)
    if (cover > 0) blend(out, coverColour, cover, out)
    const onLine = (lineY: number, length: number) => x > textLeft && x < textLeft + length && Math.abs(y - lineY) < 5
    if (onLine(cy - card.h * 0.15, card.w) || onLine(cy + card.h * 0.15, card.w * 0.6)) blend(out, INK, 0.15, out)
  })
}

/** The opening advertisement: a tall gradient with a large rounded emblem in the upper half. */
export function openingAdPicture(random: Random, size: Size = OPENING_AD_SIZE): Buffer {
  const ground = backdrop(random, size, 12)
  const cx = size.width / 2
  const cy = size.height * 0.4
  const half = size.width * 0.22
  return paint(size.width, size.height, (x, y, out) => {
    ground(x, y, out)
    const emblem = roundedRect(x - cx, y - cy, half, half, half * 0.35)
    if (emblem > 0) blend(out, WHITE, emblem * 0.95, out)
    const ring = disc(x - cx, y - cy, half * 0.42) - disc(x - cx, y - cy, half * 0.26)
    if (ring > 0) blend(out, ACCENT, ring, out)
  })
}

/** A plain figure: gradient and lights only. */
export function figurePicture(random: Random, size: Size): Buffer {
  return paint(size.width, size.height, backdrop(random, size, 6))
}
