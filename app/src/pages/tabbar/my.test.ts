/*
 * Opens the my page against a fake server and fake UI, then checks what it renders, where taps
 * lead and whether the writing tab is hidden. A test first arranges storage and answers, mostly
 * through signIn, and then calls openMy, because the page already sends its requests while
 * opening. Small lookup helpers turn the rendered page into plain texts that can be compared in
 * order. Server, UI and page live in module variables that are set up afresh around each test.
 * Tests about a later showing switch tabs away and back instead of opening the page a second time.
 */
import type { UserInfo } from '@contracts/account'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { switchTab } from '@/kit/navigation'
import { removeStorage, setStorage } from '@/kit/storage'
import { showTabBarItem, tabBarState } from '@/kit/tabBar'
import { WRITING_TAB_INDEX } from '@/store'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const BASE_INFO_PATH = '/api/user/base_info'
const UNREAD_PATH = '/api/message/get_unread_total'

/**
 * The overrides are spread last, so they win over the defaults. Several tests lean on these
 * figures: coin 5000 appears in the coin strip and again in the bill details query, and follow_num
 * 2 and collection_num 6 give the counters.
 */
const reader = (extra: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  avatar: 'https://cdn.example.com/1.png',
  nickname: '迷路的星星',
  phone: '13800000001',
  gender: 0,
  coin: 5000,
  is_vip: 0,
  is_writer: 0,
  is_real: 0,
  name: '',
  writer: null,
  follow_num: 2,
  fans_num: 0,
  collection_num: 6,
  vip_lv: '',
  vip_empirical_value: 0,
  vip_level: null,
  vip_expires_at: '',
  ...extra,
})

/**
 * Builds on reader, so whatever is not named here, such as collection_num 6, stays the same. The
 * caller's overrides come after is_writer: 1, which lets a test replace even the writer flag.
 */
const writer = (extra: Partial<UserInfo> = {}): UserInfo =>
  reader({ id: 2, nickname: '江畔', is_writer: 1, writer: { pen_name: '江畔散人' }, fans_num: 17, follow_num: 0, ...extra })

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  // The fresh Pinia has to be active before the page opens, or store state from an earlier test
  // would leak into this one.
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  // Default answers for all tests here. A test that needs another answer registers it for the same
  // method and path before the request goes out, and the later registration takes effect.
  server.ok('GET', '/api/is_start', { is_start: 1 })
  server.ok('POST', UNREAD_PATH, { unread_total: 3 })
})

afterEach(() => {
  // The page is still undefined when a test fails before opening it, hence the optional call.
  // Resetting it afterwards keeps the next test from closing the same page twice.
  page?.close()
  page = undefined
})

/**
 * Puts the token, the stored record and the server's answer in agreement. Call it before openMy.
 * Tests of a half-valid state undo one part afterwards: removing the token leaves the record, and
 * refusing the base record leaves the storage.
 */
function signIn(user: UserInfo): void {
  setStorage('token', 'token-1')
  setStorage('userInfo', user)
  server.ok('POST', BASE_INFO_PATH, user)
}

async function openMy(): Promise<OpenedStorePage> {
  // Kept in the module variable as well as returned, so that afterEach can close the page even
  // when an expectation throws.
  page = await openStorePage('pages/tabbar/my')
  return page
}

const text = (opened: OpenedStorePage, selector: string) => opened.wrapper.find(selector).text()
/**
 * Number and label come out as one text, for instance "2关注", so a single array checks the values,
 * their order and which counters are present.
 */
const counters = (opened: OpenedStorePage) => opened.wrapper.findAll('.my-counters__item').map((item) => item.text())
const menu = (opened: OpenedStorePage) => opened.wrapper.findAll('.menu-entry__text').map((entry) => entry.text())
const entry = (opened: OpenedStorePage, name: string) => {
  // Compares the label element and not the whole button, because the button may also hold the
  // unread badge, whose digits would spoil an exact match.
  const found = opened.wrapper.findAll('.menu-entry').find((button) => button.find('.menu-entry__text').text() === name)
  if (!found) throw new Error(`no menu entry "${name}"`)
  return found
}

/**
 * Compared with toEqual, so the order counts as well as the content.
 */
const ALL_ENTRIES = ['实名认证', '成为作者', '我的消息', '账单明细', '设置', '商务联系']
/**
 * The same list with "收到礼物" between the messages and the bill details.
 */
