/*
 * Exercises the bookshelf tab against a fake server that filters and pages the in-memory `shelf`,
 * and checks rows, requests, toasts and routes. A test fills `shelf` and then calls `openShelf`,
 * whose first page is requested on opening; later pages are asked for through `reachEnd`. The
 * server handler reads `shelf` at each request, so a test can change it midway and see the change
 * on the next load. Tests about refusals, malformed answers or a missing session replace that
 * handler before opening. The opened page is kept in `page` so that it is closed after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { Search } from 'vant'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShelfEntry } from '@contracts/book'
import { SEARCH_DEBOUNCE_MS } from '@/components/book/storeConstants'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { EMPTY_TEXT, END_TEXT, RETRY_TEXT, SIGNED_OUT_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { LOGIN_PROMPT_DELAY_MS } from '@/utils/http'
import { setClipboardData } from '@/kit/clipboard'
import { fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../../test/fakes'

// Resolves at once, so the toast after a successful copy can follow.
vi.mock('@/kit/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const SHELF_PATH = '/api/bookstores/shelf'
const REMOVE_PATH = '/api/bookstores/remove_from_shelve'
/**
 * Must match the `page_size` the page sends. The fake server slices by this constant, not by the
 * request.
 */
const PAGE_SIZE = 10

/**
 * Defaults describe an unread long work with a cover and no new chapters; fields in `extra` win
 * because they are spread last.
 */
const entry = (anid: number, extra: Partial<ShelfEntry> = {}): ShelfEntry => ({
  anid,
  title: `书${anid}`,
  desc: `简介${anid}`,
  author: `作者${anid}`,
  coverpic: `https://cdn.example.com/${anid}.png`,
  islong: 1,
  read_chaps: null,
  has_update: false,
  ...extra,
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/** The books on the fake server's shelf, which it pages and filters like the real one. */
let shelf: ShelfEntry[]

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  shelf = []
  // The handler closes over the variable, not the array, so assigning a new array to `shelf`
  // changes later answers.
  server.reply('GET', SHELF_PATH, (request) => {
    const num = Number(request.query.page)
    const words = request.query.keywords ?? ''
    // Keywords match in title or author. Without any, each book matches.
    const found = shelf.filter((book) => book.title.includes(words) || book.author.includes(words))
    // Pages count from 1: with 25 books page 3 is the slice from 20 to 30, which yields the last
    // five.
    const list = found.slice((num - 1) * PAGE_SIZE, num * PAGE_SIZE)
    // `count` is the number of pages, not of books: 25 books give 3, an empty shelf gives 0.
    return { body: { code: 200, message: 'ok', data: { list, count: Math.ceil(found.length / PAGE_SIZE) } } }
  })
})

afterEach(() => {
  page?.close()
  // Reset so that a test failing before it opens a page does not close the previous one again.
  page = undefined
})

async function openShelf(): Promise<OpenedStorePage> {
  // Kept in the shared variable for the cleanup, and returned so callers get a type without
  // undefined.
  page = await openStorePage('pages/tabbar/bookshelf')
  return page
}

const shelfRequests = () => server.requests.filter((request) => request.path === SHELF_PATH)
const rowTitles = (opened: OpenedStorePage) => opened.wrapper.findAll('.shelf-row .book-row__title').map((row) => row.text())

