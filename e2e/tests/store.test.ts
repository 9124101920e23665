/*
 * Compares the store's pages with the API answers for the same data: a column list, the rankings
 * podium, the search and the category browser. Each test first asks the server, then drives the
 * page and expects the same works, so no book title is written down here. Page and request must
 * therefore ask for the same selection, and the demo data must not change in between.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { CategoryTile, Channel, ChannelEntry, Leaderboard, RankedBook, WorkPage } from '../../server/src/contracts/store'
import { openApp, openPage, tab } from '../support/app'
import { envelopeOf, signInAs } from '../support/session'

const END_TEXT = '-------- 暂无更多 --------'

/**
 * `T` is only claimed by the caller; nothing checks that the answer has that shape.
 */
async function apiData<T>(request: APIRequestContext, path: string, params: Record<string, string | number> = {}): Promise<T> {
  return (await envelopeOf<T>(await request.get(path, { params }))).data
}

/** Scrolls the visible list to its end until the end text shows. */
async function scrollToEnd(page: Page): Promise<void> {
  // Limited to visible elements, so that an end text on a page kept hidden in the document does
  // not count.
  const endText = page.getByText(END_TEXT).filter({ visible: true })
  await expect(async () => {
    // `last()` is looked up anew in each round, so the target moves with the list: with ten rows
    // loaded it is the tenth, and once ten more arrive the twentieth.
    await page.locator('.book-row').filter({ visible: true }).last().scrollIntoViewIfNeeded()
    // Half a second keeps a round short; if the text is not there yet, `toPass` scrolls again.
    await expect(endText).toBeVisible({ timeout: 500 })
  }).toPass()
}

test.describe('book store', () => {
  test('a column list opened by its address pages through all its works to the end text', async ({ page }) => {
    const channels = await apiData<ChannelEntry[]>(page.request, '/api/bookstores/channel_all_data', { channel_id: '' })
    // Takes the first column of type 0 across all channels, in the order the server lists them.
    const column = channels.flatMap((entry) => entry.column).find((candidate) => candidate.type === 0)
    if (!column) throw new Error('the demo store has no column of books')
    // Fetches up to 100 works in one answer to compare with what the page gathers bit by bit. A
    // column with more works would make the two lists differ.
    const all = await apiData<WorkPage>(page.request, '/api/bookstores/get_anime_by_channel', { column_id: column.id, page: 1, page_size: 100 })

    await openPage(page, `pages/book/columnBookList?id=${column.id}&title=${encodeURIComponent(column.title)}`)
    await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText(column.title)
    await scrollToEnd(page)
    const titles = page.locator('.book-row__title').filter({ visible: true })
    // Given an array, `toHaveText` checks number and order too, so a page loaded twice or skipped
    // would fail.
    await expect(titles).toHaveText(all.list.map((work) => work.title))
  })

  test('the rankings tab shows the popularity podium, first place in the middle', async ({ page }) => {
    const board = await apiData<Leaderboard>(page.request, '/api/bookstores/leaderboard', { book_type: 1, ranking_type: 1, gift_type: 1, page: 1, page_size: 10 })
    // The list is in ranking order, and at least two works are needed here; the third place is
    // checked only by the number of spots.
    const [first, second] = board.list as RankedBook[]

    await openApp(page)
    await tab(page, '排行榜').tap()
    await expect(page.getByRole('tab', { name: '热度榜' })).toHaveAttribute('aria-selected', 'true')
    const spots = page.locator('.podium__spot')
    await expect(spots).toHaveCount(3)
    // The spots stand from left to right, so second place comes at index 0 and first place at
    // index 1.
    await expect(spots.nth(0)).toContainText(second.title)
    await expect(spots.nth(1)).toContainText(first.title)
    await expect(spots.nth(1).getByRole('img', { name: '第1名' })).toBeVisible()

    await spots.nth(1).getByText(first.title).tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/book/bookDetails\\?id=${first.id}$`))
  })

  test('a search finds a work by its author and keeps the text in the search history', async ({ page }) => {
    const board = await apiData<Leaderboard>(page.request, '/api/bookstores/leaderboard', { book_type: 1, ranking_type: 1, gift_type: 1, page: 1, page_size: 10 })
    const work = board.list[0] as RankedBook
    await signInAs(page, 'reader')

    await openPage(page, 'pages/book/bookSearch')
    const field = page.getByPlaceholder('搜索作品/作者')
    // Filling the field is enough to start the search; nothing is submitted.
    await field.fill(work.author)
    // Picks the row by its exact title, because the author may have further works in the results.
    const found = page.locator('.book-row').filter({ has: page.getByText(work.title, { exact: true }) })
    await expect(found.first()).toBeVisible()
    await expect(found.first().locator('.book-row__author')).toHaveText(work.author)
    await expect(page.getByText('热门推荐')).toBeHidden()

    // Emptying the field ends the search and brings back the history and the recommendations,
    // which were hidden while results showed.
    await field.fill('')
    await expect(page.getByText('搜索历史')).toBeVisible()
    // The latest search is expected at the top, so entries left by earlier searches of this
    // account do not matter.
    await expect(page.locator('.book-search__history').first()).toHaveText(work.author)
    await expect(page.getByText('热门推荐')).toBeVisible()
  })

  test('the category browser opens the filtered list of a category', async ({ page }) => {
    const [channel] = await apiData<Channel[]>(page.request, '/api/bookstores/channel')
    const [category] = await apiData<CategoryTile[]>(page.request, '/api/bookstores/anime_category_image', { issex: 1 })
    // These values must select the same works as the filters the page starts with, since the test
    // itself taps nothing but the category.
    const works = await apiData<WorkPage>(page.request, '/api/bookstores/category_list', {
      page: 1,
      page_size: 10,
      channel_type: channel.id,
      book_type: 1,
      category_id: category.id,
    })

    await openPage(page, 'pages/book/bookTypeList')
    await expect(page.getByRole('tab', { name: channel.title })).toHaveAttribute('aria-selected', 'true')
    await page.getByText(category.name, { exact: true }).tap()

    await expect(page).toHaveURL(/#\/pages\/book\/bookListByType\?/)
    // The two middle parts are the page's starting filters; only the channel and category names
    // come from the server.
    await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText(`${channel.title}-男频-新书-${category.name}`)
    const titles = page.locator('.book-row__title').filter({ visible: true })
    await expect(titles).toHaveText(works.list.map((work) => work.title))
    // Nothing is scrolled here, so the test relies on the category fitting into one page of ten
    // works.
    await expect(page.getByText(END_TEXT).filter({ visible: true })).toBeVisible()
  })
})
