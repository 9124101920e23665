import { PARAGRAPH_INDENT } from './authorConstants'

export interface IndentedEdit {
  text: string
  /** Where the cursor goes: right after the inserted indent. */
  cursor: number
}

/**
 * Every new paragraph starts with an indent: when the character just before the cursor is a line
 * feed, the indent is put at the cursor. Null when the edit stands as it is.
 */
export function indentNewParagraph(text: string, cursor: number): IndentedEdit | null {
  if (cursor < 1 || text[cursor - 1] !== '\n') return null
  return {
    text: text.slice(0, cursor) + PARAGRAPH_INDENT + text.slice(cursor),
    cursor: cursor + PARAGRAPH_INDENT.length,
  }
}
