/*
 * Checks when an edit gains a paragraph indent and where the cursor ends up. The first table has
 * the cursor right after a line feed and expects the new text with a moved cursor; the second
 * expects null.
 */
import { describe, expect, it } from 'vitest'
import { indentNewParagraph } from './autoIndent'

describe('indentNewParagraph', () => {
  // In the first row the line feed is at index 3, just before cursor 4, so the tab goes in at
  // index 4 and the cursor moves past it to 5.
  it.each([
    { edit: 'Enter at the end of a line', text: '第一段\n', cursor: 4, result: { text: '第一段\n\t', cursor: 5 } },
    { edit: 'Enter in the middle of a line', text: '前半\n后半', cursor: 3, result: { text: '前半\n\t后半', cursor: 4 } },
    { edit: 'Enter on an empty content', text: '\n', cursor: 1, result: { text: '\n\t', cursor: 2 } },
    { edit: 'deleting the indent alone (it comes back)', text: '一\n二', cursor: 2, result: { text: '一\n\t二', cursor: 3 } },
  ])('indents after $edit', ({ text, cursor, result }) => {
    expect(indentNewParagraph(text, cursor)).toEqual(result)
  })

  it.each([
    { edit: 'typing inside a paragraph', text: '一\n\t二三', cursor: 5 },
    { edit: 'typing the first character', text: '一', cursor: 1 },
    { edit: 'a line feed after the cursor only', text: '一\n', cursor: 1 },
    { edit: 'the cursor at the very start', text: '\n一', cursor: 0 },
  ])('leaves $edit unchanged', ({ text, cursor }) => {
    expect(indentNewParagraph(text, cursor)).toBeNull()
  })
})
