/*
 * Opens the details page of work 3 on a fake server, with a fake UI and a fake browser host, and
 * checks its blocks, actions and links to other pages. A test first sets storage, answers and
 * host, then opens the page, waits until the lower blocks are drawn and taps through selectors.
 * The tests read the outcome from the page, the recorded requests, the toasts and the page stack.
 * Requests can be held open, which shows what the page displays before the server has answered.
 * The helpers share one page variable, so they work only once a page has been opened.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BookDetails } from '@contracts/book'
import type { FanEntry } from '@contracts/social'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { APP_LINK_SCHEME, PLACEHOLDER_AVATAR_URL, SHARE_URL } from '@/config'
import { getClipboardData } from '@/kit/clipboard'
import { LOADING_DELAY_MS } from '@/utils/apiCore'
import { afterNextPaint } from '@/kit/frames'
import { navigateBack } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { setWebPageHost, type WebPageHost } from '@/kit/webPage'
import { fakeServer, fakeUi, USER_AGENTS, type FakeServer, type FakeUi } from '../../../test/fakes'

const DETAILS_PATH = '/api/bookstores/anime_info'
const ADD_PATH = '/api/bookstores/add_to_shelve'
const REMOVE_PATH = '/api/bookstores/remove_from_shelve'
/**
 * In milliseconds, as Date.now() counts.
 */
const HOUR = 3_600_000
const COVER = 'https://oss.example.com/covers/3.png'

/**
 * Coins fall as the number rises, 99 for the first and 98 for the second, so givers made in order
 * are already ranked.
 */
const giver = (n: number): FanEntry => ({ user_id: n, coin: 100 - n, user: { avatar: `https://oss.example.com/a${n}.png`, nickname: `读者${n}` } })

/**
 * The default is a signed text work that is still running, by an author the reader does not
 * follow. The synopsis has 70 characters, four above the cut at 66. The latest update lies three
 * hours and one minute back; the extra minute keeps the label at three hours. Overrides replace
 * whole fields.
 */
const book = (extra: Partial<BookDetails> = {}): BookDetails => ({
  id: 3,
  title: '星河旧梦',
  coverpic: COVER,
  desc: '山'.repeat(70),
  btype: 2,
  islong: 1,
  iswz: 1,
  signing_status: 2,
  author: '南山客',
  avatar: 'https://oss.example.com/w.png',
  user_id: 9,
  is_follow: false,
  is_shelve: '0',
  classify_array: ['玄幻', '热血', '升级'],
  latest_time: new Date(Date.now() - 3 * HOUR - 60_000).toISOString(),
  total_word_count: { num: 12.5, type: '万字' },
  likes: 40,
  leaderboard: [giver(1), giver(2)],
  one_chapter: { chaps: 1, title: '第一章' },
  last_chaps: { chaps: 24, title: '第二十四章' },
  total_comments: 8,
  comments: [
    { id: 1, user_id: 5, avatar: '', nickname: '书友甲', created_at: '2024-06-01 10:00:00', content: '<img src=x onerror="alert(1)">好看' },
    { id: 2, user_id: 6, avatar: '', nickname: '书友乙', created_at: '2024-06-02 11:00:00', content: '追更中' },
  ],
  guess: [
    { anid: 7, iswz: 1, coverpic: 'https://oss.example.com/7.png', title: '相似一' },
    { anid: 8, iswz: 2, coverpic: 'https://oss.example.com/8.png', title: '相似二' },
  ],
  ...extra,
})

const APP_ADDRESS = 'https://app.example.com/'
/**
 * Instead of leaving the page, a change of location is written to the caller's array, so a test
 * can check which addresses were tried.
 */
const browserAt = (address: string, visits: string[]): WebPageHost => ({
  address: () => address,
  userAgent: () => USER_AGENTS.android,
  setLocation: (url) => visits.push(url),
  isVisible: () => true,
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  // The switch is on by default, as the gift entry and the comments are drawn only then.
  server.ok('GET', '/api/is_start', { is_start: 1 })
  setWebPageHost(browserAt(APP_ADDRESS, []))
})

