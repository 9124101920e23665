/*
 * Follows one new user's place in a chapter from the scrolled page to the server, back into the
 * reader after a detour, and on to a second browser context. `paragraphAtTop` is the measure
 * throughout: the index seen on one screen is compared with the one the API stores and the one
 * seen after reopening. The steps build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test'
import type { ReadingPosition } from '../../server/src/contracts/reading'
import { openPage } from '../support/app'
import { authHeaders, envelopeOf, signInAsNewUser, storeSession } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1
const CHAPTER = 3

const readerBox = (page: Page) => page.locator('.page-frame__body').filter({ has: page.locator('.reader') })
const readButton = (page: Page) => page.locator('.details-bar__read')

/** Index of the first paragraph whose bottom lies below the title bar: the one the reader is in. */
function paragraphAtTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Without a title bar the top edge of the window, 0, is the limit.
    const bar = document.querySelector('.top-bar')?.getBoundingClientRect().bottom ?? 0
    const paragraphs = Array.from(document.querySelectorAll('.chapter-text__paragraph'))
    // With the bar ending at 44 and paragraphs ending at 20, 44 and 130, the result is 2, as the
    // comparison is strict. It is -1 when no paragraph reaches below the bar, or when none is
    // drawn.
    return paragraphs.findIndex((paragraph) => paragraph.getBoundingClientRect().bottom > bar)
  })
}

test('the place in a chapter is kept across a visit to book details and on a second device', async ({ page, browser }) => {
  // A new account has no stored place, which is why the button first offers to start and not to
  // continue.
  const session = await signInAsNewUser(page)
  await openPage(page, `pages/book/bookDetails?id=${TEXT_WORK}`)
  await expect(readButton(page)).toHaveText('立即阅读')

  await page.locator('.book-details__contents').tap()
  // `nth` counts from 0, so chapter 3 is row 2.
  await page.locator('.chapter-list__row').nth(CHAPTER - 1).tap()
  await expect(page.locator('.chapter-text__paragraph').first()).toBeVisible()
  const halfway = await readerBox(page).evaluate((box) => {
    box.scrollTo({ top: (box.scrollHeight - box.clientHeight) / 2 })
    return box.scrollTop
  })
  // These two checks make sure that the place is far from the top; otherwise a reader that always
  // reopened at the start could pass.
  expect(halfway).toBeGreaterThan(500)
  const paragraph = await paragraphAtTop(page)
  expect(paragraph).toBeGreaterThan(3)

  // The place reaches the server once scrolling rests.
  await expect
    .poll(async () => (await envelopeOf<ReadingPosition | null>(await page.request.get(`/api/reading/position?anime_id=${TEXT_WORK}`, { headers: authHeaders(session.token) }))).data)
    .toMatchObject({ chaps: CHAPTER, paragraph })

  // The way in led from details through the catalogue to the reader, so it takes two steps back to
  // reach details.
  await page.locator('.top-bar').getByRole('button').first().tap()
  await page.goBack()
  await expect(readButton(page)).toHaveText('继续阅读')
  await readButton(page).tap()
  await expect(page).toHaveURL(new RegExp(`chaps=${CHAPTER}$`))
  await expect.poll(() => paragraphAtTop(page)).toBe(paragraph)

  // Another phone signed in to the same account.
  const other = await browser.newContext()
  const otherPage = await other.newPage()
  // A new context shares no storage with the first, so the place can reach it only through the
  // server. The session has to be stored before the page opens.
  await storeSession(otherPage, session.userInfo)
  await openPage(otherPage, `pages/book/bookDetails?id=${TEXT_WORK}`)
  await expect(readButton(otherPage)).toHaveText('继续阅读')
  await readButton(otherPage).tap()
  await expect.poll(() => paragraphAtTop(otherPage)).toBe(paragraph)

  // Reading on there moves the first phone on too: the later place wins.
  await readerBox(otherPage).evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  const further = await paragraphAtTop(otherPage)
  expect(further).toBeGreaterThan(paragraph)
  await expect
    .poll(async () => (await envelopeOf<ReadingPosition | null>(await page.request.get(`/api/reading/position?anime_id=${TEXT_WORK}`, { headers: authHeaders(session.token) }))).data?.paragraph)
    .toBe(further)
  await other.close()

  // The first page last showed the earlier paragraph, so after reloading it must take the later
  // place from the server.
  await page.reload()
  await expect(page.locator('.chapter-text__paragraph').first()).toBeVisible()
  await expect.poll(() => paragraphAtTop(page)).toBe(further)
})
