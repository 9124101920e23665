/*
 * Opens the fans page against a fake server and checks its rows, its empty text and how it
 * recovers from a failed page. There is no default list answer: each test registers one before
 * `openFans`, because the page asks for page 1 while it opens. `openFans` returns the page for the
 * test to read and also keeps it in `page`, so that the teardown can close it.
 */
import type { Fan } from '@contracts/followLists'
import { flushPromises } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'

const FANS_PATH = '/api/follow/fans_list'

/**
 * One number sets the id, the picture and the nickname, so a row's text tells which fan it shows.
 */
const fan = (n: number): Fan => ({ fans: { id: n, avatar: `https://cdn.example.com/${n}.png`, nickname: `读者${n}` }, is_follow: false })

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

async function openFans(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/other/myFans')
  return page
}

const names = (opened: OpenedStorePage) => opened.wrapper.findAll('.person-row__name').map((name) => name.text())

describe('fans list', () => {
  it('lists the fans by avatar and nickname, 20 a page, and rows open nothing', async () => {
    // `count` is the number of pages, so 1 ends the list after these two rows and brings up the
    // end text.
    server.ok('GET', FANS_PATH, { list: [fan(1), fan(2)], count: 1 })
    const opened = await openFans()
    expect(server.last(FANS_PATH)?.query).toEqual({ page: '1', page_size: '20' })
    expect(names(opened)).toEqual(['读者1', '读者2'])
    expect(opened.wrapper.find('.avatar__image').attributes('src')).toBe('https://cdn.example.com/1.png')
    expect(opened.wrapper.find('.follow-button').exists()).toBe(false)
    expect(opened.wrapper.text()).toContain(END_TEXT)

    await opened.wrapper.find('.person-row').trigger('click')
    await flushPromises()
    // The tap must leave the stack as it was, with the fans page still on top.
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/other/myFans'])
  })

  it('shows "~ 还没有粉丝哦 ~" for a writer without fans', async () => {
    server.ok('GET', FANS_PATH, { list: [], count: 0 })
    const opened = await openFans()
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 还没有粉丝哦 ~')
  })

  it('appends page 2 and asks a failed page again at the next pull-up', async () => {
    // Page 1 is full with 20 fans and announces a second page, while a request for another page
    // fails with status 500.
    server.reply('GET', FANS_PATH, (request) =>
      request.query.page === '1'
        ? { body: { code: 200, message: 'ok', data: { list: Array.from({ length: 20 }, (_, i) => fan(i + 1)), count: 2 } } }
        : { status: 500, body: { code: 500, message: '服务器错误', data: null } },
    )
    // Vant's list asks for page 2 by itself while its end is in view, as it is here.
    const opened = await openFans()
    expect(server.requests.map((request) => request.query.page)).toEqual(['1', '2'])
    // The failure is passed on to the list as its error state, and the 20 rows of page 1 stay.
    expect(opened.wrapper.findComponent(InfiniteList).props('error')).toBe(true)
    expect(names(opened)).toHaveLength(20)

    // The server answers again before the touch. Asking for page 2 once more adds one fan to the
    // 20; moving on to page 3 would lose that fan, and starting over would drop the rows.
    server.ok('GET', FANS_PATH, { list: [fan(21)], count: 2 })
    await opened.wrapper.find('.paged-list').trigger('touchmove')
    await flushPromises()
    expect(server.requests.map((request) => request.query.page)).toEqual(['1', '2', '2'])
    expect(names(opened)).toHaveLength(21)
    expect(names(opened).at(-1)).toBe('读者21')
  })
})
