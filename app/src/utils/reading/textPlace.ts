/**
 * A place in a text as paragraph and characters into it, and back to a height in the laid-out
 * text. The place does not depend on the font size or the line spacing, so it holds across
 * settings and devices, and a reading mode that turns pages can find its page by it too.
 */

export interface TextPlace {
  paragraph: number
  offset: number
}

/** Where one paragraph is drawn: its top and height, in px from the same origin as the anchor. */
export interface ParagraphBox {
  top: number
  height: number
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/**
 * The place at height `anchor` (the top of what the reader sees): the last paragraph starting at
 * or above it, and as many of its characters as lie above the anchor, in proportion to its height.
 */
export function placeAt(anchor: number, boxes: ParagraphBox[], lengths: number[]): TextPlace {
  let paragraph = 0
  for (let i = 0; i < boxes.length; i++) {
    if (boxes[i].top > anchor) break
    paragraph = i
  }
  const box = boxes[paragraph]
  if (!box || !(box.height > 0)) return { paragraph, offset: 0 }
  const length = lengths[paragraph] ?? 0
  return { paragraph, offset: Math.round(clamp((anchor - box.top) / box.height, 0, 1) * length) }
}

/** The height where `place` is drawn; a place past the end of the text is the end of its last paragraph. */
export function heightOf(place: TextPlace, boxes: ParagraphBox[], lengths: number[]): number {
  if (boxes.length === 0) return 0
  const paragraph = clamp(place.paragraph, 0, boxes.length - 1)
  const box = boxes[paragraph]
  const length = lengths[paragraph] ?? 0
  const past = place.paragraph > paragraph
  const fraction = past ? 1 : length > 0 ? clamp(place.offset / length, 0, 1) : 0
  return box.top + fraction * box.height
}
