/*
 * Opens the continue-writing page in a test harness, feeds it canned replies from a fake server,
 * and checks the rendered cards, the recorded requests and the routes that clicks lead to. The
 * server, the UI recorder and the open page are shared variables that the hooks renew or close
 * around each test. Replies have to be registered before openWorks runs, because the page requests
 * its list while it opens. After a click, flushPromises lets the navigation settle before the
 * route stack is read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageOf, workEntry } from '@/components/author/testing/writerWorkFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack } from '@/kit/navigation'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const WORKS_PATH = '/api/writer/anime_list'

let server: FakeServer
let ui: FakeUi
/**
 * Kept outside the tests so that afterEach can close the page even when an assertion fails
 * halfway.
 */
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openWorks(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/author/continueWriting')
  return page
}

const cards = (opened: OpenedStorePage) => opened.wrapper.findAll('.work-card')
/**
 * Page numbers in the order they were requested, as strings, because they are read from the query.
 */
const worksAsked = () => server.requests.filter((request) => request.path === WORKS_PATH).map((request) => request.query.page)

describe('works list', () => {
  it('shows each work with its chapters, words and latest chapter, 10 a page without a loading text', async () => {
    // The count goes with pages, not works: two entries arrive with a count of 1, and the end text
    // is still expected.
    server.ok('GET', WORKS_PATH, {
      list: [workEntry(1), workEntry(2, { anime_chapter_count: 0, anime_chapter_sum: 0, last_chaps: undefined })],
      count: 1,
    })
    const opened = await openWorks()

    expect(server.last(WORKS_PATH)?.query).toEqual({ page: '1', page_size: '10' })
    expect(ui.loadings).toEqual([])
    const [first, fresh] = cards(opened)
    expect(first.find('.work-card__title').text()).toBe('作品1')
    expect(first.find('.work-card__count').text()).toBe('共3章/4500字')
    expect(first.find('.work-card__latest').text()).toBe('最新：第3章 作品1的新章')
    expect(first.find('img').attributes('src')).toBe('https://cdn.example.com/cover-1.png')
    // A new work without chapters.
    expect(fresh.find('.work-card__count').text()).toBe('共0章/0字')
    expect(fresh.find('.work-card__latest').text()).toBe('最新：')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('pages 25 works as 10, 10 and 5 cards', async () => {
    server.reply('GET', WORKS_PATH, (request) => {
      const num = Number(request.query.page)
      // The first id of a page is (num - 1) * 10 + 1, so page 3 starts at 21 and its 5 entries end
      // at 25. The final 3 is the same for all pages.
      return { body: { code: 200, message: 'ok', data: pageOf(workEntry, (num - 1) * 10 + 1, num === 3 ? 5 : 10, 3) } }
    })
    // Vant's list asks for the next page by itself while its end is in view, as it is here.
    const opened = await openWorks()
    // A fourth entry here would mean the list kept asking after the last page.
    expect(worksAsked()).toEqual(['1', '2', '3'])
    expect(cards(opened)).toHaveLength(25)
    expect(cards(opened).at(-1)?.find('.work-card__title').text()).toBe('作品25')
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows "~ 空空如也 ~" for a writer without works', async () => {
    server.ok('GET', WORKS_PATH, { list: [], count: 0 })
    const opened = await openWorks()
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 空空如也 ~')
  })

  it('keeps its rows on return and reloads only on a pull-down', async () => {
    server.ok('GET', WORKS_PATH, { list: [workEntry(1)], count: 1 })
    const opened = await openWorks()
    await cards(opened)[0].find('.work-card__write').trigger('click')
    await flushPromises()
    await navigateBack()
    await flushPromises()
    // A single request after leaving and returning shows that the return itself loads nothing.
    expect(worksAsked()).toEqual(['1'])
  })
})

describe('ways out of a work card', () => {
  // The nth-of-type selectors depend on the order of the rows inside a card, so moving a row
  // breaks these cases. The label check below catches a selector that lands on another row.
  it.each([
    ['书籍设置', '.work-card__row:nth-of-type(2)', 'pages/author/bookSet'],
    ['章节列表', '.work-card__row:nth-of-type(3)', 'pages/author/chapterList'],
    ['去写作', '.work-card__write', 'pages/author/chapterList'],
  ])('"%s" opens %s for a work on sale and one not on sale alike', async (label, selector, route) => {
    server.ok('GET', WORKS_PATH, { list: [workEntry(7, { status: 1 }), workEntry(8, { status: 0 })], count: 1 })
    const opened = await openWorks()
    // The const assertion keeps the pairs as tuples, so index stays a number and id a string.
    for (const [index, id] of [[0, '7'], [1, '8']] as const) {
      const control = cards(opened)[index].find(selector)
      expect(control.text()).toBe(label)
      await control.trigger('click')
      await flushPromises()
      expect(opened.openRoutes().at(-1)).toBe(route)
      expect(opened.topQuery()).toEqual({ id })
      // Returns to the works list so that the second card is clicked from the same starting point.
      await navigateBack()
      await flushPromises()
    }
  })

  it('opens the details of a work on sale and only tells "作品未上架" for one that is not', async () => {
    server.ok('GET', WORKS_PATH, { list: [workEntry(7, { status: 1 }), workEntry(8, { status: 0 })], count: 1 })
    const opened = await openWorks()

    // The unlisted work is clicked first, while the stack still holds just the starting pages, so
    // any unwanted navigation shows up in the full comparison.
    await cards(opened)[1].find('.work-card__head').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '作品未上架', icon: 'none' })])
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/author/continueWriting'])

    await cards(opened)[0].find('.work-card__head').trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/book/bookDetails')
    expect(opened.topQuery()).toEqual({ id: '7' })
  })
})

describe('icon entries', () => {
  it.each([
    ['写作指南', 'pages/other/generalProtocol', { id: 'app_writing_guide' }],
    ['注意事项', 'pages/other/generalProtocol', { id: 'app_precautions' }],
    ['云端备份', 'pages/author/cloudBackup/cloudBackupList', {}],
    ['回收站', 'pages/author/recycleBin/recycleBinList', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    server.ok('GET', WORKS_PATH, { list: [], count: 0 })
    const opened = await openWorks()
    const entry = opened.wrapper.findAll('.writing-shortcuts__entry').find((button) => button.text() === label)
    // If no button carries the label nothing is clicked, and the route assertion below then fails
    // because the works page is still on top.
    await entry?.trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe(route)
    expect(opened.topQuery()).toEqual(query)
  })
})
