import { flushPromises, type VueWrapper } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import type { CatalogueEntry } from '@contracts/book'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { onShow } from '@/kit/lifecycle'
import { getCurrentPages, navigateTo } from '@/kit/navigation'
import { defineRoute, type NavigationConfig } from '@/kit/routes'
import { closeStack, openRoutes, openStack, testConfig, testPage } from '@/kit/testing/pageStackHarness'
import { routes } from '@/pages'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'

const CATALOGUE_PATH = '/api/bookstores/chapter'

/** What the stand-in reader saw each time it showed: its fields as the catalogue left them. */
const readerShows: string[] = []

// Stands in for the reader: it exposes the fields the catalogue writes.
const standInReader = testPage((expose) => {
  const id = ref('')
  const chaps = ref('')
  const isSwitchChaps = ref(false)
  // Records the values at the moment of showing, so a field written too late would appear here
  // with its old value.
  onShow(() => readerShows.push(`id=${id.value} chaps=${chaps.value} switch=${isSwitchChaps.value}`))
  // Exposing the refs lets another page on the stack write them, which is how the catalogue passes
  // a chapter back.
  expose({ id, chaps, isSwitchChaps })
  return () => h('p', { class: 'stand-in-reader' }, `${id.value}/${chaps.value}`)
})

const catalogueRoute = routes.find((route) => route.path === 'pages/book/chapterList')!
const config: NavigationConfig = {
  ...testConfig,
  routes: [...testConfig.routes, catalogueRoute, defineRoute('pages/book/readBookDetails', async () => ({ default: standInReader }))],
}

/**
 * The coin is unknown and the result is cast, so a test can send prices that the type may not
 * allow, such as the text "0" or none at all.
 */
const chapter = (chaps: number, coin: unknown = 0): CatalogueEntry =>
  ({ id: 1000 + chaps, anid: 5, chaps, title: `第${chaps}章`, coin, updated_at: '2024-06-01 10:00:00' }) as CatalogueEntry

interface Serving {
  coinOf?: (chaps: number) => unknown
  /** This page is refused the first time it is asked. */
  failPageOnce?: number
}

/** A work with `total` published chapters, answered page by page as the server does. */
function serveChapters(total: number, { coinOf = () => 0, failPageOnce }: Serving = {}): void {
  // Belongs to one serveChapters call: the chosen page is refused once, and the same page succeeds
  // when it is asked again.
  let failed = false
  server.reply('POST', CATALOGUE_PATH, (request) => {
    const pageNum = Number(request.form.page)
    if (pageNum === failPageOnce && !failed) {
      failed = true
      return { status: 500, body: { code: 500, message: '服务繁忙', data: null } }
    }
    const size = Number(request.form.page_size)
    const first = (pageNum - 1) * size + 1
    // For 130 chapters and pages of 100, page 2 starts at 101 and holds min(100, 130 - 101 + 1) =
    // 30. The lower bound of 0 gives an empty page past the end: page 2 of 100 chapters has 100 -
    // 101 + 1 = 0.
    const chapters = Array.from({ length: Math.max(0, Math.min(size, total - first + 1)) }, (_, i) => chapter(first + i, coinOf(first + i)))
    // The count is a number of pages, not of chapters: 130 chapters at 100 a page give 2.
    return { body: { code: 200, message: 'ok', data: { chapters, count: Math.ceil(total / size) } } }
  })
}

let server: FakeServer
let wrapper: VueWrapper | undefined

beforeEach(() => {
  server = fakeServer()
  fakeUi()
  readerShows.length = 0
})

afterEach(() => {
  if (wrapper) closeStack(wrapper)
  wrapper = undefined
})

async function open(...addresses: string[]): Promise<VueWrapper> {
  wrapper = await openStack('', config)
  for (const address of addresses) {
    await navigateTo(address)
    // Lets each page mount and load before the next is put on top, so the addresses stack up in
    // the order given.
    await flushPromises()
  }
  return wrapper
}