afterEach(() => {
  page?.close()
  page = undefined
  setWebPageHost()
})

/**
 * The tests call this before opening the page, so the token is already there when the page loads.
 */
function signIn(): void {
  setStorage('token', 'reader-token')
}

/**
 * Null makes the server refuse the work. Any other value becomes the answer, and the page is
 * returned only after its delayed blocks have had their frames.
 */
async function openDetails(details: BookDetails | null = book()): Promise<OpenedStorePage> {
  if (details) server.ok('GET', DETAILS_PATH, details)
  else server.refuse('GET', DETAILS_PATH, 400, '作品不存在')
  page = await openStorePage('pages/book/bookDetails?id=3')
  await lowerBlocksDrawn()
  return page
}

/**
 * Runs on the real clock and waits 50 ms beyond the delay, so that an indicator that is due has
 * had time to appear.
 */
const pastLoadingDelay = () => new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS + 50))

/** The rows under the title, the bar, the figures, the synopsis, the comments and "猜你喜欢" follow the title a frame apart each. */
async function lowerBlocksDrawn(): Promise<void> {
  await flushPromises()
  // Six frames for the six blocks that follow the title. A further block with a frame of its own
  // would need this number raised, or tests could look for it too early. The flush after each
  // frame lets the block's update finish before the next one is awaited.
  for (let frame = 0; frame < 6; frame++) {
    await afterNextPaint()
    await flushPromises()
  }
}

const find = (selector: string) => page!.wrapper.find(selector)
const text = (selector: string) => find(selector).text()
const tap = async (selector: string) => {
  await find(selector).trigger('click')
  await flushPromises()
}

