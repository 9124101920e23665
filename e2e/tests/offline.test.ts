/*
 * Follows one work from download to offline reading and back online. A new user's shelf is
 * prepared through the API, the work is downloaded in the app, and the network is then cut and the
 * page reloaded. Reading on stores a place in local storage, which must reach the server once the
 * connection returns. The steps depend on each other, so their order cannot change.
 */
import { expect, test, type Page } from '@playwright/test'
import type { ReadChapter, ReadingPosition } from '../../server/src/contracts/reading'
import { openApp, tab } from '../support/app'
import { swipeLeft } from '../support/gestures'
import { authHeaders, envelopeOf, signInAsNewUser } from '../support/session'

/** The first demo work: five free text chapters, then paid ones. */
const TEXT_WORK = 1
/** Another work, never downloaded here. */
const OTHER_WORK = 2

/** The service worker has the shell and answers this page's requests. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A worker can be ready without yet controlling this page, and an uncontrolled page gets nothing
  // from it, so the controller is polled as well.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

const shelfRow = (page: Page) => page.locator('.shelf-row').filter({ has: page.locator('.book-row__title') }).first()

test.use({ serviceWorkers: 'allow' })

test('a downloaded work reads with no network, the rest says so, and places made offline follow when it is back', async ({ page, context }) => {
  const { token } = await signInAsNewUser(page)
  // The shelf entry is made before the app opens, so the row is there when the shelf is first
  // shown.
  await envelopeOf(await page.request.post('/api/bookstores/add_to_shelve', { form: { anime_id: TEXT_WORK }, headers: authHeaders(token) }))
  // Taken while there is still a network, to have the title to compare with the offline chapter.
  const { data: third } = await envelopeOf<ReadChapter>(await page.request.post('/api/bookstores/read', { form: { anime_id: TEXT_WORK, chaps: 3 } }))

  await openApp(page)
  await waitForServiceWorker(page)
  await tab(page, '书架').tap()
  const row = shelfRow(page)
  await expect(row.locator('.shelf-row__progress')).toHaveText('未读')
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '下载' }).tap()
  // The longer timeout covers the download of the whole work, not of a single request.
  await expect(page.getByText('下载完成')).toBeVisible({ timeout: 30_000 })

  await context.setOffline(true)
  // The reload drops everything the page held in memory, so what shows next must come from the
  // worker or from local storage.
  await page.reload()
  await expect(page.getByText('当前处于离线状态')).toBeVisible()
  await expect(row).toBeVisible()
  await row.locator('.book-row').tap()
  await page.locator('.book-details__contents').tap()
  // `nth` counts from zero, so this is the third row, matching `chaps: 3` above.
  await page.locator('.chapter-list__row').nth(2).tap()
  const paragraphs = page.locator('.chapter-text__paragraph')
  await expect(paragraphs.first()).toBeVisible()
  await expect(page.locator('.chapter-text__title')).toHaveText(third.title)

  // Read on offline: the place waits on the phone.
  const box = page.locator('.page-frame__body').filter({ has: page.locator('.reader') })
  // Goes to the middle of the scrollable range: a text 5000 high in a box of 800 scrolls to (5000
  // - 800) / 2 = 2100.
  await box.evaluate((element) => element.scrollTo({ top: (element.scrollHeight - element.clientHeight) / 2 }))
  // A missing key is read as an empty list, so polling simply goes on until exactly one unsent
  // place for chapter 3 is stored.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('readingPositions') ?? '[]') as Array<{ sent: boolean; position: { chaps: number } }>))
    .toEqual([expect.objectContaining({ sent: false, position: expect.objectContaining({ chaps: 3 }) })])

  await page.goto(`/#/pages/book/readBookDetails?id=${OTHER_WORK}&chaps=1`)
  await expect(page.getByText('离线时无法阅读此章节')).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText('当前处于离线状态')).toBeHidden()
  // Asks the server directly with the user's token, so it can pass only after the stored place has
  // been sent. A null answer just leads to another poll.
  await expect
    .poll(async () => (await envelopeOf<ReadingPosition | null>(await page.request.get(`/api/reading/position?anime_id=${TEXT_WORK}`, { headers: authHeaders(token) }))).data)
    .toMatchObject({ chaps: 3 })
})
