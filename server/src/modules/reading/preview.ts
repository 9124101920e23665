/** Characters a preview holds at most: enough to fill the reader's 400-pixel preview at the usual font sizes. */
export const PREVIEW_CHARACTERS = 500
/** A short chapter gives away at most this share of itself. */
export const PREVIEW_SHARE = 1 / 3

/**
 * The opening of a paid chapter for a reader who has not bought it: whole paragraphs while they
 * fit, else the first paragraph cut. Never the whole text, however short the chapter.
 */
export function chapterPreview(text: string): string {
  const characters = Array.from(text)
  const limit = Math.min(PREVIEW_CHARACTERS, Math.floor(characters.length * PREVIEW_SHARE))
  const paragraphs = text.split('\n')
  let taken = 0
  let fitting = 0
  for (const paragraph of paragraphs) {
    const length = Array.from(paragraph).length + (fitting > 0 ? 1 : 0)
    if (taken + length > limit) break
    taken += length
    fitting++
  }
  const whole = paragraphs.slice(0, fitting).join('\n').trimEnd()
  return whole !== '' ? whole : characters.slice(0, limit).join('')
}
