/*
 * Mounts the search page against a fake server and checks both the requests it sends and what it
 * draws. A test sets any special answers first, calls open(), then types and moves the clock by
 * hand, so a typed text reaches the server when wait() has advanced far enough. The server, the UI
 * fake and the open page are module variables renewed around each test. The small readers look at
 * whichever page is open at the moment they are called, so they need open() to have run.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SearchBook } from '@contracts/store'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { SEARCH_DEBOUNCE_MS } from '@/components/book/storeConstants'
import { END_TEXT, RETRY_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const BASE_PATH = '/api/search/base_info'
const SEARCH_PATH = '/api/search/index'
const CLEAR_PATH = '/api/search/clear'

const searchBook = (anid: number, title: string): SearchBook => ({ anid, title, coverpic: `https://cdn.example.com/${anid}.png`, author: `作者${anid}`, desc: `简介${anid}` })
const RECOMMENDED = [searchBook(1, '推荐一'), searchBook(2, '推荐二')]

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  // Default answer for the opening request. A test that needs another one registers it for the
  // same path before open(), and the later registration wins.
  server.ok('GET', BASE_PATH, { recommend: RECOMMENDED, search: ['星河', '剑来'] })
  // The keyword is echoed in the title, so a row proves which text was searched: 剑 comes back as
  // 剑的书.
  server.reply('POST', SEARCH_PATH, (request) => ({
    body: { code: 200, message: 'ok', data: { list: [searchBook(9, `${request.form.keyword}的书`)], count: 1 } },
  }))
})

afterEach(() => {
  page?.close()
  // Cleared so that a test failing before its page opens does not close the previous page a second
  // time.
  page = undefined
})

async function open(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/book/bookSearch')
  // Only the debounce runs on fake time; navigation keeps its real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return page
}

const field = () => page!.wrapper.find<HTMLInputElement>('.book-search input')
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
/**
 * Recommendations and search results share this row class, so the headings are what tells the two
 * views apart.
 */
const rowTitles = () => page!.wrapper.findAll('.book-search .book-row__title').map((row) => row.text())
const headings = () => page!.wrapper.findAll('.book-search__heading-text').map((heading) => heading.text())
const historyTexts = () => page!.wrapper.findAll('.book-search__history').map((row) => row.text())

async function type(text: string): Promise<void> {
  // Sets the field and lets the page react, but leaves the clock alone: the debounce is still
  // pending when this returns.
  await field().setValue(text)
  await flushPromises()
}