describe('book details: the blocks', () => {
  it('asks for the work and draws nothing before it has arrived', async () => {
    const held = server.hold('GET', DETAILS_PATH)
    // Opened directly and not through openDetails, because the answer must stay held while the
    // empty page is checked.
    page = await openStorePage('pages/book/bookDetails?id=3')
    expect(find('.book-details').exists()).toBe(false)
    expect(held.request?.query).toEqual({ anime_id: '3' })
    // An answer in at once shows no indicator; a slow one does.
    expect(ui.loadings).toEqual([])
    await pastLoadingDelay()
    expect(ui.loadings).toEqual(['加载中...'])

    held.release({ body: { code: 200, message: 'ok', data: book() } })
    await lowerBlocksDrawn()
    expect(text('.details-head__title')).toBe('星河旧梦')
    expect(text('.details-head__pen-name')).toBe('南山客')
    expect(text('.details-head__follow')).toBe('关注')
    // The label joins the first of the three categories with the running state; the other two
    // appear only among the tags of the synopsis.
    expect(text('.details-head__state')).toBe('玄幻·连载')
    expect(text('.details-head__update')).toBe('更新：3小时前')
    expect(find('.details-head__signed').exists()).toBe(true)
    expect(page.wrapper.findAll('.book-figures__value').map((value) => value.text())).toEqual(['12.5万字', '40'])
    expect(page.wrapper.findAll('.book-synopsis__tag').map((tag) => tag.text())).toEqual(['玄幻', '热血', '升级'])
    // The chapter number comes from the `chaps` of the last chapter, not from its title.
    expect(text('.book-details__contents')).toBe('目录连载至 第24话')
    expect(text('.book-comments__total')).toBe('8条')
    expect(page.wrapper.findAll('.comment-item')).toHaveLength(2)
    // Each suggestion carries its own state: `iswz` 1 reads as running and 2 as finished.
    expect(page.wrapper.findAll('.guess-you-like__work').map((work) => work.text())).toEqual(['连载相似一', '完结相似二'])
    expect(text('.details-bar__shelf')).toBe('收藏')
    expect(text('.details-bar__read')).toBe('立即阅读')
  })

  it('leaves the page blank when the work cannot be loaded', async () => {
    await openDetails(null)
    expect(find('.book-details').exists()).toBe(false)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['作品不存在'])
  })

  // The first row changes three fields at once, each with its own visible effect: state, signed
  // badge and button text. The second shows that a missing category leaves the dot and the state
  // standing.
  it.each([
    ['a finished, unsigned audio work', { iswz: 2, signing_status: 0, btype: 3 }, '玄幻·完结', false, '立即播放'],
    ['a work without a category', { classify_array: [] }, '·连载', true, '立即阅读'],
  ])('labels %s', async (_case, extra: Partial<BookDetails>, state, signed, action) => {
    await openDetails(book(extra))
    expect(text('.details-head__state')).toBe(state)
    expect(find('.details-head__signed').exists()).toBe(signed)
    expect(text('.details-bar__read')).toBe(action)
  })

  // Each row spoils one field of an otherwise good answer, with null or with a value of the wrong
  // type such as a text in place of a list. One bad field must not keep the title and the read
  // button from being drawn.
  it.each([
    ['classify_array', null],
    ['leaderboard', null],
    ['comments', null],
    ['guess', null],
    ['total_word_count', null],
    ['desc', null],
    ['latest_time', null],
    ['classify_array', '玄幻'],
    ['leaderboard', {}],
  ])('draws the page, usable, when %s is %j', async (field, value) => {
    await openDetails({ ...book(), [field]: value } as BookDetails)
    expect(find('.book-details').exists()).toBe(true)
    expect(text('.details-head__title')).toBe('星河旧梦')
    expect(find('.book-details').text()).toContain('立即阅读')
  })

  it('shows nothing after "更新：" for an unreadable time and no latest chapter without one', async () => {
    await openDetails(book({ latest_time: '', last_chaps: undefined }))
    expect(text('.details-head__update')).toBe('更新：')
    expect(text('.book-details__contents')).toBe('目录')
  })

  it('hides the gift entry and the comments while the start switch is off, and nothing else', async () => {
    // Replaces the answer from the setup, and must come before the page opens.
    server.ok('GET', '/api/is_start', { is_start: 0 })
    await openDetails()
    // Comparing the whole list of labels shows that only the gift figure is gone and that the
    // other three keep their order.
    expect(page!.wrapper.findAll('.book-figures__label').map((label) => label.text())).toEqual(['字数', '收藏', '粉丝榜'])
    expect(find('.book-comments').exists()).toBe(false)
    expect(find('.guess-you-like').exists()).toBe(true)
  })

  it('draws every server text as text', async () => {
    // Covers title, synopsis and comment; the comment with the image tag comes from the default
    // book. Each is checked for the absence of a real element, since text alone would not show
    // that no markup was built.
    await openDetails(book({ title: '<b>粗</b>', desc: '<script>x()</script>' }))
    expect(text('.details-head__title')).toBe('<b>粗</b>')
    expect(find('.details-head__title b').exists()).toBe(false)
    expect(find('.comment-item__content').text()).toBe('<img src=x onerror="alert(1)">好看')
    expect(find('.comment-item__content img').exists()).toBe(false)
    expect(find('.book-synopsis script').exists()).toBe(false)
  })
})

describe('book details: synopsis', () => {
  it('cuts a long synopsis at 66 characters behind "...展开" and shows it whole behind "--收起"', async () => {
    await openDetails()
    // 66 of the 70 characters remain. The toggle's words are part of the same text, so cut and
    // ending are checked together.
    expect(text('.book-synopsis__text')).toBe(`${'山'.repeat(66)}...展开`)
    await tap('.book-synopsis__toggle')
    expect(text('.book-synopsis__text')).toBe(`${'山'.repeat(70)}--收起`)
    await tap('.book-synopsis__toggle')
    expect(text('.book-synopsis__text')).toBe(`${'山'.repeat(66)}...展开`)
  })

  it('shows a short synopsis whole, still followed by "...展开"', async () => {
    await openDetails(book({ desc: '短短一句' }))
    // The toggle does not depend on the length: four characters are shown whole and still get it.
    expect(text('.book-synopsis__text')).toBe('短短一句...展开')
    await tap('.book-synopsis__toggle')
    expect(text('.book-synopsis__text')).toBe('短短一句--收起')
  })
})

