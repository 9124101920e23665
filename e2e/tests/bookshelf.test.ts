/*
 * Covers the reader's side: taking a book off the shelf and sending a comment. The shelf test
 * arranges its own start through the API, picking a work that is not on the shelf and adding it,
 * then removes it in the app by a swipe and asks the API again to see that it is gone. Adding
 * comes before opening the app, so the bookshelf tab has the work to show. The comment test works
 * through the page alone and recognises its own comment by a text that carries the time.
 */
import { expect, test } from '@playwright/test'
import type { ShelfPage } from '../../server/src/contracts/book'
import type { PagedList } from '../../server/src/contracts/envelope'
import type { WriterWork } from '../../server/src/contracts/social'
import { openApp, openPage, tab } from '../support/app'
import { swipeLeft } from '../support/gestures'
import { authHeaders, envelopeOf, signInAs } from '../support/session'

test.describe('bookshelf', () => {
  test('a book put on the shelf is listed on the bookshelf tab, and a swipe and "删除" take it off', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    const auth = authHeaders(token)

    // A work of a demo writer that is not on the reader's shelf yet; from the end of the list, so
    // that journeys of other areas, which start from the first books, leave it alone.
    const shelf = await envelopeOf<ShelfPage>(await page.request.get('/api/bookstores/shelf', { params: { page: 1, page_size: 100, keywords: '' }, headers: auth }))
    const onShelf = new Set(shelf.data.list.map((entry) => entry.anid))
    const works = await envelopeOf<PagedList<WriterWork>>(
      await page.request.get('/api/user/get_writer_anime_page_list', { params: { writer_id: 3, page: 1, page_size: 100 } }),
    )
    // Takes the last work whose id is not among the shelf's ids: with works 1, 2 and 3 and 3 on
    // the shelf, it picks 2. When every listed work is on the shelf the result is undefined, and
    // the next line stops the test.
    const work = works.data.list.filter((entry) => !onShelf.has(entry.id)).at(-1)
    if (!work) throw new Error('every work of the demo writer is on the shelf already')
    await envelopeOf(await page.request.post('/api/bookstores/add_to_shelve', { form: { anime_id: work.id }, headers: auth }))

    await openApp(page)
    await tab(page, '书架').tap()
    // Searching by title brings the row up however long the reader's shelf is.
    await page.getByPlaceholder('搜索作品/作者').fill(work.title)
    // The title is compared exactly inside the row, because the search may also return works whose
    // titles merely contain this one.
    const row = page.locator('.shelf-row').filter({ has: page.locator('.book-row__title').getByText(work.title, { exact: true }) })
    await expect(row).toBeVisible()
    await expect(row.locator('.book-row__author')).toHaveText(work.author)

    const remove = row.getByRole('button', { name: '删除' })
    // The button is part of the row from the start but lies outside the screen. Checking this
    // before the swipe shows that the swipe is what brings it in.
    await expect(remove).not.toBeInViewport()
    await swipeLeft(page, row)
    // Waits until the whole button is in view, so the tap does not fall on a row that is still
    // moving.
    await expect(remove).toBeInViewport({ ratio: 1 })
    await remove.tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(row).toHaveCount(0)

    // Asks the server again, since the row's disappearance alone would not show that the removal
    // was stored.
    const after = await envelopeOf<ShelfPage>(await page.request.get('/api/bookstores/shelf', { params: { page: 1, page_size: 100, keywords: '' }, headers: auth }))
    expect(after.data.list.map((entry) => entry.anid)).not.toContain(work.id)
  })
})

test.describe('comments', () => {
  test('the comment list of a demo book shows its comments, and a sent comment appears in it', async ({ page }) => {
    await signInAs(page, 'reader')
    await openPage(page, 'pages/book/commentList?id=2&title=demo')
    await expect(page.getByRole('heading', { name: '评论区' })).toBeVisible()
    await expect(page.locator('.comment-item').first()).toBeVisible()

    // The time makes the comment recognisable among earlier ones. The tags test that comments are
    // shown as plain text: if they were treated as markup, they would be missing from the visible
    // text and no row would match.
    const text = `e2e 书评 ${Date.now()}：<i>不是斜体</i>`
    await page.getByRole('button', { name: '写书评' }).tap()
    await page.getByPlaceholder('请输入内容').fill(text)
    await page.locator('.van-dialog__confirm').tap()

    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.getByPlaceholder('请输入内容')).toBeHidden()
    await expect(page.locator('.comment-item__content').filter({ hasText: text })).toHaveText(text)
  })
})
