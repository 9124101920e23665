/*
 * Checks the category browser: which channels, audiences, kinds and categories it marks, and which
 * filters it passes on to the filtered list. Tests open the page on a fake server, tap entries by
 * their visible text and read back the drawn texts, the recorded requests or the top route.
 * Channels and categories come from separate requests, so their answers can be changed, refused or
 * delayed independently. The helpers read the shared page variable and need open() first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CategoryTile } from '@contracts/store'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'

const CHANNELS_PATH = '/api/bookstores/channel'
const CATEGORIES_PATH = '/api/bookstores/anime_category_image'

/**
 * Keyed by the issex value of the request: 1 holds the male categories and 2 the female ones. The
 * names do not overlap, so a drawn name shows which answer the grid came from.
 */
const CATEGORIES: Record<string, CategoryTile[]> = {
  1: [
    { id: 11, name: '玄幻', image: 'https://cdn.example.com/c11.png' },
    { id: 12, name: '都市', image: 'https://cdn.example.com/c12.png' },
  ],
  2: [{ id: 21, name: '古言', image: 'https://cdn.example.com/c21.png' }],
}

let server: FakeServer
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  fakeUi()
  server.ok('GET', CHANNELS_PATH, [
    { id: 1, title: '小说' },
    { id: 16, title: '短篇' },
  ])
  // Answers according to the audience asked for; an unknown value gives an empty list instead of
  // failing.
  server.reply('GET', CATEGORIES_PATH, (request) => ({ body: { code: 200, message: 'ok', data: CATEGORIES[request.query.issex] ?? [] } }))
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function open(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/book/bookTypeList')
  return page
}

const texts = (selector: string) => page!.wrapper.findAll(`.book-types ${selector}`).map((element) => element.text())

async function tap(selector: string, text: string): Promise<void> {
  const target = page!.wrapper.findAll(`.book-types ${selector}`).find((element) => element.text() === text)
  // Fails at the tap itself when nothing matches exactly, instead of letting a later expectation
  // fail for an unclear reason.
  if (!target) throw new Error(`no ${selector} reads ${text}`)
  await target.trigger('click')
  await flushPromises()
}

const categoryRequests = () => server.requests.filter((request) => request.path === CATEGORIES_PATH).map((request) => request.query.issex)

describe('category browser', () => {
  it('loads the channels and the male categories at once, choosing the first channel and "新书"', async () => {
    await open()
    // Sorted because both requests belong to the opening, while the order in which they leave is
    // not part of the rule.
    expect(server.requests.map((request) => request.path).sort()).toEqual([CATEGORIES_PATH, CHANNELS_PATH])
    expect(categoryRequests()).toEqual(['1'])
    expect(texts('.book-types__channel--active')).toEqual(['小说'])
    expect(texts('.book-types__audience--active')).toEqual(['男频'])
    expect(texts('.book-types__kind')).toEqual(['新书', '连载', '完结'])
    expect(texts('.book-types__kind--active')).toEqual(['新书'])
    expect(texts('.book-types__name')).toEqual(['玄幻', '都市'])
  })

  it.each([
    ['the first channel and type', [], '玄幻', { channelType: '1', bookType: '1', categoryId: '11', title: '小说-男频-新书-玄幻' }],
    ['female readers and "完结"', [['.book-types__audience', '女频'], ['.book-types__kind', '完结']], '古言', { channelType: '1', bookType: '3', categoryId: '21', title: '小说-女频-完结-古言' }],
    ['channel 16 after "连载": the type is kept, unmarked', [['.book-types__kind', '连载'], ['.book-types__channel', '短篇']], '都市', { channelType: '16', bookType: '2', categoryId: '12', title: '短篇-男频-连载-都市' }],
  ] as const)('opens the filtered list for %s', async (_case, taps, category, query) => {
    await open()
    for (const [selector, text] of taps) await tap(selector, text)
    await tap('.book-types__name', category)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/bookTypeList', 'pages/book/bookListByType'])
    // The audience shows in the title only, never as a filter.
    expect(page!.topQuery()).toEqual(query)
  })

  it('offers only "新书" and "完结" on channel 16, with nothing marked when "连载" was chosen', async () => {
    await open()
    await tap('.book-types__kind', '连载')
    await tap('.book-types__channel', '短篇')
    expect(texts('.book-types__kind')).toEqual(['新书', '完结'])
    expect(texts('.book-types__kind--active')).toEqual([])
    // Returning to a channel that offers 连载 marks it again, which shows that the choice was hidden
    // rather than reset.
    await tap('.book-types__channel', '小说')
    expect(texts('.book-types__kind--active')).toEqual(['连载'])
  })

  it('keeps the grid when the channel changes and loads it again when the audience changes', async () => {
    await open()
    await tap('.book-types__channel', '短篇')
    // Still the one request from the opening: the channel plays no part in loading the categories.
    expect(categoryRequests()).toEqual(['1'])
    expect(texts('.book-types__name')).toEqual(['玄幻', '都市'])
    await tap('.book-types__audience', '女频')
    expect(categoryRequests()).toEqual(['1', '2'])
    expect(texts('.book-types__name')).toEqual(['古言'])
    expect(texts('.book-types__audience--active')).toEqual(['女频'])
  })

  it('keeps the grid of the audience chosen last when an earlier answer comes late', async () => {
    await open()
    // Holds the answer for the female audience, so the male request made after it can finish
    // first.
    const late = server.hold('GET', CATEGORIES_PATH)
    await tap('.book-types__audience', '女频')
    // Replaces the answer for the next request, while the held one stays pending until its
    // release.
    server.reply('GET', CATEGORIES_PATH, { body: { code: 200, message: 'ok', data: CATEGORIES[1] } })
    await tap('.book-types__audience', '男频')
    // The older answer lands last. A page that drew whatever arrived last would show 古言 under the
    // male audience.
    late.release({ body: { code: 200, message: 'ok', data: CATEGORIES[2] } })
    await flushPromises()
    expect(texts('.book-types__name')).toEqual(['玄幻', '都市'])
  })

  it('leaves the channel row empty when the channels cannot be loaded, and still shows the grid', async () => {
    server.refuse('GET', CHANNELS_PATH, 500, 'boom')
    await open()
    // A failed channel request costs only its own row; the grid does not wait for it.
    expect(texts('.book-types__channel')).toEqual([])
    expect(texts('.book-types__name')).toEqual(['玄幻', '都市'])
  })
})