describe('book details: fan ranking preview', () => {
  // Placeholders fill the row up to three avatars: one giver leaves two to fill, and none leaves
  // three. From three givers on there are no placeholders, and a fourth giver is shown as well.
  it.each([
    [0, 3, 3],
    [1, 3, 2],
    [2, 3, 1],
    [4, 4, 0],
  ])('with %i givers shows %i avatars, %i of them placeholders', async (givers, shown, placeholders) => {
    await openDetails(book({ leaderboard: Array.from({ length: givers }, (_, i) => giver(i + 1)) }))
    const avatars = page!.wrapper.findAll('.book-figures__fan img').map((img) => img.attributes('src'))
    expect(avatars).toHaveLength(shown)
    expect(avatars.filter((src) => src === PLACEHOLDER_AVATAR_URL)).toHaveLength(placeholders)
  })

  it('opens the fan ranking of the work without a login', async () => {
    await openDetails()
    // The fan ranking is the last of the figures, and no token is stored here, so this entry must
    // work without the login question.
    await tap('.book-figures__item:last-child')
    expect(page!.openRoutes().at(-1)).toBe('pages/book/consumerRanking')
    expect(page!.topQuery()).toEqual({ anime_id: '3' })
  })
})

describe('book details: login gates', () => {
  // These four entries share one dialog. The follow button belongs here because the default book
  // is not followed yet; leaving an author is tested apart.
  it.each([
    ['the bookshelf toggle', '.details-bar__shelf'],
    ['the gift entry', '.book-figures__item[role="button"]'],
    ['the author row', '.details-head__author'],
    ['following', '.details-head__follow'],
  ])('%s asks a signed-out user to log in and stays on the page after cancel', async (_case, selector) => {
    await openDetails()
    // Opening the page already sent requests, so only those after this point count as caused by
    // the tap.
    const before = server.requests.length
    await tap(selector)
    expect(ui.dialog).toMatchObject({ title: '提示', content: '请先登录后再继续', confirmText: '去登录', cancelText: '取消' })
    // Comparing paths instead of a length makes a failure name the request that slipped through.
    expect(server.requests.slice(before).map((request) => request.path)).toEqual([])
    await ui.dialog!.press('cancel')
    // Cancel must leave the stack as it was: no login page, no profile, no gift panel.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/bookDetails'])
    expect(find('.book-details__reward .reward').exists()).toBe(false)
  })

  it('lets a signed-out follower of the author unfollow', async () => {
    server.ok('POST', '/api/follow/cancel_follow')
    // No token is stored, yet the request goes out without a dialog: the login question applies to
    // following, not to unfollowing.
    await openDetails(book({ is_follow: true }))
    expect(text('.details-head__follow')).toBe('已关注')
    await tap('.details-head__follow')
    expect(server.last('/api/follow/cancel_follow')?.form).toEqual({ user_id: '9' })
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '取消成功', icon: 'success' }))
    expect(text('.details-head__follow')).toBe('关注')
  })
})

