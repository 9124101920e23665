/*
 * Checks the conversion from a height to a text place and back, using small layouts whose results
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { heightOf, placeAt, type ParagraphBox } from './textPlace'

// Three paragraphs of 10, 40 and 0 characters, drawn 20, 80 and 20 px high from 100 px down.
const boxes: ParagraphBox[] = [
  { top: 100, height: 20 },
  { top: 130, height: 80 },
  { top: 220, height: 20 },
]
const lengths = [10, 40, 0]

describe('text places', () => {
  // The gap case stays with the first paragraph, since 130 lies below 125, and 25 / 20 is capped
  // at 1, giving all 10 characters. At 150 the share is 20 / 80, so 10 of 40 characters.
  it.each([
    ['above the text', 0, { paragraph: 0, offset: 0 }],
    ['at the first paragraph', 100, { paragraph: 0, offset: 0 }],
    ['half into the first', 110, { paragraph: 0, offset: 5 }],
    ['in the gap after the first', 125, { paragraph: 0, offset: 10 }],
    ['a quarter into the second', 150, { paragraph: 1, offset: 10 }],
    ['into an empty paragraph', 230, { paragraph: 2, offset: 0 }],
    ['below the text', 900, { paragraph: 2, offset: 0 }],
  ])('%s', (_name, anchor, place) => {
    expect(placeAt(anchor, boxes, lengths)).toEqual(place)
  })

  it('finds a place again in a layout of another size', () => {
    const place = placeAt(150, boxes, lengths)
    // The same text in a larger font: every paragraph twice as high.
    const larger = boxes.map((box) => ({ top: box.top * 2, height: box.height * 2 }))
    // Paragraph 1 now starts at 260 and is 160 high: 260 + 10 / 40 × 160 = 300.
    expect(heightOf(place, larger, lengths)).toBe(300)
  })

  // Paragraph 7 becomes the bottom of the last box, 220 + 20, even though that paragraph has no
  // characters.
  it.each<[string, { paragraph: number; offset: number }, number, ParagraphBox[]]>([
    ['a place past the last paragraph', { paragraph: 7, offset: 3 }, 240, boxes],
    ['an offset past its paragraph', { paragraph: 0, offset: 99 }, 120, boxes],
    ['no text at all', { paragraph: 2, offset: 0 }, 0, []],
  ])('holds %s to the text', (_name, place, height, layout) => {
    expect(heightOf(place, layout, lengths)).toBe(height)
  })
})
