/*
 * Checks when a paged book list asks for its next page. The list's API route is intercepted and
 * answered with made-up rows, and the page numbers asked for are recorded in order. The first test
 * covers scrolling, a failed page and its retry, up to the end of the list. The second uses a tall
 * screen, where one page of rows is not enough and the next must be asked for without scrolling.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import type { ChannelEntry, StoreColumn, WorkEntry } from '../../server/src/contracts/store'
import { openPage } from '../support/app'
import { envelopeOf } from '../support/session'

const PAGE_PATH = '/api/bookstores/get_anime_by_channel'
const END_TEXT = '-------- 暂无更多 --------'
const RETRY_TEXT = '加载失败，点击重试'
/**
 * At ten a page this makes four pages, the last with only five rows.
 */
const TOTAL = 35

/** Serves the column as `total` works made of the demo's own, ten a page; page 2 fails once when asked to. */
async function serveColumn(page: Page, columnId: number, total: number, failPage2Once: boolean): Promise<string[]> {
  // Returned before any request has come in and filled by the handler, so the tests see it grow.
  const asked: string[] = []
  let failPage2 = failPage2Once
  await page.route(`**${PAGE_PATH}?*`, async (route: Route) => {
    const url = new URL(route.request().url())
    const number = Number(url.searchParams.get('page'))
    asked.push(String(number))
    if (number === 2 && failPage2) {
      // Cleared before the answer goes out, so the next request for page 2 succeeds.
      failPage2 = false
      await route.fulfill({ status: 500, body: 'down for a moment' })
      return
    }
    // Whatever page was asked for, one real work is fetched as a model, so the made-up rows keep
    // the fields of a true answer.
    const answer = await route.fetch({ url: `${url.origin}${PAGE_PATH}?column_id=${columnId}&page=1&page_size=1` })
    const body = (await answer.json()) as { data: { list: WorkEntry[]; count: number } }
    const [model] = body.data.list
    const from = (number - 1) * 10
    // Page 4 starts at 30 and gets min(10, 5) = 5 rows. Page 5 would give -5, which `Math.max`
    // turns into an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      ...model!,
      id: model!.id * 1000 + from + i,
      title: `第${from + i + 1}本`,
    }))
    // Keeps the status and headers of the real answer and replaces only its list and count.
    await route.fulfill({ response: answer, json: { ...body, data: { list, count: total } } })
  })
  return asked
}

async function firstColumn(page: Page): Promise<StoreColumn> {
  const channels = (await envelopeOf<ChannelEntry[]>(await page.request.get('/api/bookstores/channel_all_data', { params: { channel_id: '' } }))).data
  const column = channels.flatMap((entry) => entry.column).find((candidate) => candidate.type === 0)
  if (!column) throw new Error('the demo store has no column of books')
  return column
}

/**
 * The title is encoded because a character such as & would otherwise end the parameter early.
 */
const columnAddress = (column: StoreColumn) => `pages/book/columnBookList?id=${column.id}&title=${encodeURIComponent(column.title)}`

test('a paged list asks the next page only as its end nears, says when a page failed, and asks it again on a tap', async ({ page }) => {
  const column = await firstColumn(page)
  const asked = await serveColumn(page, column.id, TOTAL, true)

  await openPage(page, columnAddress(column))
  const rows = page.locator('.book-row').filter({ visible: true })
  await expect(rows).toHaveCount(10)
  // Ten rows reach well past the screen: nothing more is asked until the reader scrolls.
  await page.waitForTimeout(500)
  // The fixed pause is needed to prove that something does not happen; an assertion made at once
  // would pass before a late request.
  expect(asked).toEqual(['1'])

  await rows.last().scrollIntoViewIfNeeded()
  const retry = page.getByText(RETRY_TEXT).filter({ visible: true })
  await expect(retry).toBeVisible()
  // Exactly one request for page 2 shows that the failure is not retried until the reader taps,
  // and the ten loaded rows must remain.
  expect(asked).toEqual(['1', '2'])
  await expect(rows).toHaveCount(10)

  await retry.tap()
  await expect(rows).toHaveCount(20)
  // Only the first three are compared, because the longer list may already have asked for page 3.
  expect(asked.slice(0, 3)).toEqual(['1', '2', '2'])

  // `last()` means the last row loaded so far, so each round scrolls to the new end and lets the
  // next page load until the closing text appears.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded()
    await expect(page.getByText(END_TEXT).filter({ visible: true })).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(rows).toHaveCount(TOTAL)
  await expect(page.locator('.book-row__title').filter({ visible: true }).last()).toHaveText(`第${TOTAL}本`)
  // The full order shows that each page after the retry was asked for once and nothing was asked
  // beyond page 4.
  expect(asked).toEqual(['1', '2', '2', '3', '4'])
})

test.describe('on a screen taller than a page of rows', () => {
  test.use({ viewport: { width: 390, height: 1600 } })

  test('the next page is asked as soon as the last one leaves the end within reach, without a scroll', async ({ page }) => {
    const column = await firstColumn(page)
    const asked = await serveColumn(page, column.id, TOTAL, false)
    await openPage(page, columnAddress(column))
    const rows = page.locator('.book-row').filter({ visible: true })
    // Ten rows leave the end within reach on this height, so the second page must arrive with no
    // scroll from the test.
    await expect(rows).toHaveCount(20)
    await page.waitForTimeout(500)
    // Twenty rows reach past the screen and the distance looked ahead, so the third page waits.
    expect(asked).toEqual(['1', '2'])
  })
})
