/** A chapter text as the paragraphs the reader draws: one element per line, never per character. */

export interface Paragraph {
  text: string
  /** The line brings no indentation of its own, so the reader indents its first line. */
  indent: boolean
}

const LINE_BREAK = /\r\n|\r|\n/
const SPACE = / /g
/** Each space of the text takes one em, as a full-width space would. */
const EM_SPACE = '\u2003'
const LEADING_WHITESPACE = /^[\s\u3000]/

export function paragraphsOf(text: string): Paragraph[] {
  if (text === '') return []
  return text.split(LINE_BREAK).map((line) => ({
    text: line.replace(SPACE, EM_SPACE),
    indent: line !== '' && !LEADING_WHITESPACE.test(line),
  }))
}
