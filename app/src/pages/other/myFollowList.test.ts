/*
 * Runs the followed-writers page against a fake server and reads back its rendered rows, its
 * requests and its toasts. Before each test `follows` is set to three writers, and the list
 * handler reads that variable at each request, so a test can change the list before the page opens
 * or while it is open. openFollowList keeps the opened page in `page` as well as returning it,
 * which lets the clean-up close it. Assertions follow a flushPromises, since rows, button texts
 * and toasts change once an answer has arrived.
 */
import type { FollowedWriter } from '@contracts/followLists'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const LIST_PATH = '/api/follow/follow_list'
const FOLLOW_PATH = '/api/follow/follow'
const UNFOLLOW_PATH = '/api/follow/cancel_follow'

// The user record's id and the writer record's user id are kept apart here, so that each call is
// seen to use the field it should.
const followed = (n: number): FollowedWriter => ({
  user: { id: 100 + n, avatar: `https://cdn.example.com/${n}.png`, nickname: `用户${n}` },
  writer: { user_id: n, pen_name: `笔名${n}` },
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/** The writers the fake server says are followed; it pages them by 20. */
let follows: FollowedWriter[]

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  follows = [followed(1), followed(2), followed(3)]
  server.reply('GET', LIST_PATH, (request) => {
    const num = Number(request.query.page)
    const size = Number(request.query.page_size)
    // Pages count from 1: with size 20, page 1 takes indexes 0 to 19 and page 2 takes 20 to 39. A
    // page past the end gives an empty list.
    const list = follows.slice((num - 1) * size, num * size)
    // `count` is the number of pages, not of writers: 20 follows give 1, 21 give 2 and none gives
    // 0.
    return { body: { code: 200, message: 'ok', data: { list, count: Math.ceil(follows.length / size) } } }
  })
})

afterEach(() => {
  // The optional call covers a test that failed before its page was open, and clearing the
  // variable keeps a later clean-up from closing the same page twice.
  page?.close()
  page = undefined
})

async function openFollowList(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/other/myFollowList')
  return page
}

const names = (opened: OpenedStorePage) => opened.wrapper.findAll('.person-row__name').map((name) => name.text())
const buttons = (opened: OpenedStorePage) => opened.wrapper.findAll('.follow-button').map((button) => button.text())
const button = (opened: OpenedStorePage, row: number) => opened.wrapper.findAll('.follow-button')[row]
const listRequests = () => server.requests.filter((request) => request.path === LIST_PATH)

describe('follow list', () => {
  it('asks page 1 of 20 without a loading text and shows each writer as followed', async () => {
    const opened = await openFollowList()
    // The recorded query holds text, as it stands in the URL, so the numbers are compared as
    // strings.
    expect(listRequests().map((request) => request.query)).toEqual([{ page: '1', page_size: '20' }])
    expect(ui.loadings).toEqual([])
    expect(names(opened)).toEqual(['笔名1', '笔名2', '笔名3'])
    expect(opened.wrapper.findAll('.avatar__image').map((image) => image.attributes('src'))).toEqual([
      'https://cdn.example.com/1.png',
      'https://cdn.example.com/2.png',
      'https://cdn.example.com/3.png',
    ])
    expect(buttons(opened)).toEqual(['已关注', '已关注', '已关注'])
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows "~ 还没有关注的作者 ~" when nobody is followed', async () => {
    // Has to be replaced before the page opens, because the first list request goes out during
    // opening.
    follows = []
    const opened = await openFollowList()
    expect(opened.wrapper.find('.paged-list__empty').text()).toBe('~ 还没有关注的作者 ~')
  })

  it.each([
    { count: 20, pagesAsked: ['1'] },
    { count: 21, pagesAsked: ['1', '2'] },
  ])('with $count follows asks pages $pagesAsked', async ({ count, pagesAsked }) => {
    follows = Array.from({ length: count }, (_, i) => followed(i + 1))
    const opened = await openFollowList()
    // Emitting the event stands in for scrolling to the end of the list. With 20 follows the
    // server reported 1 page, so this must cause no request; with 21 it reported 2, so page 2 is
    // asked and brings the last writer.
    opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
    await flushPromises()
    expect(listRequests().map((request) => request.query.page)).toEqual(pagesAsked)
    expect(names(opened)).toHaveLength(count)
  })

  it('opens the author profile of a tapped row, by the writer’s user id', async () => {
    const opened = await openFollowList()
    await opened.wrapper.findAll('.person-row')[1].trigger('click')
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/book/authorInfo')
    // Row index 1 is followed(2), whose user id is 102 and whose writer user id is 2. Getting '2'
    // shows that the profile is opened with the writer's field.
    expect(opened.topQuery()).toEqual({ userId: '2' })
  })
})

