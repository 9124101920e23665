import { describe, expect, it } from 'vitest'
import { countWords } from '../../../src/modules/authoring/editor/wordCount'

/** Every character the editor treats as whitespace. */
const EDITOR_WHITESPACE = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff'

describe('countWords', () => {
  it.each([
    ['', 0],
    ['天降大雨', 4],
    ['“走吧，”他说。', 8],
    ['abc\n\tdef', 6],
    [EDITOR_WHITESPACE, 0],
    [`字${EDITOR_WHITESPACE}字`, 2],
    ['😀', 2],
    // Zero-width space and the Mongolian vowel separator are not whitespace to the editor.
    ['\u200b\u180e', 2],
  ])('counts %j as %i', (text, words) => {
    expect(countWords(text)).toBe(words)
  })
})