const WRITER_ENTRIES = ['实名认证', '成为作者', '我的消息', '收到礼物', '账单明细', '设置', '商务联系']

describe('my page, signed out', () => {
  it('shows the sign-in invitation, zeros, "开通会员" and no writer-only parts', async () => {
    const opened = await openMy()
    expect(text(opened, '.my-header__name')).toBe('点击登录')
    expect(counters(opened)).toEqual(['0关注', '0收藏'])
    expect(text(opened, '.coin-strip__amount')).toBe('0')
    expect(text(opened, '.vip-strip__button')).toBe('开通会员')
    expect(menu(opened)).toEqual(ALL_ENTRIES)
    expect(opened.wrapper.find('.menu-entry__badge').exists()).toBe(false)
    // The fake server records the requests it gets, so a path missing from the list shows that a
    // signed-out page did not ask for personal data at all, rather than asking and ignoring the
    // answer.
    expect(server.requests.map((request) => request.path)).not.toContain(BASE_INFO_PATH)
    expect(server.requests.map((request) => request.path)).not.toContain(UNREAD_PATH)
  })

  it('hides the writing tab', async () => {
    // Starts from a visible tab, so that the hidden state checked below can only come from opening
    // the page.
    showTabBarItem(WRITING_TAB_INDEX)
    await openMy()
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(true)
  })

  it('pushes the login page from the header without asking', async () => {
    const opened = await openMy()
    await opened.wrapper.find('.my-header').trigger('click')
    await flushPromises()
    // The header differs from the gated entries: it goes to the login page directly, with no
    // dialog in between.
    expect(ui.dialogs).toEqual([])
    expect(opened.openRoutes().at(-1)).toBe('pages/index/login')
  })

  it('still switches to the bookshelf from "收藏"', async () => {
    const opened = await openMy()
    // Taken from the end because the number of counters varies: two for a reader, three for a
    // writer, with "收藏" last in both.
    await opened.wrapper.findAll('.my-counters__item').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.dialogs).toEqual([])
    // A tab switch replaces the stack, so the my page is no longer in it, unlike after a push.
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookshelf'])
  })
})

