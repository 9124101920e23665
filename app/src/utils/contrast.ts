/**
 * Contrast between colours as WCAG measures it, and the nearest shade of a colour that can be read
 * on a given background.
 */

/** Body text needs this ratio against its background. */
export const READABLE_RATIO = 4.5

type Rgb = [number, number, number]

function parseHex(hex: string): Rgb {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two `#rgb` or `#rrggbb` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseHex(a)), luminance(parseHex(b))].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * `colour` itself when it reads on `background`; otherwise the nearest shade of it, mixed toward
 * black on a light background or toward white on a dark one, that does.
 */
export function readableOn(colour: string, background: string, ratio = READABLE_RATIO): string {
  if (contrastRatio(colour, background) >= ratio) return colour
  const from = parseHex(colour)
  const target = luminance(parseHex(background)) > 0.18 ? 0 : 255
  for (let step = 1; step <= 100; step++) {
    const shade = toHex(from.map((v) => v + ((target - v) * step) / 100) as Rgb)
    if (contrastRatio(shade, background) >= ratio) return shade
  }
  return toHex([target, target, target])
}
