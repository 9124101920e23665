/*
 * Checks how a chapter text is split into lines, which of them the reader indents, and how spaces
 * are widened.
 */
import { describe, expect, it } from 'vitest'
import { paragraphsOf } from './paragraphs'

describe('paragraphsOf', () => {
  it('keeps every line break, empty lines included, and widens each space to one em', () => {
    // "\r\n" counts as one break, so only the "\n" after it makes the empty line.
    expect(paragraphsOf('第一段\r\n\n  他说：“走 吧。”\r末行')).toEqual([
      { text: '第一段', indent: true },
      { text: '', indent: false },
      { text: '\u2003\u2003他说：“走\u2003吧。”', indent: false },
      { text: '末行', indent: true },
    ])
  })

  it('leaves a line that brings its own full-width indent as it is', () => {
    expect(paragraphsOf('\u3000\u3000夜色渐深。')).toEqual([{ text: '\u3000\u3000夜色渐深。', indent: false }])
  })

  it('gives nothing for an empty text', () => {
    expect(paragraphsOf('')).toEqual([])
  })
})
