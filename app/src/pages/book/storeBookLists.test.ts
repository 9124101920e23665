/*
 * Runs three book list pages against a fake server and checks their requests, rows, navigation and
 * paging. A test registers its answers before opening the page, because opening already sends the
 * first request; further pages are pulled by emitting the list's load event. The helpers then
 * compare the server's request log with the rendered rows. Server and page are shared variables,
 * the server renewed before each test and the page closed after it.
 */
import { flushPromises } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WorkEntry } from '@contracts/store'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { fakeServer, fakeUi, type FakeServer, type RecordedRequest } from '../../../test/fakes'

const COLUMN_PATH = '/api/bookstores/get_anime_by_channel'
const GUESS_PATH = '/api/bookstores/change_guess'
const BY_TYPE_PATH = '/api/bookstores/category_list'

const work = (id: number): WorkEntry => ({ id, coverpic: `https://cdn.example.com/${id}.png`, title: `作品${id}`, desc: `简介${id}`, author: `作者${id}` })
/**
 * Ids run on from the first one, so works(11, 4) gives 11 to 14 and successive pages do not
 * overlap.
 */
const works = (from: number, count: number): WorkEntry[] => Array.from({ length: count }, (_, i) => work(from + i))

let server: FakeServer
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  fakeUi()
})

afterEach(() => {
  page?.close()
  page = undefined
})

/** Answers each page of a list from `pages` (rows per page number) with `count` as the number of pages. */
function answerPages(method: 'GET' | 'POST', path: string, pages: WorkEntry[][], count?: number): void {
  server.reply(method, path, (request) => {
    // GET lists carry the page number in the query, POST lists in the form. It counts from 1, and
    // a page beyond the prepared ones is answered with no rows.
    const num = Number(request.query.page ?? request.form.page)
    const rows = pages[num - 1] ?? []
    // Without a count the rows are sent as a bare array; with one they are wrapped together with
    // it.
    return { body: { code: 200, message: 'ok', data: count === undefined ? rows : { list: rows, count } } }
  })
}

async function open(address: string): Promise<OpenedStorePage> {
  page = await openStorePage(address)
  return page
}

