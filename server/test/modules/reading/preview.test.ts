/*
 * Checks chapterPreview, which gives the opening of a chapter, against two limits: a third of the
 * chapter's characters and the room in the preview box. Texts whose third is small are compared
 * with an exact result. Long texts are measured by linesOf instead, where the box is what ends the
 * preview.
 */
import { describe, expect, it } from 'vitest'
import { CHARACTERS_PER_LINE, chapterPreview, PREVIEW_LINES } from '../../../src/modules/reading/preview'
import { chapterText } from './fixture'

/** Lines the text takes in the preview box at the smallest font, paragraph gaps included. */
const linesOf = (text: string): number =>
  text.split('\n').reduce((lines, paragraph) => lines + Math.max(1, Math.ceil(Array.from(paragraph).length / CHARACTERS_PER_LINE)) + 0.5, 0)

describe('chapter preview', () => {
  it.each([
    ['a third of a short chapter', chapterText(3, 100), chapterText(1, 100)],
    ['a third of a one-paragraph chapter', '乙'.repeat(90), '乙'.repeat(30)],
    ['no lone half of a character outside the basic plane', '𠀋'.repeat(60), '𠀋'.repeat(20)],
    ['the text after leading blank lines', `\n\n${'丙'.repeat(900)}`, `\n\n${'丙'.repeat(298)}`],
  ])('gives %s', (_, text, expected) => {
    // The third is counted in whole characters and rounded down. Line breaks count too: two of
    // them and 900 characters make 902, a third is 300, and 298 remain after the breaks. The 60
    // characters outside the basic plane take 120 UTF-16 units, yet 20 characters come back, not a
    // broken pair.
    expect(chapterPreview(text)).toBe(expected)
  })

  it.each([
    ['paragraphs of 120 characters', chapterText(200, 120)],
    ['paragraphs of 30 characters', chapterText(600, 30)],
    ['one long paragraph', '甲'.repeat(30000)],
  ])('fills the 400 px box at the smallest font with %s, and stops there', (_, text) => {
    const preview = chapterPreview(text)
    expect(text.startsWith(preview)).toBe(true)
    expect(linesOf(preview)).toBeGreaterThanOrEqual(PREVIEW_LINES - 1)
    // One line of play on either side leaves room for the half line that linesOf adds for each
    // paragraph.
    expect(linesOf(preview)).toBeLessThanOrEqual(PREVIEW_LINES + 1)
    // Far more than the 500 characters that filled only 151 px of it.
    expect(preview.length).toBeGreaterThan(1500)
  })

  it.each([chapterText(30, 120), chapterText(5, 40), '丁'.repeat(2000), ''])('never gives more than a third of the chapter', (text) => {
    // Array.from counts characters, while length would count UTF-16 units. The empty chapter must
    // give an empty preview, as 0 is its limit.
    expect(Array.from(chapterPreview(text)).length).toBeLessThanOrEqual(Math.floor(Array.from(text).length / 3))
  })
})
