// Shared by the server and the app's chapter editor, so both count alike: keep this file free of imports.

/** The most words a chapter may hold when it is saved or published. */
export const CHAPTER_WORD_LIMIT = 5000

/**
 * Characters without whitespace, in UTF-16 code units (a character outside the Basic Multilingual
 * Plane counts 2). `\s` is exactly the editor's whitespace: tab, line breaks, space, U+00A0, U+1680,
 * U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
 */
export function countWords(text: string): number {
  return text.replace(/\s/g, '').length
}