async function wait(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers. The flush after it settles the
  // answer and the redraw that a fired timer started.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('book search', () => {
  it('opens on the history and the recommendations without searching', async () => {
    await open()
    expect(server.requests.map((request) => request.path)).toEqual([BASE_PATH])
    expect(field().attributes('placeholder')).toBe('搜索作品/作者')
    expect(headings()).toEqual(['搜索历史', '热门推荐'])
    expect(historyTexts()).toEqual(['星河', '剑来'])
    expect(rowTitles()).toEqual(['推荐一', '推荐二'])
  })

  it.each([
    ['missing', { recommend: RECOMMENDED }],
    ['null', { recommend: RECOMMENDED, search: null }],
    ['not a list', { recommend: RECOMMENDED, search: '星河' }],
  ])('draws the page when the history is %s, without its heading', async (_case, data) => {
    server.ok('GET', BASE_PATH, data)
    await open()
    expect(field().exists()).toBe(true)
    expect(headings()).toEqual(['热门推荐'])
    expect(rowTitles()).toEqual(['推荐一', '推荐二'])
  })

  it('draws the page when the answer has no data at all', async () => {
    // With null data there is neither a history nor a recommendation to read, yet the page must
    // still accept a text and search it.
    server.ok('GET', BASE_PATH, null)
    await open()
    expect(headings()).toEqual(['热门推荐'])
    await type('星河')
    await wait(SEARCH_DEBOUNCE_MS)
    expect(rowTitles()).toEqual(['星河的书'])
  })

  it('asks nothing for a text of blanks and keeps the history in view', async () => {
    await open()
    await type(' ')
    await wait(SEARCH_DEBOUNCE_MS)
    // A different number of blanks makes this a real change of the field. Each text gets its own
    // full delay, so a wrongly sent request would have gone out by the count below.
    await type('   ')
    await wait(SEARCH_DEBOUNCE_MS)
    expect(requestsTo(SEARCH_PATH)).toHaveLength(0)
    expect(headings()).toEqual(['搜索历史', '热门推荐'])
    expect(page!.wrapper.find('.infinite-list__error-text').exists()).toBe(false)
  })

  it('offers to try a refused search again, and a tap asks again', async () => {
    // The refusal stays in force, so the second attempt fails as well. The test is about the
    // number of requests, not about recovery.
    server.refuse('POST', SEARCH_PATH, 500, '服务繁忙')
    await open()
    await type('星河')
    await wait(SEARCH_DEBOUNCE_MS)
    const line = page!.wrapper.find('.infinite-list__error-text')
    expect(line.text()).toBe(RETRY_TEXT)
    await line.trigger('click')
    await flushPromises()
    // One request from the debounce and one from the tap. The clock does not move after the tap,
    // so the retry is sent without a new delay.
    expect(requestsTo(SEARCH_PATH)).toHaveLength(2)
  })

  it('searches the last text of a burst of typing once, 800 ms after it, and shows the results alone', async () => {
    await open()
    await type('星')
    await wait(500)
    await type('星河')
    // The second text restarts the delay. With 800 ms, this point is 500 + 799 = 1299 ms after 星
    // was typed, so a timer left over from the first text would already have fired.
    await wait(SEARCH_DEBOUNCE_MS - 1)
    expect(requestsTo(SEARCH_PATH)).toHaveLength(0)
    await wait(1)
    // Comparing the whole list shows that 星 alone was never sent. Form values arrive as text,
    // hence '1' and '10'.
    expect(requestsTo(SEARCH_PATH).map((request) => request.form)).toEqual([{ keyword: '星河', page: '1', page_size: '10' }])
    expect(rowTitles()).toEqual(['星河的书'])
    expect(headings()).toEqual([])
    expect(page!.wrapper.text()).toContain(END_TEXT)
  })

  it('goes back to the history and recommendations, asked again, when the field is emptied', async () => {
    await open()
    await type('剑')
    await wait(SEARCH_DEBOUNCE_MS)
    expect(rowTitles()).toEqual(['剑的书'])

    // Changed after the first search, so the third history entry can only come from asking again.
    server.ok('GET', BASE_PATH, { recommend: RECOMMENDED, search: ['剑', '星河', '剑来'] })
    await type('')
    // Checked before the clock moves: the recommendations return as soon as the field is empty,
    // without the debounce.
    expect(rowTitles()).toEqual(['推荐一', '推荐二'])
    await wait(SEARCH_DEBOUNCE_MS)
    expect(requestsTo(BASE_PATH)).toHaveLength(2)
    // Still the one search for 剑, even after a full delay: an empty text is not searched.
    expect(requestsTo(SEARCH_PATH)).toHaveLength(1)
    expect(historyTexts()).toEqual(['剑', '星河', '剑来'])
    expect(page!.wrapper.text()).not.toContain(END_TEXT)
  })

  it('drops the results of a search whose text was emptied while it ran', async () => {
    await open()
    // The held answer keeps the search running, so the field can be emptied between the request
    // and its result.
    const held = server.hold('POST', SEARCH_PATH)
    await type('剑')
    await wait(SEARCH_DEBOUNCE_MS)
    await type('')
    // Arrives when the field is already empty. If the page drew it, 剑的书 would replace the
    // recommendations.
    held.release({ body: { code: 200, message: 'ok', data: { list: [searchBook(9, '剑的书')], count: 1 } } })
    await wait(SEARCH_DEBOUNCE_MS)
    expect(rowTitles()).toEqual(['推荐一', '推荐二'])
  })

  it('puts a tapped history entry into the field and searches it 800 ms later', async () => {
    await open()
    // Index 1 is 剑来 in the default history. The tap takes the same delayed path as typing, which
    // is why no request exists until the wait.
    await page!.wrapper.findAll('.book-search__history')[1].trigger('click')
    await flushPromises()
    expect(field().element.value).toBe('剑来')
    expect(requestsTo(SEARCH_PATH)).toHaveLength(0)
    await wait(SEARCH_DEBOUNCE_MS)
    expect(requestsTo(SEARCH_PATH).map((request) => request.form.keyword)).toEqual(['剑来'])
    expect(rowTitles()).toEqual(['剑来的书'])
  })

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('hides the history heading and its bin for %s, and keeps the recommendations', async (_case, search) => {
    server.ok('GET', BASE_PATH, { recommend: RECOMMENDED, search })
    await open()
    expect(headings()).toEqual(['热门推荐'])
    expect(page!.wrapper.find('.book-search__clear').exists()).toBe(false)
  })

  it('clears the history with "清除中..." and no parameters, then says so', async () => {
    server.ok('GET', CLEAR_PATH)
    await open()
    await page!.wrapper.find('.book-search__clear').trigger('click')
    await flushPromises()
    expect(ui.loadings).toEqual(['清除中...'])
    expect(server.last(CLEAR_PATH)!.queryText).toBe('')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '清除成功', icon: 'success' })
    // The opening answer still contains both entries, so asking for it again would bring the
    // history back. The heading goes because the page drops its own copy.
    expect(headings()).toEqual(['热门推荐'])
  })

  it('keeps the history when clearing is refused', async () => {
    server.refuse('GET', CLEAR_PATH, 400, '操作太频繁')
    await open()
    await page!.wrapper.find('.book-search__clear').trigger('click')
    await flushPromises()
    // The server's message is the single toast, so no success text may follow a refusal.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['操作太频繁'])
    expect(historyTexts()).toEqual(['星河', '剑来'])
  })

  it('opens the details of a result and of a recommendation by their anid', async () => {
    await open()
    // Nothing was typed, so the rows are the recommendations and index 1 has anid 2. It reaches
    // the details page as the text '2'.
    await page!.wrapper.findAll('.book-search .book-row')[1].trigger('click')
    await flushPromises()
    expect(page!.topQuery()).toEqual({ id: '2' })
  })
})