async function reachEnd(opened: OpenedStorePage): Promise<void> {
  // Emits the event directly instead of scrolling, then waits for the answer to be rendered.
  opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

const titleText = (opened: OpenedStorePage) => opened.wrapper.findAll('.title-bar__title').at(-1)?.text()
const rowTitles = (opened: OpenedStorePage) => opened.wrapper.findAll('.book-row__title').map((row) => row.text())
/**
 * Keeps order and repeats, so a page asked twice appears twice.
 */
const pagesAsked = (path: string) => server.requests.filter((request) => request.path === path).map((request) => Number(request.query.page ?? request.form.page))
const paramsOf = (request: RecordedRequest | undefined) => (request?.method === 'GET' ? request.query : request?.form)

describe('the store book lists', () => {
  it.each([
    {
      name: 'column list',
      address: 'pages/book/columnBookList?id=7&title=重磅推荐',
      method: 'GET' as const,
      path: COLUMN_PATH,
      title: '重磅推荐',
      params: { column_id: '7', page: '1', page_size: '10' },
    },
    {
      name: 'similar works',
      address: 'pages/book/guessYouLikeItBookList?id=42',
      method: 'POST' as const,
      path: GUESS_PATH,
      title: '猜你喜欢',
      params: { anime_id: '42', page: '1', page_size: '100' },
    },
    {
      name: 'filtered list',
      address: 'pages/book/bookListByType?channelType=1&bookType=2&categoryId=&title=小说-连载',
      method: 'GET' as const,
      path: BY_TYPE_PATH,
      title: '小说-连载',
      // The empty category goes as it came; the audience, absent from the query, is not sent.
      params: { page: '1', page_size: '10', channel_type: '1', book_type: '2', category_id: '' },
    },
  ])('$name: titles the page and asks page 1 with its own parameters', async ({ address, method, path, title, params }) => {
    // Three rows are fewer than either page size, so one request is enough to finish the list.
    answerPages(method, path, [works(1, 3)], method === 'POST' ? undefined : 1)
    const opened = await open(address)
    expect(titleText(opened)).toBe(title)
    // Compares the whole log, so an additional request of any kind fails the test.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([`${method} ${path}`])
    expect(paramsOf(server.last(path))).toEqual(params)
    expect(rowTitles(opened)).toEqual(['作品1', '作品2', '作品3'])
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it.each([
    ['a tap', 'click'],
    ['Enter, as a link opens', 'keydown.enter'],
  ])('shows the cover, title, synopsis and author of each work, listed, and opens its details on %s', async (_, event) => {
    answerPages('GET', COLUMN_PATH, [[work(5)]], 1)
    const opened = await open('pages/book/columnBookList?id=1&title=热门')
    const row = opened.wrapper.find('ul > li > .book-row[role="link"]')
    expect(row.find('img').attributes('src')).toBe('https://cdn.example.com/5.png')
    expect(row.find('.book-row__synopsis').text()).toBe('简介5')
    expect(row.find('.book-row__author').text()).toBe('作者5')
    await row.trigger(event)
    await flushPromises()
    // The routes run from the bottom of the stack to the top: the details open above the list,
    // which stays open.
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/columnBookList', 'pages/book/bookDetails'])
    expect(opened.topQuery()).toEqual({ id: '5' })
  })

  describe('stop rules', () => {
    // Columns after the address: prepared pages, page count, pages expected to be asked, rows
    // expected. A list ends at its page count or at a page that is not full. With count 9, a
    // second page of 4 rows ends it at 14; with count 2, the prepared third page is never asked,
    // leaving 20. Similar works have no count, so only a page below 100 rows ends them.
    it.each([
      ['a column of exactly 10 asks a second page, which comes back empty', 'GET', COLUMN_PATH, 'pages/book/columnBookList?id=1&title=t', [works(1, 10)], 2, [1, 2], 10],
      ['a column whose count is 1 stops after a full first page', 'GET', COLUMN_PATH, 'pages/book/columnBookList?id=1&title=t', [works(1, 10)], 1, [1], 10],
      ['a filtered list stops at its page count', 'GET', BY_TYPE_PATH, 'pages/book/bookListByType?title=t', [works(1, 10), works(11, 10), works(21, 10)], 2, [1, 2], 20],
      ['a filtered list stops at a short page', 'GET', BY_TYPE_PATH, 'pages/book/bookListByType?title=t', [works(1, 10), works(11, 4)], 9, [1, 2], 14],
      ['similar works end after one short page of the hundred', 'POST', GUESS_PATH, 'pages/book/guessYouLikeItBookList?id=3', [works(1, 37)], undefined, [1], 37],
      ['similar works ask again after a full hundred', 'POST', GUESS_PATH, 'pages/book/guessYouLikeItBookList?id=3', [works(1, 100), works(101, 2)], undefined, [1, 2], 102],
    ] as const)('%s', async (_case, method, path, address, pages, count, expectedAsked, expectedRows) => {
      // The table is declared as const, so its page lists are readonly; map builds the mutable
      // array that answerPages accepts.
      answerPages(method, path, pages.map((rows) => [...rows]), count)
      const opened = await open(address)
      // No case needs more than two pages, so four pulls would expose a list that goes on asking
      // after its end.
      for (let pull = 0; pull < 4; pull++) await reachEnd(opened)
      expect(pagesAsked(path)).toEqual(expectedAsked)
      expect(rowTitles(opened)).toHaveLength(expectedRows)
      expect(opened.wrapper.text()).toContain(END_TEXT)
    })
  })

  it('shows the empty text for a column with no works', async () => {
    answerPages('GET', COLUMN_PATH, [], 0)
    const opened = await open('pages/book/columnBookList?id=1&title=t')
    expect(opened.wrapper.text()).toContain(EMPTY_TEXT)
    // The empty text replaces the end text; an empty list must not show both.
    expect(opened.wrapper.text()).not.toContain(END_TEXT)
  })

  it('keeps the rows of a refused page and asks that page again at the next pull', async () => {
    let refusals = 0
    server.reply('GET', COLUMN_PATH, (request) => {
      const num = Number(request.query.page)
      // The counter is touched only for page 2, because && stops early for the others: its first
      // request is refused and the later one answered.
      if (num === 2 && refusals++ === 0) return { status: 400, body: { code: 400, message: '栏目已下架', data: null } }
      // Page 2 starts at 2 * 10 - 9 = 11 and page 3 at 21, so three pages give ids 1 to 30.
      return { body: { code: 200, message: 'ok', data: { list: works(num * 10 - 9, 10), count: 3 } } }
    })
    // The list asks page 2 by itself while its end is in view.
    const opened = await open('pages/book/columnBookList?id=1&title=t')
    // The refused request is in the log as well, while the ten rows of page 1 stay on screen.
    expect(pagesAsked(COLUMN_PATH)).toEqual([1, 2])
    expect(rowTitles(opened)).toHaveLength(10)

    await opened.wrapper.trigger('touchmove')
    await reachEnd(opened)
    // Page 2 is repeated before page 3 is asked; skipping ahead after the refusal would lose ids
    // 11 to 20.
    expect(pagesAsked(COLUMN_PATH)).toEqual([1, 2, 2, 3])
    expect(rowTitles(opened)).toHaveLength(30)
  })
})
