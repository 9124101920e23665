/*
 * Checks the details page of a book and the places it leads to: the catalogue, the coins page and,
 * under the share address, the download page. Books are not named in the tests but picked from the
 * demo writer's works by the traits a test needs, and the answers from the API then serve as the
 * expected values for the page. A test whose demo data lacks a suitable work stops with an error
 * that says so, instead of failing later on some missing element. Most tests open the page through
 * a shared helper that waits for the title.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { SignInAnswer } from '../../server/src/contracts/account'
import type { BookDetails } from '../../server/src/contracts/book'
import type { GiftPackage, WriterWorks } from '../../server/src/contracts/social'
import { demoAccounts, demoPassword } from '../support/accounts'
import { openPage } from '../support/app'
import { envelopeOf, passwordSignIn, signInAs } from '../support/session'

/**
 * Sends no token, so these are the details as a visitor gets them.
 */
async function details(request: APIRequestContext, id: number): Promise<BookDetails> {
  return (await envelopeOf<BookDetails>(await request.get('/api/bookstores/anime_info', { params: { anime_id: id } }))).data
}

/** The demo writer's account and the details of every work of theirs in the store. */
async function demoWriterWorks(request: APIRequestContext): Promise<{ writer: SignInAnswer; works: BookDetails[] }> {
  const writer = await passwordSignIn(request, demoAccounts.writer, demoPassword)
  // Asks for a single page of up to 100 works; the details of the listed works are then fetched
  // side by side and come back in the list's order. If one of those requests fails, the whole call
  // fails.
  const { data } = await envelopeOf<WriterWorks>(
    await request.get('/api/user/get_writer_anime_page_list', { params: { writer_id: writer.id, page: 1, page_size: 100 } }),
  )
  return { writer, works: await Promise.all(data.list.map((work) => details(request, work.id))) }
}

async function openDetails(page: Page, id: number): Promise<void> {
  await openPage(page, `pages/book/bookDetails?id=${id}`)
  // The title stands for the details having arrived, so callers can go straight on to the blocks
  // below it.
  await expect(page.locator('.details-head__title')).toBeVisible()
}

