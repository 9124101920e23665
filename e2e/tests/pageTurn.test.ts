/*
 * Tests the reader's page-turning mode. Each test first picks the mode on the settings page and
 * then opens chapter 1, so the setting has to carry over to the reader. Turns are made by clicking
 * near a side edge and are followed through the page number, written as shown/total. One test
 * crosses a chapter border both ways, and the other shrinks the window and checks that the
 * paragraph being read stays in view.
 */
import { expect, test, type Page } from '@playwright/test'
import type { ReadChapter } from '../../server/src/contracts/reading'
import { openPage } from '../support/app'
import { envelopeOf } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1

const pageNumber = (page: Page) => page.locator('.reader__page-number')
const chapterTitle = (page: Page) => page.locator('.chapter-text__title')

async function chapterOf(page: Page, chaps: number): Promise<ReadChapter> {
  const response = await page.request.post('/api/bookstores/read', { form: { anime_id: TEXT_WORK, chaps } })
  return (await envelopeOf<ReadChapter>(response)).data
}

/** Taps the right or left third of the screen, half way down. */
async function tapSide(page: Page, side: 'right' | 'left'): Promise<void> {
  const { width, height } = page.viewportSize()!
  // On a screen 390 wide the clicks land at 331.5 and 58.5, well inside the outer thirds.
  await page.mouse.click(side === 'right' ? width * 0.85 : width * 0.15, height / 2)
}

async function pageCount(page: Page): Promise<number> {
  // Waits for the count to appear and requires the first page, so call this only on a freshly
  // opened chapter. From `1/12` the second part gives 12.
  await expect(pageNumber(page)).toHaveText(/^1\/\d+$/)
  return Number((await pageNumber(page).textContent())!.split('/')[1])
}

test('"翻页" turns pages forward into the next chapter and back to the previous one at its last page', async ({ page }) => {
  const [first, second] = await Promise.all([chapterOf(page, 1), chapterOf(page, 2)])
  await openPage(page, 'pages/book/readingSettings')
  await page.getByRole('button', { name: '翻页', exact: true }).click()
  await openPage(page, `pages/book/readBookDetails?id=${TEXT_WORK}&chaps=1`)

  await expect(chapterTitle(page)).toHaveText(first.title)
  const pages = await pageCount(page)
  expect(pages).toBeGreaterThan(1)
  // Page 1 already shows, so a chapter of n pages takes n - 1 taps. Waiting for the number after
  // each one keeps the next tap from arriving before the turn is done.
  for (let shown = 2; shown <= pages; shown++) {
    await tapSide(page, 'right')
    await expect(pageNumber(page)).toHaveText(`${shown}/${pages}`)
  }
  // Whole lines only: the page's window ends at a line's foot, above the page number.
  const window = await page.locator('.reader__page-window').boundingBox()
  const numberBox = await pageNumber(page).boundingBox()
  // One pixel of tolerance absorbs fractional positions in the layout.
  expect(window!.y + window!.height).toBeLessThanOrEqual(numberBox!.y + 1)

  // The loop ended on the last page, so this same tap must now open the next chapter at its first
  // page.
  await tapSide(page, 'right')
  await expect(chapterTitle(page)).toHaveText(second.title)
  await expect(pageNumber(page)).toHaveText(/^1\/\d+$/)

  await tapSide(page, 'left')
  await expect(chapterTitle(page)).toHaveText(first.title)
  // Going back must land on the last page, not the first. The total can be compared because the
  // window has kept its size.
  await expect(pageNumber(page)).toHaveText(`${pages}/${pages}`)

  await tapSide(page, 'left')
  await expect(pageNumber(page)).toHaveText(`${pages - 1}/${pages}`)
})

/** The texts of the paragraphs that show, whole or in part, inside the page's window. */
function shownParagraphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const window = document.querySelector('.reader__page-window')!.getBoundingClientRect()
    return Array.from(document.querySelectorAll('.chapter-text__paragraph'))
      .filter((paragraph) => {
        const box = paragraph.getBoundingClientRect()
        // A paragraph must reach more than one pixel into the window. With a window from 100 to
        // 700, one ending at 101 is left out and one ending at 102 counts.
        return box.bottom > window.top + 1 && box.top < window.bottom - 1
      })
      .map((paragraph) => paragraph.textContent ?? '')
  })
}

test('"翻页" keeps the place when the window changes size', async ({ page }) => {
  await openPage(page, 'pages/book/readingSettings')
  await page.getByRole('button', { name: '翻页', exact: true }).click()
  await openPage(page, `pages/book/readBookDetails?id=${TEXT_WORK}&chaps=1`)
  const pages = await pageCount(page)
  // Starting from the middle leaves pages on both sides: 7 pages give page 4, reached with 3 taps.
  const middle = Math.ceil(pages / 2)
  for (let shown = 2; shown <= middle; shown++) await tapSide(page, 'right')
  await expect(pageNumber(page)).toHaveText(`${middle}/${pages}`)
  // The first paragraph in view may be cut off at the top; it serves as the mark of the reader's
  // place.
  const [reading] = await shownParagraphs(page)

  await page.setViewportSize({ width: 390, height: 560 })
  // A shorter window holds fewer lines, so the chapter takes more pages, and the page read stays in view.
  await expect.poll(async () => Number((await pageNumber(page).textContent())!.split('/')[1])).toBeGreaterThan(pages)
  // Polled because the new page count and the move to the right page need not appear at the same
  // moment.
  await expect.poll(() => shownParagraphs(page)).toContain(reading)
})