describe('book details: following', () => {
  it('follows the author with a loading text, without opening the profile', async () => {
    signIn()
    server.ok('POST', '/api/follow/follow')
    await openDetails()
    await tap('.details-head__follow')
    expect(server.last('/api/follow/follow')?.form).toEqual({ user_id: '9' })
    expect(ui.loadings).toContain('关注中...')
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '关注成功', icon: 'success' }))
    expect(text('.details-head__follow')).toBe('已关注')
    // The tap on the button must not count as a tap on the author row as well, which would open
    // the profile.
    expect(page!.openRoutes().at(-1)).toBe('pages/book/bookDetails')
  })

  it('keeps "关注" when following is refused', async () => {
    signIn()
    server.refuse('POST', '/api/follow/follow', 400, '不能关注自己')
    await openDetails()
    await tap('.details-head__follow')
    // Unlike the successful case, the label after a refusal is the one from before the tap.
    expect(text('.details-head__follow')).toBe('关注')
  })

  // The button needs a real true or false. The number 1 would pass a loose truth test and wrongly
  // show the followed label, so it is checked next to null.
  it.each([
    ['not a boolean', 1 as unknown as boolean],
    ['null, on one\'s own work', null],
  ])('shows neither button while is_follow is %s', async (_case, isFollow) => {
    await openDetails(book({ is_follow: isFollow }))
    expect(find('.details-head__follow').exists()).toBe(false)
  })

  it('brings the comment count and the follow state up to date when shown again, without blocking', async () => {
    signIn()
    await openDetails(book({ is_follow: true }))
    expect(text('.details-head__follow')).toBe('已关注')
    // Leaves for the chapter list, so that coming back shows the details page again.
    await tap('.book-details__contents')
    // Held only now, after the first load has finished, so that it catches just the refresh on
    // return.
    const refreshed = server.hold('GET', DETAILS_PATH)
    await navigateBack()
    // Without this wait the empty list of indicators would prove little, since a slow load shows
    // one only after the delay.
    await pastLoadingDelay()
    expect(ui.loadings).toEqual([])
    refreshed.release({ body: { code: 200, message: 'ok', data: book({ is_follow: false, total_comments: 9 }) } })
    await flushPromises()
    expect(text('.details-head__follow')).toBe('关注')
    expect(page!.wrapper.find('.book-details').text()).toContain('9条')
    // One request on opening and one on return; more would mean that the page reloads without
    // cause.
    expect(server.requests.filter((request) => request.path === DETAILS_PATH)).toHaveLength(2)
  })

  it('opens the author profile from the author row', async () => {
    signIn()
    await openDetails()
    await tap('.details-head__author')
    expect(page!.openRoutes().at(-1)).toBe('pages/book/authorInfo')
    expect(page!.topQuery()).toEqual({ userId: '9' })
  })
})

describe('book details: bookshelf toggle', () => {
  // The second figure, after the word count, is the number of likes.
  const likes = () => page!.wrapper.findAll('.book-figures__value')[1].text()

  it('shows the new state at once and keeps it when the server agrees', async () => {
    signIn()
    await openDetails()
    const held = server.hold('POST', ADD_PATH)
    await tap('.details-bar__shelf')
    expect(text('.details-bar__shelf')).toBe('已收藏')
    expect(find('.details-bar__shelf-icon').attributes('src')).toMatch(/collection1/)
    // 40 plus the reader's own, counted by the page while the answer is still held.
    expect(likes()).toBe('41')
    expect(held.request?.form).toEqual({ anime_id: '3' })

    held.release({ body: { code: 200, message: 'ok', data: { is_shelve: '1', likes: 41 } } })
    await flushPromises()
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '收藏成功', icon: 'success' }))
    expect(text('.details-bar__shelf')).toBe('已收藏')
  })

  it('removes with the key `id` and takes the count the server gives', async () => {
    signIn()
    // The answer differs on purpose from what the page would reckon: 40 less one is 39, so a 12 on
    // the page can only come from the server.
    server.ok('POST', REMOVE_PATH, { is_shelve: '0', likes: 12 })
    await openDetails(book({ is_shelve: '1' }))
    expect(text('.details-bar__shelf')).toBe('已收藏')
    await tap('.details-bar__shelf')
    // The key differs from adding, which sends the same work as `anime_id`.
    expect(server.last(REMOVE_PATH)?.form).toEqual({ id: '3' })
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '取消成功', icon: 'success' }))
    expect(text('.details-bar__shelf')).toBe('收藏')
    expect(likes()).toBe('12')
  })

  // Both directions start with 40 likes and must end there, so the count changed at the tap, 41
  // when adding, has to be undone together with the label.
  it.each([
    ['adding', '0', ADD_PATH, '收藏'],
    ['removing', '1', REMOVE_PATH, '已收藏'],
  ] as const)('puts the state and `likes` back when %s fails', async (_case, isShelve, path, shown) => {
    signIn()
    server.refuse('POST', path, 400, '操作失败')
    await openDetails(book({ is_shelve: isShelve }))
    await tap('.details-bar__shelf')
    expect(text('.details-bar__shelf')).toBe(shown)
    expect(likes()).toBe('40')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['操作失败'])
  })

  it('ignores taps while a change is on its way', async () => {
    signIn()
    await openDetails()
    const held = server.hold('POST', ADD_PATH)
    await tap('.details-bar__shelf')
    await tap('.details-bar__shelf')
    // Both paths are counted, because after the first tap the page already shows the work as added
    // and a second tap would ask for its removal.
    expect(server.requests.filter((request) => request.path === ADD_PATH || request.path === REMOVE_PATH)).toHaveLength(1)
    held.release()
    await flushPromises()
    expect(text('.details-bar__shelf')).toBe('已收藏')
  })
})