test.describe('book details', () => {
  test('shows the blocks of a demo book', async ({ page }) => {
    const { works } = await demoWriterWorks(page.request)
    // The work must have chapters, comments and similar works at once, or some of the blocks
    // checked below would have nothing to show.
    const book = works.find((work) => work.last_chaps && work.comments.length > 0 && work.guess.length > 0)
    // Besides explaining missing demo data, the throw lets the type checker treat the book and its
    // last chapter as present from here on.
    if (!book?.last_chaps) throw new Error('no demo work with chapters, comments and similar works')

    await openDetails(page, book.id)
    await expect(page.locator('.details-head__title')).toHaveText(book.title)
    await expect(page.locator('.details-head__pen-name')).toHaveText(book.author)
    await expect(page.getByText(/^更新：/)).toBeVisible()
    await expect(page.locator('.book-figures')).toContainText(`${book.total_word_count.num}${book.total_word_count.type}`)
    await expect(page.locator('.book-figures')).toContainText('打赏')
    // The page shows at least three fan places, filled or not: a leaderboard of one still gives 3,
    // a leaderboard of five gives 5.
    await expect(page.locator('.book-figures__fan')).toHaveCount(Math.max(3, book.leaderboard.length))
    await expect(page.locator('.book-synopsis')).toContainText('...展开')
    await expect(page.locator('.book-details__contents')).toContainText(`连载至 第${book.last_chaps.chaps}话`)
    await expect(page.locator('.book-comments__total')).toHaveText(`${book.total_comments}条`)
    await expect(page.locator('.book-comments .comment-item')).toHaveCount(book.comments.length)
    await expect(page.locator('.guess-you-like__work')).toHaveCount(book.guess.length)
    await expect(page.locator('.details-bar__shelf')).toHaveText('收藏')
    // The main button depends on the kind of work: type 3 offers to play, the others to read.
    await expect(page.getByRole('button', { name: book.btype === 3 ? '立即播放' : '立即阅读' })).toBeVisible()
  })

  test('leads to the catalogue of a work with more than 100 chapters, which pages to its end', async ({ page }) => {
    const { works } = await demoWriterWorks(page.request)
    // A work without chapters counts as 0 and is passed over. More than 100 are needed because the
    // catalogue first shows 100 rows, and a shorter one would never have to load more.
    const book = works.find((work) => (work.last_chaps?.chaps ?? 0) > 100)
    if (!book?.last_chaps) throw new Error('no demo work has more than 100 chapters')

    await openDetails(page, book.id)
    await page.locator('.book-details__contents').tap()
    await expect(page.locator('.title-bar').filter({ visible: true })).toHaveText(book.title)
    const rows = page.locator('.chapter-list__row')
    // The exact count shows that the rest has not been loaded yet, so the scroll below has
    // something to bring about.
    await expect(rows).toHaveCount(100)
    await expect(page.getByText('-------- 暂无更多 --------')).toBeHidden()

    await rows.last().scrollIntoViewIfNeeded()
    // The locator finds the last row anew at each retry. Right after the scroll that is still row
    // 100; the check passes once further rows have loaded and the final chapter stands last. With
    // 120 chapters, the count then goes from 100 to 120.
    await expect(rows.last()).toContainText(book.last_chaps.title)
    await expect(rows).toHaveCount(book.last_chaps.chaps)
    await expect(page.getByText('-------- 暂无更多 --------')).toBeVisible()
    // Both ends of the catalogue are compared because the price mark changes along the way: the
    // first chapter is free, the last one is not.
    await expect(rows.first().locator('.chapter-list__price')).toHaveText('免费')
    await expect(rows.last().locator('.chapter-list__price')).toHaveText('VIP')
  })

  test('a gift the user cannot afford opens "金币不足", whose confirm leads to the coins page', async ({ page }) => {
    const { writer, works } = await demoWriterWorks(page.request)
    // Someone else's work: one of the similar works of the writer's own that another writer wrote.
    const candidates = await Promise.all([...new Set(works.flatMap((work) => work.guess.map((guess) => guess.anid)))].map((id) => details(page.request, id)))
    // The similar works may include the writer's own, so the owner's id decides. With no match the
    // result is undefined, and the next line stops the test.
    const book = candidates.find((work) => work.user_id !== writer.id)
    if (!book) throw new Error('no work of another writer among the similar works')
    const { data: gifts } = await envelopeOf<GiftPackage>(await page.request.post('/api/bookstores/writer_reward_package'))
    // Keeps the gift with the highest price, and the earlier one when two cost the same. There is
    // no starting value, so an empty gift list would throw here.
    const dearest = gifts.list.reduce((best, gift) => (gift.gift_coin > best.gift_coin ? gift : best))

    const { userInfo } = await signInAs(page, 'writer')
    // A precondition, not a check of the page: if the writer could afford the gift, the purchase
    // would go through and the dialog about missing coins would never open.
    expect(dearest.gift_coin, 'the demo writer holds fewer coins than the dearest gift costs').toBeGreaterThan(userInfo.coin)
    await openDetails(page, book.id)
    await page.locator('.book-figures').getByText('打赏').tap()
    const panel = page.locator('.reward')
    await expect(panel.getByText(`我的金币余额：${userInfo.coin}`)).toBeVisible()

    await panel.getByRole('img', { name: dearest.gift_name }).tap()
    // The exact match keeps out buttons whose names merely contain this word.
    await panel.getByRole('button', { name: '打赏', exact: true }).tap()
    // Two dialogs follow one another in this journey, so each is picked by its own text; a plain
    // dialog locator could catch the wrong one while they change over.
    const question = page.getByRole('dialog').filter({ hasText: `确认消费${dearest.gift_coin}金币打赏【${dearest.gift_name}】吗？` })
    await question.getByRole('button', { name: '确定' }).tap()

    const shortOfCoins = page.getByRole('dialog').filter({ hasText: '您的钱包中金币数量不足以购买该打赏物品，请前往充值！' })
    await expect(shortOfCoins.getByText('金币不足', { exact: true })).toBeVisible()
    await shortOfCoins.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/my\/myCoins$/)
  })

  test('opened under the share address tries the app link, then goes to the download page', async ({ page }) => {
    const { works } = await demoWriterWorks(page.request)
    const book = works[0]
    // The app link uses a scheme the browser cannot show as a page, so it never becomes the page's
    // address. The DevTools protocol reports navigations as they are requested, which makes the
    // attempt visible; such a session exists in Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    const asked: string[] = []
    // The listener must be in place, with the page events enabled, before the page is opened, or
    // the first request could be missed.
    cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url))

    // No wait for the details to draw: on a busy machine the hand-over may be over before they arrive.
    await page.goto(`/share/#/pages/book/bookDetails?id=${book.id}`)
    await expect.poll(() => asked).toContain(`quillora://pages/book/bookDetails?id=${book.id}`)
    // Polled rather than awaited as a navigation: the app link's own navigation ends aborted.
    await expect(page).toHaveURL(/\/api\/download\/index$/, { timeout: 15_000 })
    // Compares positions in the recorded list, for example 0 for the app link and 1 for the
    // download page. A download address that was never recorded would give -1 and fail, so the
    // check also proves that the page asked for it.
    expect(asked.indexOf(`quillora://pages/book/bookDetails?id=${book.id}`)).toBeLessThan(asked.findIndex((url) => url.endsWith('/api/download/index')))
  })
})