const rows = () => wrapper!.findAll('.chapter-list__row')
const pagesAsked = () => server.requests.filter((request) => request.path === CATALOGUE_PATH).map((request) => request.form.page)
const listText = () => wrapper!.find('.chapter-list').text()
async function reachEnd(): Promise<void> {
  // Emits the list's own load event, since a document without layout cannot be scrolled to its
  // end.
  wrapper!.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

describe('chapter catalogue', () => {
  it('asks pages of 100 for the work and titles itself with the work', async () => {
    serveChapters(3)
    await open('/pages/book/chapterList?id=5&title=%E6%98%9F%E6%B2%B3')
    expect(server.last(CATALOGUE_PATH)?.form).toEqual({ anime_id: '5', page: '1', page_size: '100' })
    expect(wrapper!.find('.title-bar').text()).toBe('星河')
    expect(rows()[0].text()).toBe('第1章更新时间：2024-06-01 10:00:00免费')
  })

  it.each([
    ['a price', 'VIP', 30],
    ['the price 0', '免费', 0],
    ['the price "0"', '免费', '0'],
    ['no price', '免费', undefined],
  ])('marks a chapter with %s as %s', async (_case, mark, coin) => {
    serveChapters(1, { coinOf: () => coin })
    await open('/pages/book/chapterList?id=5&title=x')
    expect(rows()[0].find('.chapter-list__price').text()).toBe(mark)
  })

  // The list asks the next page by itself while its rows do not fill the screen, which they never
  // do in a test document without layout: reaching the end is already there.
  it('pages a work of 130 chapters to its end', async () => {
    serveChapters(130)
    await open('/pages/book/chapterList?id=5&title=x')
    expect(rows()).toHaveLength(130)
    expect(rows().at(-1)!.text()).toContain('第130章')
    expect(listText()).toContain(END_TEXT)
    // One more load after the end must not ask for a page 3.
    await reachEnd()
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('asks a second page for exactly 100 chapters and then shows the end text', async () => {
    serveChapters(100)
    await open('/pages/book/chapterList?id=5&title=x')
    await reachEnd()
    // The server's count is 1 here, yet page 2 is asked: a full page is not taken as the last one.
    // The empty second page is what ends the list.
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(rows()).toHaveLength(100)
    expect(listText()).toContain(END_TEXT)
  })

  it('shows the empty text for a work without chapters', async () => {
    serveChapters(0)
    await open('/pages/book/chapterList?id=5&title=x')
    expect(listText()).toContain(EMPTY_TEXT)
  })

  it('keeps the rows when a later page fails, and asks that page again', async () => {
    serveChapters(130, { failPageOnce: 2 })
    await open('/pages/book/chapterList?id=5&title=x')
    // Page 2 is asked during opening and refused. The list does not repeat it by itself, so the
    // 100 rows stay until the next load.
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(rows()).toHaveLength(100)

    await reachEnd()
    // Page 2 again, not page 3; moving on would leave out chapters 101 to 130.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(130)
  })
})

describe('chapter catalogue: opening a chapter', () => {
  it('opened from book details, pushes a reader for each choice', async () => {
    serveChapters(3)
    await open('/pages/book/chapterList?id=5&title=x')
    await rows()[1].trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/book/chapterList', 'pages/book/readBookDetails'])
    // Without switch in the address a new reader is pushed on top of the catalogue, with the work
    // and the chapter as text in its query.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '5', chaps: '2' })
  })

  // The second flag decodes to a 1 with a blank before it and has to count as set too.
  it.each([['1'], ['%201']])('opened from the reader (switch=%s), hands the chapter to that reader and goes back to it', async (flag) => {
    serveChapters(3)
    await open('/pages/book/readBookDetails?id=5&chaps=1', `/pages/book/chapterList?id=5&title=x&switch=${flag}`)
    const reader = getCurrentPages()[1]
    // Forgets the reader's first show, so the list below holds just the one caused by going back.
    readerShows.length = 0

    await rows()[2].trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/book/readBookDetails'])
    // Compares identity: the same page must come back, not a new one opened under the same route.
    expect(getCurrentPages()[1]).toBe(reader)
    // The fields are in place before the reader shows again.
    expect(readerShows).toEqual(['id=5 chaps=3 switch=true'])
  })

  it('with switch but no reader below, opens a reader', async () => {
    serveChapters(3)
    // The page below is the home page, so there is no reader to write to, and the choice falls
    // back to pushing one.
    await open('/pages/book/chapterList?id=5&title=x&switch=1')
    await rows()[0].trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/book/chapterList', 'pages/book/readBookDetails'])
  })
})