describe('book details: where it leads', () => {
  it('reads from the first chapter', async () => {
    // The first chapter has number 2 here, so a page that simply started at 1 would fail.
    await openDetails(book({ one_chapter: { chaps: 2, title: '序' } }))
    await tap('.details-bar__read')
    expect(page!.openRoutes().at(-1)).toBe('pages/book/readBookDetails')
    expect(page!.topQuery()).toEqual({ id: '3', chaps: '2' })
  })

  it.each([
    ['a text work', {}, '继续阅读'],
    ['an audio work', { btype: 3 }, '继续播放'],
  ])('goes on from the saved place in %s', async (_case, extra: Partial<BookDetails>, label) => {
    // Token and user id are both stored before the page opens; the page then asks the server for
    // this user's place.
    signIn()
    setStorage('userInfo', { id: 11 })
    server.ok('GET', '/api/reading/position', { anime_id: 3, chaps: 5, paragraph: 4, offset: 12, second: 0, read_at: 1000 })
    // The saved chapter 5 must win over the first chapter. The kind of work changes only the
    // button's wording, not where it leads.
    await openDetails(book({ one_chapter: { chaps: 1, title: '序' }, ...extra }))
    expect(server.last('/api/reading/position')?.query).toEqual({ anime_id: '3' })
    expect(text('.details-bar__read')).toBe(label)
    await tap('.details-bar__read')
    expect(page!.topQuery()).toEqual({ id: '3', chaps: '5' })
  })

  it('goes on from a place read signed out, kept on the phone', async () => {
    // An entry without an owner, as no user is signed in. Chapter 2 can come only from here, since
    // no server answer for a position is set in this test.
    setStorage('readingPositions', [{ owner: null, sent: false, position: { anime_id: 3, chaps: 2, paragraph: 0, offset: 0, second: 0, read_at: 1 } }])
    await openDetails()
    expect(text('.details-bar__read')).toBe('继续阅读')
    await tap('.details-bar__read')
    expect(page!.topQuery()).toEqual({ id: '3', chaps: '2' })
  })

  it('stays with "暂未发布章节" when no chapter is published', async () => {
    // With neither a first nor a last chapter the button has no target, so it shows a text and the
    // stack stays the same.
    await openDetails(book({ one_chapter: undefined, last_chaps: undefined }))
    await tap('.details-bar__read')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['暂未发布章节'])
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/bookDetails'])
  })

  // All three open on top of the details page, so going back returns to it. The first two also
  // hand over the title; the suggestions get only the id.
  it.each([
    ['the contents row', '.book-details__contents', 'pages/book/chapterList', { id: '3', title: '星河旧梦' }],
    ['the comments block', '.book-comments', 'pages/book/commentList', { id: '3', title: '星河旧梦' }],
    ['"更多" of 猜你喜欢', '.guess-you-like__more', 'pages/book/guessYouLikeItBookList', { id: '3' }],
  ])('%s opens %s', async (_case, selector, route, query) => {
    await openDetails()
    await tap(selector)
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/bookDetails', route])
    expect(page!.topQuery()).toEqual(query)
  })

  it('replaces itself by the details of a work chosen in 猜你喜欢', async () => {
    await openDetails()
    await tap('.guess-you-like__cell:last-child .guess-you-like__work')
    // The stack is still two deep: the new details take the place of the old ones, so going from
    // suggestion to suggestion does not pile up pages.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/book/bookDetails'])
    expect(page!.topQuery()).toEqual({ id: '8' })
  })
})

