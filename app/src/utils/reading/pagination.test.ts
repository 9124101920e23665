/*
 * Lays out invented paragraphs as line boxes, has paginate cut them into pages and checks the
 * result against the same boxes. The main test runs over several font and screen sizes and looks
 * at rules rather than fixed page numbers: pages join without gap or overlap, and a place turned
 * into a page and back stays on it. Two smaller tests fix exact boundaries and the empty chapter.
 */
import { describe, expect, it } from 'vitest'
import { pageOfPlace, paginate, placeOfPage, type LineBox } from './pagination'

/**
 * Room above the first line, so the first page's top of 0 differs from that line's own top.
 */
const TITLE_PX = 60
const PARAGRAPH_GAP = 0.5

/** Lines as a column `width` px wide would draw paragraphs of these lengths, one em a character. */
function laidOut(lengths: number[], fontSize: number, width: number): LineBox[] {
  const perLine = Math.max(1, Math.floor(width / fontSize))
  const lineHeight = fontSize * 1.8
  const lines: LineBox[] = []
  let top = TITLE_PX
  lengths.forEach((length, paragraph) => {
    // An empty paragraph still takes one line at offset 0, so the length 0 in the chapter below
    // gets a place of its own.
    for (let offset = 0; offset < Math.max(1, length); offset += perLine) {
      lines.push({ paragraph, offset, top, height: lineHeight })
      top += lineHeight
    }
    top += fontSize * PARAGRAPH_GAP
  })
  return lines
}

const CHAPTER = [120, 3, 0, 480, 57, 260, 1, 90, 33, 700]

describe('pages of a chapter', () => {
  it.each([
    { fontSize: 14, width: 350, height: 700 },
    { fontSize: 20, width: 350, height: 700 },
    { fontSize: 28, width: 350, height: 700 },
    { fontSize: 20, width: 800, height: 320 },
    { fontSize: 40, width: 300, height: 90 },
  ])('font $fontSize px in $width × $height: whole lines, each once, in order, and places that come back', ({ fontSize, width, height }) => {
    const lines = laidOut(CHAPTER, fontSize, width)
    const pages = paginate(lines, height)

    expect(pages[0]).toMatchObject({ firstLine: 0, top: 0 })
    expect(pages.at(-1)?.lastLine).toBe(lines.length - 1)
    pages.forEach((page, index) => {
      if (index > 0) expect(page.firstLine).toBe(pages[index - 1].lastLine + 1)
      const lastBottom = lines[page.lastLine].top + lines[page.lastLine].height
      // No line is cut: the page ends with its last whole line, and that fits unless it is the only one.
      expect(page.height).toBeCloseTo(lastBottom - page.top)
      // At 40 px a line is 72 px high; the first one ends at 60 + 72 = 132, past the 90 px page,
      // and is allowed only because it stands alone.
      if (page.lastLine > page.firstLine) expect(page.height).toBeLessThanOrEqual(height)
      expect(pageOfPlace(pages, lines, placeOfPage(pages, lines, index))).toBe(index)
    })
    // A line box carries paragraph and offset, so it serves directly as the place to look up.
    lines.forEach((line, index) => {
      const page = pages[pageOfPlace(pages, lines, line)]
      expect(index).toBeGreaterThanOrEqual(page.firstLine)
      expect(index).toBeLessThanOrEqual(page.lastLine)
    })
  })

  it('finds the page of an offset in the middle of a line, and of a place past the end', () => {
    const lines: LineBox[] = [0, 1, 2, 3].map((n) => ({ paragraph: 0, offset: n * 10, top: n * 20, height: 20 }))
    const pages = paginate(lines, 40)
    expect(pages.map((page) => [page.firstLine, page.lastLine])).toEqual([
      [0, 1],
      [2, 3],
    ])
    // Offset 25 falls in the line starting at 20, the first of page 1; 19 still belongs to the
    // line starting at 10.
    expect(pageOfPlace(pages, lines, { paragraph: 0, offset: 25 })).toBe(1)
    expect(pageOfPlace(pages, lines, { paragraph: 0, offset: 19 })).toBe(0)
    expect(pageOfPlace(pages, lines, { paragraph: 9, offset: 0 })).toBe(1)
    expect(placeOfPage(pages, lines, 1)).toEqual({ paragraph: 0, offset: 20 })
  })

  it('gives no pages for an empty chapter, and its start as the place', () => {
    expect(paginate([], 500)).toEqual([])
    expect(pageOfPlace([], [], { paragraph: 3, offset: 4 })).toBe(0)
    expect(placeOfPage([], [], 0)).toEqual({ paragraph: 0, offset: 0 })
  })
})
