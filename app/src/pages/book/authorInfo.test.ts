/*
 * Opens an author's profile for user 9 on a fake server and checks the head block, the list of
 * works and the follow button. The writer record and the works come from two separate requests, so
 * one can fail while the other is still shown. The follow tests hold or refuse the server's
 * answer, to see the label change before the answer arrives and change back after a refusal.
 * Answers are registered before the page opens, because it loads while opening.
 */
import { flushPromises } from '@vue/test-utils'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WriterInfo, WriterWork } from '@contracts/social'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const INFO_PATH = '/api/user/get_writer_info'
const WORKS_PATH = '/api/user/get_writer_anime_page_list'
const FOLLOW_PATH = '/api/follow/follow'
const UNFOLLOW_PATH = '/api/follow/cancel_follow'

/**
 * The overrides replace whole top-level fields. A test that changes only part of `user` has to
 * spread the default user itself, as the gender test does.
 */
const writer = (extra: Partial<WriterInfo> = {}): WriterInfo => ({
  user: { id: 9, avatar: 'https://cdn.example.com/w.png', nickname: '九', gender: 2 },
  pen_name: '南山客',
  user_id: 9,
  is_follow: false,
  follow_num: 3,
  fans_num: 120,
  gift_num: 45,
  ...extra,
})

/**
 * Title, cover and description are built from the id, so a title in the list tells which work was
 * drawn.
 */
const work = (id: number): WriterWork => ({
  id,
  coverpic: `https://cdn.example.com/${id}.png`,
  title: `作品${id}`,
  author: '南山客',
  desc: `简介${id}`,
  iswz: 1,
  islong: 1,
  btype: 2,
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  // Two works with a count of 1: the count is the number of pages. The list is therefore complete
  // after the first answer and shows its end text.
  server.ok('GET', WORKS_PATH, { list: [work(1), work(2)], count: 1 })
})

afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * Passing null asks for a refused writer record. Leaving the argument out gives the default
 * writer, since default values apply only to undefined.
 */
async function openProfile(info: WriterInfo | null = writer()): Promise<OpenedStorePage> {
  if (info) server.ok('GET', INFO_PATH, info)
  else server.refuse('GET', INFO_PATH, 400, '作者不存在')
  page = await openStorePage('pages/book/authorInfo?userId=9')
  return page
}

const followButton = (opened: OpenedStorePage) => opened.wrapper.find('.author-head__follow')
const workTitles = (opened: OpenedStorePage) => opened.wrapper.findAll('.book-row__title').map((row) => row.text())

describe('author profile', () => {
  it("shows the writer's head block, figures and works", async () => {
    const opened = await openProfile()
    expect(server.last(INFO_PATH)?.query).toEqual({ user_id: '9' })
    // The numbers in the query are compared as text, because that is how a query string carries
    // them.
    expect(server.last(WORKS_PATH)?.query).toEqual({ writer_id: '9', page: '1', page_size: '10' })

    const head = opened.wrapper.find('.author-head')
    expect(head.find('.author-head__pen-name-text').text()).toBe('南山客')
    expect(head.find('.author-head__gender').attributes('src')).toContain('sex_2')
    expect(head.find('.author-head__gender').attributes('alt')).toBe('女')
    expect(head.find('.author-head__id').text()).toBe('ID：9')
    expect(head.findAll('.author-head__figure').map((figure) => figure.text())).toEqual(['3关注', '120粉丝', '45收礼'])
    expect(followButton(opened).text()).toBe('关注')
    expect(opened.wrapper.text()).toContain('TA的书籍')
    expect(workTitles(opened)).toEqual(['作品1', '作品2'])
    expect(opened.wrapper.text()).toContain(END_TEXT)
  })

  it('shows no gender badge for an unknown gender', async () => {
    // Gender 2 draws a picture with a text for it; 0 must draw no element at all, not an empty
    // picture.
    const opened = await openProfile(writer({ user: { ...writer().user, gender: 0 } }))
    expect(opened.wrapper.find('.author-head__gender').exists()).toBe(false)
  })

  it('leaves the head block undrawn when the writer record is refused, and still lists the works', async () => {
    const opened = await openProfile(null)
    expect(opened.wrapper.find('.author-head').exists()).toBe(false)
    expect(workTitles(opened)).toEqual(['作品1', '作品2'])
  })

  it('asks a failed works page again on the next pull', async () => {
    server.refuse('GET', WORKS_PATH, 500, '服务器错误')
    const opened = await openProfile()
    expect(opened.wrapper.findComponent(InfiniteList).props('error')).toBe(true)
    server.ok('GET', WORKS_PATH, { list: [work(3)], count: 1 })
    // The event is emitted straight from the list component, which stands in for a pull and needs
    // no scrolling or layout in the test.
    opened.wrapper.findComponent(InfiniteList).vm.$emit('load')
    await flushPromises()
    const pages = server.requests.filter((request) => request.path === WORKS_PATH).map((request) => request.query.page)
    // Page 1 is asked twice: a failed load must not move the page number on, or its works would be
    // skipped.
    expect(pages).toEqual(['1', '1'])
    expect(workTitles(opened)).toEqual(['作品3'])
  })

  // Rows must answer to the Enter key as well as to a click. Index 1 is the second row, hence id 2
  // in the query.
  it.each(['click', 'keydown.enter'])('opens the book details of a work on %s', async (event) => {
    const opened = await openProfile()
    await opened.wrapper.findAll('.book-row')[1].trigger(event)
    await flushPromises()
    expect(opened.openRoutes().at(-1)).toBe('pages/book/bookDetails')
    expect(opened.topQuery()).toEqual({ id: '2' })
  })

  it('goes back one page from the back picture', async () => {
    const opened = await openProfile()
    await opened.wrapper.find('.back-button').trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })
})

