/**
 * The page-turn mode cuts a chapter's laid-out lines into pages that fit the screen, whole lines
 * only, and turns a reading place (paragraph and character offset) into a page and back.
 */
import type { TextPlace } from './textPlace'

/** One drawn line: where it starts in the text and where it lies, in px from the top of the chapter. */
export interface LineBox {
  paragraph: number
  offset: number
  top: number
  height: number
}

export interface TextPage {
  /** Lines `firstLine` to `lastLine` (inclusive) show on this page. */
  firstLine: number
  lastLine: number
  /** The page's top in px from the top of the chapter, and the height its whole lines take. */
  top: number
  height: number
}

/**
 * Fills each page with as many whole lines as fit in `pageHeight`; a line taller than a page gets a
 * page of its own. The first page starts at the chapter's top, so anything above the first line
 * (the title) shows on it.
 */
export function paginate(lines: readonly LineBox[], pageHeight: number): TextPage[] {
  const pages: TextPage[] = []
  let first = 0
  while (first < lines.length) {
    const top = pages.length === 0 ? 0 : lines[first].top
    let last = first
    while (last + 1 < lines.length && bottomOf(lines[last + 1]) - top <= pageHeight) last++
    pages.push({ firstLine: first, lastLine: last, top, height: bottomOf(lines[last]) - top })
    first = last + 1
  }
  return pages
}

const bottomOf = (line: LineBox) => line.top + line.height

const isBefore = (line: LineBox, place: TextPlace) => line.paragraph < place.paragraph || (line.paragraph === place.paragraph && line.offset <= place.offset)

/** The page that shows `place`: the one holding the last line that starts at or before it. */
export function pageOfPlace(pages: readonly TextPage[], lines: readonly LineBox[], place: TextPlace): number {
  let line = 0
  while (line + 1 < lines.length && isBefore(lines[line + 1], place)) line++
  const page = pages.findIndex((candidate) => candidate.lastLine >= line)
  return Math.max(0, page)
}

/** Where a page starts in the text: its first line's start. */
export function placeOfPage(pages: readonly TextPage[], lines: readonly LineBox[], page: number): TextPlace {
  const line = lines[pages[page]?.firstLine ?? 0]
  return line ? { paragraph: line.paragraph, offset: line.offset } : { paragraph: 0, offset: 0 }
}
