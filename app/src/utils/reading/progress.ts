/** Reading position ↔ scroll offset; every value is held to the text, whatever the window. */

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/** Pixels the text can scroll; 0 for a text not taller than the window. */
export function scrollableRange(textHeight: number, windowHeight: number): number {
  return Math.max(0, textHeight - windowHeight)
}

/** Percent 0..100 of the scrollable range; 0 when there is nothing to scroll. */
export function progressAt(scrollTop: number, range: number): number {
  if (!(range > 0)) return 0
  return clamp((scrollTop / range) * 100, 0, 100)
}

/** The scroll offset of a reading position given in percent. */
export function offsetOf(progress: number, range: number): number {
  if (!(range > 0)) return 0
  return clamp((progress / 100) * range, 0, range)
}

/** Where a tap zone turns to: one window up or down, less an overlap, within the text. */
export function pageTurnOffset(progress: number, range: number, windowHeight: number, overlap: number, direction: 'up' | 'down'): number {
  const position = offsetOf(progress, range)
  const step = windowHeight - overlap
  return clamp(direction === 'up' ? position - step : position + step, 0, range)
}
