/*
 * Checks the conversions between scroll offset and percent with plain numbers, above all at the
 * edges: a text that does not scroll, values outside the text, and page turns that would pass its
 * start or end.
 */
import { describe, expect, it } from 'vitest'
import { offsetOf, pageTurnOffset, progressAt, scrollableRange } from './progress'

describe('reading progress', () => {
  it('has nothing to scroll for a text not taller than the window, and the progress stays 0', () => {
    for (const [text, window] of [
      [600, 844],
      [844, 844],
    ]) {
      const range = scrollableRange(text, window)
      expect(range).toBe(0)
      expect(progressAt(120, range)).toBe(0)
      expect(offsetOf(50, range)).toBe(0)
    }
  })

  it('maps a scroll offset to percent and back', () => {
    const range = scrollableRange(5844, 844)
    expect(progressAt(1250, range)).toBe(25)
    expect(offsetOf(25, range)).toBe(1250)
  })

  it('holds positions to the text', () => {
    expect(progressAt(-40, 1000)).toBe(0)
    expect(progressAt(1300, 1000)).toBe(100)
    expect(offsetOf(140, 1000)).toBe(1000)
  })

  // One step is 844 - 100 = 744 px. From 5 % (250 px) up would give -494, held to 0; from 98 %
  // (4900 px) down would give 5644, held to 5000.
  it.each([
    ['down from the middle', 50, 'down', 2500 + 744],
    ['up from the middle', 50, 'up', 2500 - 744],
    ['up near the top stops at the top', 5, 'up', 0],
    ['down near the end stops at the end', 98, 'down', 5000],
  ] as const)('a tap zone turns %s', (_, progress, direction, offset) => {
    expect(pageTurnOffset(progress, 5000, 844, 100, direction)).toBe(offset)
  })
})
