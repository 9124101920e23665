import { expect, test, type Page, type Request } from '@playwright/test'
import type { ReadChapter } from '../../server/src/contracts/reading'
import { openPage } from '../support/app'
import { authHeaders, envelopeOf, signInAsNewUser } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1
const LAST_FREE = 5
const READ = '/api/bookstores/read'
const READ_AHEAD = '/api/bookstores/read_ahead'

const readerRoute = (chaps: number) => `pages/book/readBookDetails?id=${TEXT_WORK}&chaps=${chaps}`
const chapterTitle = (page: Page) => page.locator('.chapter-text__title')
const menuButton = (page: Page, label: string) => page.locator('.reading-menu').getByRole('button', { name: label, exact: true })

/** The chapter keys the page asked `path` for, in order. */
function chaptersAskedFor(page: Page, path: string): number[] {
  const asked: number[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) asked.push(Number(new URLSearchParams(request.postData() ?? '').get('chaps')))
  })
  return asked
}

/** Holds the page's openings of a chapter until released; the chapter fetched ahead must show without them. */
async function holdOpenings(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${READ}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The chapter as the reader would get it, asked ahead so that nothing is counted. */
async function chapterFor(page: Page, chaps: number, token = ''): Promise<ReadChapter> {
  const headers = token ? authHeaders(token) : {}
  return (await envelopeOf<ReadChapter>(await page.request.post(READ_AHEAD, { form: { anime_id: TEXT_WORK, chaps }, headers }))).data
}

test('"下一章" shows the chapter fetched ahead at once, then opens it on the server once', async ({ page }) => {
  const second = await chapterFor(page, 2)
  const aheads = chaptersAskedFor(page, READ_AHEAD)
  const openings = chaptersAskedFor(page, READ)
  await openPage(page, readerRoute(1))
  await expect(chapterTitle(page)).toBeVisible()
  await expect.poll(() => aheads).toEqual([2])
  // Turned from the middle of the chapter, with the menu called up again.
  const readerBox = page.locator('.page-frame__body').filter({ has: page.locator('.reader') })
  await readerBox.evaluate((box) => box.scrollTo({ top: 1200 }))
  const menu = page.locator('.reading-menu')
  await expect(menu).toBeHidden()

  const release = await holdOpenings(page)
  // The middle of the text brings the menu back; the browser's nudge as paragraphs near the place are drawn may hide it again.
  await expect(async () => {
    if (!(await menu.isVisible())) await page.touchscreen.tap(195, 420)
    await menuButton(page, '下一章').tap({ timeout: 2_000 })
  }).toPass()
  await expect(chapterTitle(page)).toHaveText(second.title)
  await expect(page.locator('.chapter-text__paragraph').first()).toHaveText(second.info.split('\n')[0].replace(/ /g, '\u2003'))
  await expect(page).toHaveURL(/chaps=2$/)
  await expect.poll(() => readerBox.evaluate((box) => box.scrollTop)).toBe(0)
  // The scroll to the new chapter's top is not the reader's: the menu stays, as on a newly opened chapter.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(menu).toBeVisible()
  release()

  await expect.poll(() => openings).toEqual([1, 2])
  // Reading on fetches the one after it; nothing is opened twice.
  await expect.poll(() => aheads).toEqual([2, 3])
  expect(openings).toEqual([1, 2])
})

test('"下一章" into a paid chapter not bought shows its preview and the buy button from the chapter fetched ahead', async ({ page }) => {
  const { token } = await signInAsNewUser(page)
  const paid = await chapterFor(page, LAST_FREE + 1, token)
  expect(paid.is_pay).toBe('0')
  const aheads = chaptersAskedFor(page, READ_AHEAD)
  await openPage(page, readerRoute(LAST_FREE))
  await expect.poll(() => aheads).toEqual([LAST_FREE + 1])

  const release = await holdOpenings(page)
  await menuButton(page, '下一章').tap()
  await expect(chapterTitle(page)).toHaveText(paid.title)
  await expect(page.locator('.chapter-text__buy-button')).toHaveText(`购买章节(${paid.coin}金币)`)
  await expect(page.locator('.chapter-text__body--preview')).toBeVisible()
  release()
  await expect(page.locator('.chapter-text__buy-button')).toBeVisible()
})
