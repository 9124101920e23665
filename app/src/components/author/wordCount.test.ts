import { describe, expect, it } from 'vitest'
import { countWords } from './wordCount'

describe('countWords', () => {
  // Length is in UTF-16 units without whitespace, so the emoji adds 2 to make 3. The zero-width
  // space U+200B is not whitespace in JavaScript and counts as 1.
  it.each([
    { content: '', words: 0 },
    { content: '天降大雨。', words: 5 },
    { content: '\t第一段\n\t第二段', words: 6 },
    { content: ' \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\v\f\r', words: 0 },
    { content: '笑😀', words: 3 },
    { content: 'abc def', words: 6 },
    { content: '\u200b', words: 1 },
  ])('counts $words in $content', ({ content, words }) => {
    expect(countWords(content)).toBe(words)
  })
})