describe('following the writer', () => {
  // The state before the tap decides which path is called, so both directions run through the same
  // steps with their own texts.
  it.each([
    { action: 'follow', isFollow: false, path: FOLLOW_PATH, loading: '关注中...', toast: '关注成功', before: '关注', after: '已关注' },
    { action: 'unfollow', isFollow: true, path: UNFOLLOW_PATH, loading: '取消中...', toast: '取消成功', before: '已关注', after: '关注' },
  ])('$action: shows "$after" at once and keeps it when the server agrees', async ({ isFollow, path, loading, toast, before, after }) => {
    const opened = await openProfile(writer({ is_follow: isFollow }))
    expect(followButton(opened).text()).toBe(before)
    // Holding the answer opens the gap between tap and reply. The new label seen in that gap can
    // only have been set by the page itself.
    const call = server.hold('POST', path)

    await followButton(opened).trigger('click')
    await flushPromises()
    expect(call.request?.form).toEqual({ user_id: '9' })
    expect(ui.shown).toEqual({ kind: 'loading', text: loading })
    expect(followButton(opened).text()).toBe(after)

    // A second tap while the call runs sends nothing more.
    await followButton(opened).trigger('click')
    // The button already shows the opposite state here, so an unguarded second tap could send the
    // reverse request. Counting every POST, whatever its path, would catch that too.
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1)

    call.release()
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: toast, icon: 'success' })
    expect(followButton(opened).text()).toBe(after)
    // The fans figure stays at 120 in both directions; the page does not count the user's own
    // change.
    expect(opened.wrapper.findAll('.author-head__figure')[1].text()).toBe('120粉丝')
  })

  it.each([
    { action: 'follow', isFollow: false, path: FOLLOW_PATH, shown: '关注' },
    { action: 'unfollow', isFollow: true, path: UNFOLLOW_PATH, shown: '已关注' },
  ])('$action: puts "$shown" back when the server refuses', async ({ isFollow, path, shown }) => {
    const opened = await openProfile(writer({ is_follow: isFollow }))
    server.refuse('POST', path, 400, '操作失败')
    await followButton(opened).trigger('click')
    await flushPromises()
    // The whole list of toasts is compared, so a success text shown before or after the refusal
    // would fail the test.
    expect(ui.toasts.map((t) => t.text)).toEqual(['操作失败'])
    expect(followButton(opened).text()).toBe(shown)
    // The button must be usable again after the refusal, so that the user can try once more.
    expect(followButton(opened).attributes('disabled')).toBeUndefined()
  })

  it('shows no follow button when the answer does not say whether the user follows', async () => {
    // The cast puts in a value the contract forbids. Without a known state neither label would be
    // true, so the button goes while the rest of the head block stays.
    const opened = await openProfile({ ...writer(), is_follow: null as unknown as boolean })
    expect(opened.wrapper.find('.author-head').exists()).toBe(true)
    expect(followButton(opened).exists()).toBe(false)
  })
})