async function reachEnd(opened: OpenedStorePage): Promise<void> {
  // Emits the list's own event instead of scrolling, as there is no real layout to scroll in.
  opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

describe('bookshelf paging', () => {
  it('loads a shelf of 25 books in pages of 10, 10 and 5, then shows the end text', async () => {
    shelf = Array.from({ length: 25 }, (_, i) => entry(i + 1))
    const opened = await openShelf()
    expect(shelfRequests()[0].queryText).toBe('page=1&page_size=10&keywords=')
    // Vant's list asks for the next page by itself while its end is in view, as it is here.
    for (let i = 0; i < 3; i++) await reachEnd(opened)

    // Only two pages remain after opening but `load` is emitted three times, so the exact list
    // also proves that nothing is asked for beyond the last page and no page is fetched twice.
    expect(shelfRequests().map((request) => request.query.page)).toEqual(['1', '2', '3'])
    expect(rowTitles(opened)).toHaveLength(25)
    expect(rowTitles(opened).at(-1)).toBe('书25')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows "~ 空空如也 ~" for an empty shelf', async () => {
    const opened = await openShelf()
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe(EMPTY_TEXT)
    // The empty text takes the place of the end text; the two must not appear together.
    expect(opened.wrapper.text()).not.toContain(END_TEXT)
  })

  it.each([
    ['no data', null],
    ['no list', { count: 0 }],
    ['a list that is not one', { list: 'none', count: 'x' }],
  ])('reads an answer with %s as an empty shelf', async (_case, data) => {
    // Replaces the paging handler. Such answers arrive with a success code, so they must read as
    // empty and not raise the retry line.
    server.ok('GET', SHELF_PATH, data)
    const opened = await openShelf()
    expect(opened.wrapper.text()).toContain(EMPTY_TEXT)
    expect(opened.wrapper.find('.infinite-list__error-text').exists()).toBe(false)
  })

  it('keeps the books shown when a later page is refused', async () => {
    const firstPage = Array.from({ length: 10 }, (_, i) => entry(i + 1))
    // The page count of 2 in the first answer is what makes the list ask for a second page, which
    // is then refused.
    server.reply('GET', SHELF_PATH, (request) =>
      request.query.page === '1'
        ? { body: { code: 200, message: 'ok', data: { list: firstPage, count: 2 } } }
        : { status: 500, body: { code: 500, message: '服务器错误', data: null } },
    )
    const opened = await openShelf()
    await reachEnd(opened)
    // Checks only that page 2 was asked for, leaving open how often the list tried.
    expect(shelfRequests().map((request) => request.query.page)).toContain('2')
    expect(rowTitles(opened)).toHaveLength(10)
    expect(opened.wrapper.findComponent(InfiniteList).props('error')).toBe(true)
    expect(opened.wrapper.find('.infinite-list__error-text').text()).toBe(RETRY_TEXT)
  })
})

describe('bookshelf without a session', () => {
  // Runs after the outer setup and replaces its handler with one that answers only requests
  // carrying the reader's token. The fake clock is needed for the delayed login prompt.
  beforeEach(() => {
    vi.useFakeTimers()
    server.reply('GET', SHELF_PATH, (request) =>
      request.headers.Authorization === 'Bearer reader-token'
        ? { body: { code: 200, message: 'ok', data: { list: [entry(1)], count: 1 } } }
        : { status: 401, body: { code: 401, message: '请先登录', data: null } },
    )
  })

  async function answerPrompt(action: 'confirm' | 'cancel'): Promise<OpenedStorePage> {
    const opened = await openShelf()
    // The prompt appears only after this delay; before it there would be no dialog to press.
    await vi.advanceTimersByTimeAsync(LOGIN_PROMPT_DELAY_MS)
    await ui.dialog!.press(action)
    await flushPromises()
    return opened
  }

  it('signing in from its prompt and coming back loads the shelf', async () => {
    const opened = await answerPrompt('confirm')
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookshelf', 'pages/index/login'])
    // Stored before going back, because returning to the shelf triggers the load that has to carry
    // the token.
    setStorage('token', 'reader-token')
    await navigateBack()
    await flushPromises()
    expect(rowTitles(opened)).toEqual(['书1'])
  })

  it('cancelling the prompt shows the signed-out state, whose tap leads to the login page', async () => {
    const opened = await answerPrompt('cancel')
    const line = opened.wrapper.find('.infinite-list__error-text')
    expect(line.text()).toBe(SIGNED_OUT_TEXT)
    // Besides the signed-out line there must be no spinner left, or the list would seem to be
    // still loading.
    expect(opened.wrapper.find('.infinite-list__loading').exists()).toBe(false)
    await line.trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookshelf', 'pages/index/login'])
  })
})

describe('bookshelf rows', () => {
  // `islong` 1, 2 and 3 map to the three labels and 0 to none. The last case has `islong` 1 but no
  // cover, showing that the label depends on the cover too.
  it.each([
    ['a long work', entry(1, { islong: 1 }), true, '长篇'],
    ['a short work', entry(2, { islong: 2 }), true, '短篇'],
    ['an audio work', entry(3, { islong: 3 }), true, '听书'],
    ['a work of no kind', entry(4, { islong: 0 }), true, null],
    ['a work without a cover', entry(5, { coverpic: '', islong: 1 }), false, null],
  ])('%s: cover shown %s, corner label %s', async (_case, book, hasCover, label) => {
    shelf = [book]
    const opened = await openShelf()
    const row = opened.wrapper.find('.shelf-row')
    expect(row.find('.book-row').classes('shelf-row--no-cover')).toBe(!hasCover)
    // A missing label is turned into null so that one comparison covers both outcomes.
    expect(row.find('.shelf-row__label').exists() ? row.find('.shelf-row__label').text() : null).toBe(label)
    expect(row.find('.book-row__synopsis').text()).toBe(book.desc)
    expect(row.find('.book-row__author').text()).toBe(book.author)
  })

  // A null `read_chaps` reads as unread, a number as the chapter reached. The update mark depends
  // on `has_update` alone, as the second case has progress without it.
  it.each([
    ['an unread work', entry(1), '未读', false],
    ['a work read to chapter 12', entry(2, { read_chaps: 12 }), '读到第12章', false],
    ['a work with new chapters since', entry(3, { read_chaps: 4, has_update: true }), '读到第4章', true],
  ])('%s shows its progress under the author', async (_case, book, progress, updated) => {
    shelf = [book]
    const opened = await openShelf()
    const line = opened.wrapper.find('.shelf-row__progress')
    expect(line.find('span').text()).toBe(progress)
    expect(line.find('.shelf-row__update').exists()).toBe(updated)
  })

  it('opens the book details of a tapped row', async () => {
    shelf = [entry(7), entry(8)]
    const opened = await openShelf()
    await opened.wrapper.findAll('.shelf-row .book-row')[1].trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/book/bookDetails')
    // The second row was tapped, so the id must be its `anid`, 8, sent as a string.
    expect(opened.topQuery()).toEqual({ id: '8' })
  })
})

describe('bookshelf search', () => {
  beforeEach(() => {
    // "星" occurs in the title of the first book and the author of the third, but nowhere in the
    // second, so both search fields and a miss are covered.
    shelf = [entry(1, { title: '星河长歌' }), entry(2, { title: '山海旧梦' }), entry(3, { author: '星野' })]
  })

  it(`sends one request for a burst of typing, ${SEARCH_DEBOUNCE_MS} ms after the last letter`, async () => {
    const opened = await openShelf()
    // Switched on after opening, so the first load runs on the real clock and only the debounce is
    // controlled.
    vi.useFakeTimers()
    const search = opened.wrapper.findComponent(Search)
    for (const text of ['星', '星河', '星河长']) {
      search.vm.$emit('update:modelValue', text)
      // Each pause is 100 ms short of the debounce, but two of them together exceed it, so a timer
      // not restarted by each change would fire during the loop.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100)
    }
    expect(shelfRequests()).toHaveLength(1)

    // The loop already let the debounce run to 100 ms before its end. Another 99 ms must send
    // nothing, and the last millisecond sends the single request.
    await vi.advanceTimersByTimeAsync(99)
    expect(shelfRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shelfRequests()).toHaveLength(2)
    expect(shelfRequests()[1].query).toEqual({ page: '1', page_size: '10', keywords: '星河长' })
    expect(rowTitles(opened)).toEqual(['星河长歌'])
  })

  it('reloads the whole shelf when the field is cleared', async () => {
    const opened = await openShelf()
    vi.useFakeTimers()
    const search = opened.wrapper.findComponent(Search)
    search.vm.$emit('update:modelValue', '星')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    await settle()
    // "书3" is found through its author, "星野".
    expect(rowTitles(opened)).toEqual(['星河长歌', '书3'])

    search.vm.$emit('update:modelValue', '')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    await settle()
    // Clearing sends an empty keyword from page 1, the same request as on opening, and brings back
    // all three books.
    expect(shelfRequests().at(-1)?.queryText).toBe('page=1&page_size=10&keywords=')
    expect(rowTitles(opened)).toHaveLength(3)
  })

  it('copies the books shown, as JSON, when the magnifier is tapped', async () => {
    const opened = await openShelf()
    await opened.wrapper.find('.bookshelf__magnifier').trigger('click')
    await flushPromises()
    // Equality with the whole serialised shelf means the entries are copied as received, with no
    // fields added or reordered.
    expect(setClipboardData).toHaveBeenCalledWith(JSON.stringify(shelf))
    expect(ui.toasts.at(-1)).toMatchObject({ text: '当前页面日志复制成功', icon: 'none' })
    expect(shelfRequests()).toHaveLength(1)
  })
})

describe('bookshelf removal', () => {
  it('removes a book with "删除中...", shows "删除成功" and restarts the list at page 1 without it', async () => {
    shelf = Array.from({ length: 12 }, (_, i) => entry(i + 1))
    const opened = await openShelf()
    await reachEnd(opened)
    expect(rowTitles(opened)).toHaveLength(12)
    // The answer is held back so that the loading text can be checked while the request is
    // pending.
    const removal = server.hold('POST', REMOVE_PATH)

    // Index 10 is book 11, which sits on the second page; the restart at page 1 is therefore
    // visible in the requests.
    await opened.wrapper.findAll('.shelf-row__delete')[10].trigger('click')
    await flushPromises()
    expect(removal.request?.form).toEqual({ id: '11' })
    expect(ui.shown).toEqual({ kind: 'loading', text: '删除中...' })

    // The fake removal does not touch the shelf, so the test takes the book out itself. This must
    // happen before the release, because the reload follows the answer.
    shelf = shelf.filter((book) => book.anid !== 11)
    const askedBefore = shelfRequests().length
    removal.release()
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' })
    // `askedBefore` is the index of the first request sent after the release.
    expect(shelfRequests()[askedBefore].query.page).toBe('1')
    await reachEnd(opened)
    expect(rowTitles(opened)).toHaveLength(11)
    expect(rowTitles(opened)).not.toContain('书11')
  })

  it('keeps the book when the removal is refused', async () => {
    shelf = [entry(1), entry(2)]
    const opened = await openShelf()
    server.refuse('POST', REMOVE_PATH, 400, '作品不在书架上')
    await opened.wrapper.findAll('.shelf-row__delete')[0].trigger('click')
    await flushPromises()
    // Comparing the whole toast list shows that the server's message appears once and no success
    // toast joins it.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['作品不在书架上'])
    expect(shelfRequests()).toHaveLength(1)
    expect(rowTitles(opened)).toEqual(['书1', '书2'])
  })
})

describe('downloading a book from its row', () => {
  it('shows the progress on the row while the chapters come, then "下载完成"', async () => {
    shelf = [entry(7)]
    server.ok('GET', '/api/bookstores/anime_info', { id: 7 })
    server.ok('POST', '/api/bookstores/chapter', { chapters: [1, 2].map((chaps) => ({ id: chaps, anid: 7, chaps, title: '', coin: 0, updated_at: '' })), count: 1 })
    // Held so that the row can be seen at 0 of 2 chapters, the 2 coming from the chapter list
    // above; without it the progress line could be gone before the check.
    const reads = server.hold('POST', '/api/bookstores/read_ahead')
    const opened = await openShelf()

    await opened.wrapper.find('.shelf-row__action--download').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.shelf-row__download').text()).toBe('下载中 0/2')
    reads.release({ body: { code: 200, message: 'ok', data: { chaps: 1 } } })
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '下载完成', icon: 'success' })
    // The progress line belongs to a running download only and leaves the row when it completes.
    expect(opened.wrapper.find('.shelf-row__download').exists()).toBe(false)
  })
})