describe('my page, signed in', () => {
  it('shows a reader: nickname, id, counters without fans, coins and the unread badge', async () => {
    signIn(reader())
    const opened = await openMy()
    expect(text(opened, '.my-header__nickname')).toBe('迷路的星星')
    expect(text(opened, '.my-header__id')).toBe('ID:1')
    // The base class covers the author badge and the VIP badge alike, so a plain reader must have
    // neither.
    expect(opened.wrapper.find('.my-header__badge').exists()).toBe(false)
    expect(counters(opened)).toEqual(['2关注', '6收藏'])
    expect(text(opened, '.coin-strip__amount')).toBe('5000')
    expect(menu(opened)).toEqual(ALL_ENTRIES)
    expect(text(opened, '.menu-entry__badge')).toBe('3')
    // The line above proves the number, this one that the badge sits on the messages entry and not
    // on another.
    expect(entry(opened, '我的消息').find('.menu-entry__badge').exists()).toBe(true)
    // The unread total is asked for with an empty body.
    expect(server.last(UNREAD_PATH)?.body).toBe('')
    expect(ui.loadings).toEqual([])
  })

  it('shows a writer: author badge, fans counter and "收到礼物"', async () => {
    signIn(writer())
    const opened = await openMy()
    expect(text(opened, '.my-header__badge--author')).toBe('作者')
    expect(counters(opened)).toEqual(['0关注', '17粉丝', '6收藏'])
    expect(menu(opened)).toEqual(WRITER_ENTRIES)
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(false)
  })

  it('counts a writer flag given as the text "1" for the badge and the gifts entry, not for the fans counter', async () => {
    // The type declares a number, so the cast is needed to feed in the text form.
    signIn(writer({ is_writer: '1' as unknown as number }))
    const opened = await openMy()
    expect(opened.wrapper.find('.my-header__badge--author').exists()).toBe(true)
    expect(menu(opened)).toContain('收到礼物')
    // The 17 fans stay out of sight: unlike the badge and the menu entry, the fans counter does
    // not accept the text "1".
    expect(counters(opened)).toEqual(['0关注', '6收藏'])
  })

  it.each([
    { isVip: 1, badge: true, button: '续费会员' },
    { isVip: '1', badge: true, button: '续费会员' },
    { isVip: 0, badge: false, button: '开通会员' },
  ])('is_vip $isVip: VIP badge $badge, button "$button"', async ({ isVip, badge, button }) => {
    signIn(reader({ is_vip: isVip as number }))
    const opened = await openMy()
    expect(opened.wrapper.find('.my-header__badge--vip').exists()).toBe(badge)
    expect(text(opened, '.vip-strip__button')).toBe(button)
  })

  it('cuts a nickname longer than 5 characters and marks the cut', async () => {
    // Eight characters: the first five are kept and the ellipsis stands for the other three. The
    // default nickname has exactly five and is shown uncut in the reader test.
    signIn(reader({ nickname: '迷路的星星在天上' }))
    const opened = await openMy()
    expect(text(opened, '.my-header__nickname')).toBe('迷路的星星…')
  })

  it.each([
    { case: 'an unread count of 0', reply: { body: { code: 200, message: 'ok', data: { unread_total: 0 } } } },
    { case: 'a refused unread count', reply: { status: 500, body: { code: 500, message: '服务器错误', data: null } } },
  ])('shows no badge for $case, and says nothing', async ({ reply }) => {
    // Replaces the default total of 3, which would otherwise produce a badge.
    server.reply('POST', UNREAD_PATH, reply)
    signIn(reader())
    const opened = await openMy()
    expect(opened.wrapper.find('.menu-entry__badge').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('keeps the signed-out header while the base record is refused', async () => {
    signIn(reader())
    // Must follow signIn, which registers a successful answer for the same path. The stored record
    // is still in place, so this shows that the header waits for the server's answer and does not
    // fall back on storage.
    server.refuse('POST', BASE_INFO_PATH, 400, '服务器繁忙')
    const opened = await openMy()
    expect(text(opened, '.my-header__name')).toBe('点击登录')
  })

  it('opens the badges’ own pages, not the profile', async () => {
    // Both badges are needed in one page, so the writer is made a VIP too.
    signIn(writer({ is_vip: 1 }))
    const opened = await openMy()
    await opened.wrapper.find('.my-header__badge--author').trigger('click')
    await flushPromises()
    // The first route is the tab itself. Exactly one page may lie above it: if the tap also
    // reached the header around the badge, the profile page would be opened as well.
    expect(opened.openRoutes().slice(1)).toEqual(['pages/book/authorInfo'])
    expect(opened.topQuery()).toEqual({ userId: '2' })

    // Returning to the tab drops the author page, so the VIP check again starts with nothing above
    // the tab.
    await switchTab('/pages/tabbar/my')
    await opened.wrapper.find('.my-header__badge--vip').trigger('click')
    await flushPromises()
    expect(opened.openRoutes().slice(1)).toEqual(['pages/my/vip'])
  })

  it('shows the signed-out header and hides the writing tab again after signing out elsewhere', async () => {
    signIn(writer())
    const opened = await openMy()
    expect(text(opened, '.my-header__nickname')).toBe('江畔')
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(false)

    await switchTab('/pages/tabbar/bookshelf')
    // Storage changes while another tab is showing. The same opened page is then shown again, so
    // it has to notice the missing token at that moment and not just when first opened.
    removeStorage('token')
    removeStorage('userInfo')
    await switchTab('/pages/tabbar/my')
    await flushPromises()
    expect(text(opened, '.my-header__name')).toBe('点击登录')
    // Nothing of the writer may linger: the 17 fans, the 6 collected books, the gifts entry and
    // the badge must all be gone.
    expect(counters(opened)).toEqual(['0关注', '0收藏'])
    expect(menu(opened)).toEqual(ALL_ENTRIES)
    expect(opened.wrapper.find('.menu-entry__badge').exists()).toBe(false)
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(true)
  })

  it('asks anew at every showing', async () => {
    signIn(reader())
    const opened = await openMy()
    // The first showing has already used follow_num 2 and an unread total of 3. The new figures 5
    // and 7 can appear only if both requests are sent again on return.
    server.ok('POST', BASE_INFO_PATH, reader({ follow_num: 5 }))
    server.ok('POST', UNREAD_PATH, { unread_total: 7 })
    await switchTab('/pages/tabbar/bookshelf')
    await switchTab('/pages/tabbar/my')
    await flushPromises()
    expect(counters(opened)).toEqual(['5关注', '6收藏'])
    expect(text(opened, '.menu-entry__badge')).toBe('7')
  })
})

describe('my page with the start switch off', () => {
  it('leaves out "实名认证", "成为作者" and "账单明细" and keeps the rest', async () => {
    server.ok('GET', '/api/is_start', { is_start: 0 })
    // A writer has the full seven entries. Taking away the three that depend on the switch leaves
    // four, with the gifts entry among them.
    signIn(writer())
    const opened = await openMy()
    expect(menu(opened)).toEqual(['我的消息', '收到礼物', '设置', '商务联系'])
  })
})

describe('login gate', () => {
  // The signed-out cases use just the name. Route and query serve the signed-in cases below, where
  // the bill details query is replaced.
  const GATED = [
    { name: '实名认证', route: 'pages/my/authentication', query: {} },
    { name: '成为作者', route: 'pages/my/auditingAuthor', query: {} },
    { name: '我的消息', route: 'pages/my/myMessage', query: {} },
    { name: '账单明细', route: 'pages/my/billDetails', query: { coin: '0' } },
    { name: '设置', route: 'pages/setUp/setUp', query: {} },
    { name: '商务联系', route: 'pages/my/business_contact', query: {} },
  ]

  it.each(GATED)('signed out, "$name" asks to sign in; cancel stays on the my page', async ({ name }) => {
    const opened = await openMy()
    await entry(opened, name).trigger('click')
    await flushPromises()
    expect(ui.dialog).toMatchObject({ title: '提示', content: '请先登录后再继续', confirmText: '去登录', showCancel: true })
    // The non-null assertion also acts as a check, since the press throws when no dialog was
    // opened.
    await ui.dialog!.press('cancel')
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my'])
  })

  it.each([
    { what: 'the follow counter', open: (opened: OpenedStorePage) => opened.wrapper.findAll('.my-counters__item')[0].trigger('click') },
    { what: 'the VIP button', open: (opened: OpenedStorePage) => opened.wrapper.find('.vip-strip__button').trigger('click') },
    { what: 'the recharge button', open: (opened: OpenedStorePage) => opened.wrapper.find('.coin-strip__button').trigger('click') },
  ])('signed out, $what asks to sign in; confirming pushes the login page', async ({ open }) => {
    const opened = await openMy()
    await open(opened)
    await flushPromises()
    await ui.dialog!.press('confirm')
    await flushPromises()
    // Login is pushed over the my page, which stays underneath.
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my', 'pages/index/login'])
  })

  it('asks to sign in when the record is stored but the token is gone', async () => {
    signIn(reader())
    // Leaves the stored record behind, proving that the gate goes by the token.
    removeStorage('token')
    const opened = await openMy()
    await entry(opened, '设置').trigger('click')
    await flushPromises()
    expect(ui.dialog?.content).toBe('请先登录后再继续')
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my'])
  })

  // The bill details page receives the coin balance in its query, as text, so the reader's 5000
  // replaces the "0" of the table.
  it.each(GATED.map((gated) => (gated.name === '账单明细' ? { ...gated, query: { coin: '5000' } } : gated)))(
    'signed in, "$name" opens $route at once',
    async ({ name, route, query }) => {
      signIn(reader())
      const opened = await openMy()
      await entry(opened, name).trigger('click')
      await flushPromises()
      expect(ui.dialogs).toEqual([])
      expect(opened.openRoutes()).toEqual(['pages/tabbar/my', route])
      expect(opened.topQuery()).toEqual(query)
    },
  )

  it.each([
    { what: 'the header', selector: '.my-header', route: 'pages/setUp/userInfo' },
    { what: 'the follow counter', selector: '.my-counters__item', route: 'pages/other/myFollowList' },
    { what: 'the VIP button', selector: '.vip-strip__button', route: 'pages/my/vip' },
    { what: 'the recharge button', selector: '.coin-strip__button', route: 'pages/my/myCoins' },
  ])('signed in, $what opens $route', async ({ selector, route }) => {
    signIn(reader())
    const opened = await openMy()
    // find takes the first match, which for the counters is "关注".
    await opened.wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my', route])
  })

  it('signed in as a writer, the fans counter and "收到礼物" open their pages', async () => {
    signIn(writer())
    const opened = await openMy()
    // A writer's counters run follow, fans, collection, so index 1 is the fans counter.
    await opened.wrapper.findAll('.my-counters__item')[1].trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my', 'pages/other/myFans'])
    await switchTab('/pages/tabbar/my')
    await entry(opened, '收到礼物').trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/my', 'pages/my/receivedGifts'])
  })
})