describe('book details: gift popup', () => {
  it('opens the gift panel for the work and closes it when the panel cannot load its gifts', async () => {
    signIn()
    server.ok('POST', '/api/user/base_info', { coin: 300, is_writer: 0 })
    // The panel opens before its gifts are known; when they are refused it has to close itself and
    // leave only the error text.
    server.refuse('POST', '/api/bookstores/writer_reward_package', 500, '服务繁忙')
    await openDetails()
    await tap('.book-figures__item[role="button"]')
    expect(server.last('/api/bookstores/writer_reward_package')).toBeDefined()
    expect(find('.reward').exists()).toBe(false)
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '服务繁忙', icon: 'error' }))
  })

  it('shows the panel while it is open, and again once closed and opened again', async () => {
    signIn()
    server.ok('POST', '/api/user/base_info', { coin: 300, is_writer: 0 })
    server.ok('POST', '/api/bookstores/writer_reward_package', { list: [{ id: 1, gift_name: '玫瑰', gift_coin: 10, image: '' }] })
    await openDetails()
    // The panel's container does not exist until the first tap, so a reader who never gives a gift
    // does not pay for it.
    expect(find('.book-details__reward').exists()).toBe(false)
    await tap('.book-figures__item[role="button"]')
    expect(find('.reward').isVisible()).toBe(true)
    expect(text('.reward__balance-text')).toBe('我的金币余额：300')

    await tap('.van-popup__close-icon')
    // The panel is taken out of the page, not just hidden, so the next tap has to build it again
    // and must not be stopped by leftovers of the first opening.
    expect(find('.reward').exists()).toBe(false)
    await tap('.book-figures__item[role="button"]')
    expect(find('.reward').isVisible()).toBe(true)
  })
})

describe('book details: sharing', () => {
  // The test browser has no share sheet, so the link lands on the clipboard.
  it('shares the web page of the work, twice alike, and the cover on the page stays as it was', async () => {
    // Sharing twice shows that nothing from the first time is left over: the link is not extended
    // and the cover on the page keeps its address.
    await openDetails()
    await tap('.book-details__share')
    await tap('.book-details__share')
    // The route stands behind the hash, so the shared address opens this work's page in the web
    // version.
    expect(await getClipboardData()).toBe(`${SHARE_URL}/#/pages/book/bookDetails?id=3`)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['分享链接已复制', '分享链接已复制'])
    expect(find('.details-head__cover img').attributes('src')).toBe(COVER)
  })
})

describe('book details as a web page', () => {
  // The address alone decides. Under the share address the app link is tried once, with the same
  // route and id as the page; under the app's own address nothing is tried.
  it.each([
    ['under the share address tries the app link', `${SHARE_URL}/`, [`${APP_LINK_SCHEME}://pages/book/bookDetails?id=3`]],
    ['in the app does not', APP_ADDRESS, []],
  ])('%s', async (_case, address, expected) => {
    const visits: string[] = []
    // Replaces the host from the setup and has to come before opening, because the attempt is made
    // without any tap.
    setWebPageHost(browserAt(address, visits))
    await openDetails()
    expect(visits).toEqual(expected)
  })
})
