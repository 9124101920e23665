import { describe, expect, it } from 'vitest'
import { chapterPreview, PREVIEW_CHARACTERS } from '../../../src/modules/reading/preview'
import { chapterText } from './fixture'

describe('chapter preview', () => {
  it.each([
    ['whole paragraphs of a long chapter', chapterText(30, 120), chapterText(4, 120)],
    ['the first paragraph cut when it alone is too long', '甲'.repeat(2000), '甲'.repeat(PREVIEW_CHARACTERS)],
    ['a third of a short chapter', chapterText(3, 100), chapterText(1, 100)],
    ['a third of a one-paragraph chapter', '乙'.repeat(90), '乙'.repeat(30)],
    ['no lone half of a character outside the basic plane', '𠀋'.repeat(60), '𠀋'.repeat(20)],
    ['the text after leading blank lines', `\n\n${'丙'.repeat(900)}`, `\n\n${'丙'.repeat(298)}`],
  ])('gives %s', (_, text, expected) => {
    const preview = chapterPreview(text)
    expect(preview).toBe(expected)
    expect(preview.length).toBeLessThan(text.length)
  })
})
