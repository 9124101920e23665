/**
 * The reader shows a chapter still to be bought in a box 400 px high. Its smallest text is 10 rpx
 * (750 rpx being the screen's width) with no extra line spacing, 3 % letter spacing and half a line
 * between paragraphs, in a column 670 rpx wide; the narrowest phone is taken as 320 px wide.
 */
const PREVIEW_HEIGHT_PX = 400
const NARROWEST_SCREEN_PX = 320
const SCREEN_RPX = 750
const SMALLEST_FONT_RPX = 10
const TEXT_WIDTH_RPX = 670
const LETTER_SPACING_EM = 0.03
const PARAGRAPH_GAP_LINES = 0.5

/** Lines of the smallest text that fill the preview box. */
export const PREVIEW_LINES = Math.ceil(PREVIEW_HEIGHT_PX / ((SMALLEST_FONT_RPX * NARROWEST_SCREEN_PX) / SCREEN_RPX))
/** Full-width characters on one line of the smallest text. */
export const CHARACTERS_PER_LINE = Math.floor(TEXT_WIDTH_RPX / (SMALLEST_FONT_RPX * (1 + LETTER_SPACING_EM)))
/** A chapter gives away at most this share of itself. */
export const PREVIEW_SHARE = 1 / 3

/**
 * The opening of a paid chapter for a reader who has not bought it: enough paragraphs to fill the
 * preview box at the smallest text, the last one cut where the box is full, and never more than a
 * third of the chapter.
 */
export function chapterPreview(text: string): string {
  const limit = Math.floor(Array.from(text).length * PREVIEW_SHARE)
  const kept: string[] = []
  let taken = 0
  let lines = 0
  for (const paragraph of text.split('\n')) {
    const separator = kept.length > 0 ? 1 : 0
    const room = Math.min(limit - taken - separator, Math.floor((PREVIEW_LINES - lines) * CHARACTERS_PER_LINE))
    if (room <= 0) break
    const characters = Array.from(paragraph)
    if (characters.length > room) {
      kept.push(characters.slice(0, room).join(''))
      break
    }
    kept.push(paragraph)
    taken += separator + characters.length
    lines += Math.max(1, Math.ceil(characters.length / CHARACTERS_PER_LINE)) + PARAGRAPH_GAP_LINES
  }
  return kept.join('\n')
}