describe('unfollowing and following again in place', () => {
  it('turns "已关注" into "关注" and back, keeping the row, without opening the profile', async () => {
    const opened = await openFollowList()
    // Holding the answer back leaves the call unfinished, so that the loading text can be seen
    // before release.
    const unfollow = server.hold('POST', UNFOLLOW_PATH)
    await button(opened, 1).trigger('click')
    await flushPromises()
    // 102 is 100 + 2, the id in the user record: following and unfollowing use that field, unlike
    // the profile link.
    expect(unfollow.request?.form).toEqual({ user_id: '102' })
    expect(ui.shown).toEqual({ kind: 'loading', text: '取消中...' })
    unfollow.release()
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '取消成功', icon: 'none' })
    expect(names(opened)).toEqual(['笔名1', '笔名2', '笔名3'])
    expect(buttons(opened)).toEqual(['已关注', '关注', '已关注'])

    // The second press on the same button must go to the other path, since the row now counts as
    // not followed.
    const follow = server.hold('POST', FOLLOW_PATH)
    await button(opened, 1).trigger('click')
    await flushPromises()
    expect(follow.request?.form).toEqual({ user_id: '102' })
    // "取消成功" keeps its time; "关注中..." would follow it if the call were still running.
    expect(ui.shown).toMatchObject({ kind: 'toast', text: '取消成功' })
    follow.release()
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '关注成功', icon: 'success' })
    expect(buttons(opened)).toEqual(['已关注', '已关注', '已关注'])
    // The button lies in a row that opens the profile when tapped, so an unchanged page stack
    // shows that neither press counted as a tap on the row.
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/other/myFollowList'])
  })

  it.each([
    { action: 'unfollow', path: UNFOLLOW_PATH, before: '已关注' },
    { action: 'follow again', path: FOLLOW_PATH, before: '关注' },
  ])('a refused $action keeps "$before" and shows only the server’s message', async ({ path, before }) => {
    const opened = await openFollowList()
    // The writers start out followed, so the "follow again" case first needs a successful unfollow
    // to bring the button to "关注".
    if (before === '关注') {
      server.ok('POST', UNFOLLOW_PATH)
      await button(opened, 0).trigger('click')
      await flushPromises()
    }
    // Counted after that preparation, so the toast of the successful unfollow is left out of the
    // comparison below.
    const toastsBefore = ui.toasts.length
    server.refuse('POST', path, 400, '操作失败')
    await button(opened, 0).trigger('click')
    await flushPromises()
    expect(ui.toasts.slice(toastsBefore).map((toast) => toast.text)).toEqual(['操作失败'])
    expect(buttons(opened)[0]).toBe(before)
  })

  it('a pull-down after unfollowing reloads the list, without the unfollowed writer', async () => {
    const opened = await openFollowList()
    server.reply('POST', UNFOLLOW_PATH, () => {
      // The entry leaves the server's list while the unfollow call is answered. The page doesn't
      // see this until it asks for the list again, which is why three names are still expected
      // after the press.
      follows = follows.filter((entry) => entry.user.id !== 102)
      return { body: { code: 200, message: 'ok', data: null } }
    })
    await button(opened, 1).trigger('click')
    await flushPromises()
    expect(names(opened)).toEqual(['笔名1', '笔名2', '笔名3'])

    opened.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // A refresh starts over at page 1 and replaces the rows; appending them would show the
    // remaining writers twice.
    expect(listRequests().at(-1)?.query.page).toBe('1')
    expect(names(opened)).toEqual(['笔名1', '笔名3'])
    expect(buttons(opened)).toEqual(['已关注', '已关注'])
  })
})
