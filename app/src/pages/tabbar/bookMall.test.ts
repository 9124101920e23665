/*
 * Drives the book mall tab inside a mounted page stack and checks what it renders, which requests
 * it sends and which route ends up on top. Before each test fresh fakes for server and UI are
 * installed with default answers; a test that needs another answer for the first load registers it
 * before `openMall`, because the mall loads while it opens. `openMall` stores the mounted stack in
 * `wrapper`, which the DOM helpers read, so they work only after it. Taps go through `tap`, which
 * waits for navigation and drawing to settle before the test looks again. Connection changes come
 * from the hoisted `network` object, and time-dependent behaviour runs on fake timers switched on
 * before opening.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { AppVersion, ChannelEntry } from '@contracts/store'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { setDownloadTransport, type WireDownload } from '@/kit/download'
import { afterNextPaint } from '@/kit/frames'
import { installPackage } from '@/kit/installer'
import { getCurrentPages, switchTab } from '@/kit/navigation'
import { defineRoute, type NavigationConfig } from '@/kit/routes'
import { getStorage, setStorage } from '@/kit/storage'
import type { Platform } from '@/kit/system'
import { tabBarState } from '@/kit/tabBar'
import { closeStack, loggingPage, openStack, testConfig } from '@/kit/testing/pageStackHarness'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

// Resolves by default so that a finished download takes the success path; the failing-installer
// case overrides a single call with a rejection.
vi.mock('@/kit/installer', () => ({ installPackage: vi.fn(() => Promise.resolve()) }))

/** The phone's connection, switched by the tests. */
const network = vi.hoisted(() => {
  // `vi.mock` factories are hoisted above ordinary constants, so the state they close over is
  // created through `vi.hoisted` to exist before the mocked module is loaded.
  const listeners = new Set<(online: boolean) => void>()
  const state = {
    online: true,
    listeners,
    set(online: boolean) {
      // The flag changes before the listeners run, so a listener that calls `isOnline` already
      // sees the new value.
      state.online = online
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
      // not change who is called in it.
      for (const listener of [...listeners]) listener(online)
    },
  }
  return state
})
vi.mock('@/kit/network', () => ({
  // Reads the property on each call, so direct assignments to `network.online` take effect as well
  // as `set`.
  isOnline: () => network.online,
  onNetworkChange(fn: (online: boolean) => void) {
    network.listeners.add(fn)
    // The returned function is the unsubscriber. It removes by identity, so the function passed in
    // must be the one held in the set.
    return () => network.listeners.delete(fn)
  },
}))

/**
 * Pages the mall only navigates to are registered with a logging page; the tests assert their
 * route and query, not their content.
 */
const logging = (path: string, options = {}) => defineRoute(path, () => Promise.resolve({ default: loggingPage(path) }), options)

/**
 * `testConfig` is spread first so that the routes and entry page given here win. Only the mall
 * route loads a real component, and as the entry page it is what the empty path in `openMall`
 * leads to.
 */
const config: NavigationConfig = {
  ...testConfig,
  routes: [
    defineRoute('pages/tabbar/bookMall', () => import('./bookMall.vue'), { tab: true }),
    logging('pages/tabbar/rankings', { tab: true }),
    ...['bookDetails', 'bookSearch', 'bookTypeList', 'bookListByType', 'columnBookList'].map((name) => logging(`pages/book/${name}`)),
    logging('pages/other/adBannerDetails'),
  ],
  entryPage: 'pages/tabbar/bookMall',
}

/**
 * The ids differ from the positions on purpose of the assertions: tapping index 2 must produce
 * channel id 16, so code that passed the index instead would fail.
 */
const CHANNELS = [
  { id: 1, title: '小说' },
  { id: 3, title: '听书' },
  { id: 16, title: '短篇' },
]

/**
 * Builds one channel's content with a banner for each handled case, types 1, 2 and 3, plus type 9
 * for the unhandled one, and with one book column and one advertisement column. Overrides replace
 * whole top-level fields, they are not merged: `{ ad: [] }` leaves no banners but keeps both
 * columns.
 */
function entry(channelId: number, title: string, overrides: Partial<ChannelEntry> = {}): ChannelEntry {
  return {
    channel_id: channelId,
    title,
    ad: [
      { id: 11, type: 1, image: 'https://cdn/b1.png', anid: 501, video: '' },
      { id: 12, type: 2, image: 'https://cdn/b2.png', anid: 0, video: '' },
      { id: 13, type: 3, image: 'https://cdn/b3.png', anid: 0, video: 'https://cdn/trailer.mp4' },
      { id: 14, type: 9, image: 'https://cdn/b4.png', anid: 0, video: '' },
    ],
    column: [
      {
        id: 21,
        type: 0,
        title: '主编力荐 & 精选',
        list: [
          { anid: 601, title: '星河', coverpic: 'https://cdn/601.png', iswz: 1 },
          { anid: 602, title: '长夜', coverpic: 'https://cdn/602.png', iswz: 2 },
        ],
        thumb: '',
        describe: '',
      },
      { id: 22, type: 1, title: '', list: [], thumb: 'https://cdn/ad.png', describe: 'https://ads.example.com/summer' },
    ],
    ...overrides,
  }
}

/**
 * The second channel has no banners, which the carousel test relies on; its columns equal those of
 * the others.
 */
const CHANNEL_DATA = [entry(1, '小说'), entry(3, '听书', { ad: [] }), entry(16, '短篇')]

/**
 * Two fields feed later expectations: the size of 1000 is the base for the progress percentages,
 * and the last segment of the address is the file name handed to the installer.
 */
const VERSION: AppVersion = {
  newversion: 161,
  name: '1.6.1 版本',
  content: '修复了一些问题',
  downloadurl: 'https://dl.example.com/quillora-1.6.1.apk',
  packagesize: 1000,
}

const PATHS = {
  channel: '/api/bookstores/channel',
  channelData: '/api/bookstores/channel_all_data',
  version: '/api/common/version',
  pushId: '/api/set_pushid',
  ad: '/api/bookstores/index_ad',
  baseInfo: '/api/user/base_info',
}

let wrapper: VueWrapper
let server: FakeServer
let ui: FakeUi

beforeEach(() => {
  setActivePinia(createPinia())
  // Assigned directly instead of through `set`, so the reset does not notify listeners.
  network.online = true
  server = fakeServer()
  ui = fakeUi()
  server.ok('GET', PATHS.channel, CHANNELS)
  server.ok('GET', PATHS.channelData, CHANNEL_DATA)
  // No version is the default answer, so the update dialog stays out of the other tests; the
  // dialog tests register a record before opening.
  server.ok('GET', PATHS.version, null)
  server.ok('POST', PATHS.pushId)
  server.ok('GET', PATHS.ad, { ad_state: 1, ad_count: 5, ad_img: 'https://cdn/open.png', ad_url: 'https://ads.example.com/open' })
  // Clears the recorded calls but keeps the resolving implementation.
  vi.mocked(installPackage).mockClear()
})

afterEach(() => {
  // Nothing has been mounted yet if setup fails before the first stack opens, hence the guard.
  if (wrapper) closeStack(wrapper)
})

/**
 * The platform and launch arguments must be in place before the stack opens, since the mall acts
 * on them while loading. Called without arguments it uses the defaults of `fakePlatform`.
 */
async function openMall(platform: { platform?: Platform; launchArgs?: string } = {}): Promise<void> {
  fakePlatform(platform)
  wrapper = await openStack('', config)
  await drawn()
}

/** A channel page draws its columns a frame apart each (two in the test data); the tests on fake timers need none. */
async function drawn(): Promise<void> {
  await flushPromises()
  // Nothing advances a faked clock here, so waiting for a paint could hang.
  if (vi.isFakeTimers()) return
  // After each paint the promises are flushed as well, so that what the frame triggered is
  // rendered before the next one is awaited.
  for (let frame = 0; frame < 2; frame++) {
    await afterNextPaint()
    await flushPromises()
  }
}

const mall = () => wrapper.find('.book-mall')
/**
 * Pairs pages with tabs by position: the selected tab's index picks the page. The child
 * combinators restrict the match to the mall's own track. If no tab is selected the index is -1
 * and the result is undefined.
 */
const pageInView = (): DOMWrapper<Element> => mall().findAll('.book-mall__pager > .book-mall__track > .book-mall__page')[selectedIndex()]
const selectedIndex = () => mall().findAll('.channel-bar__channel').findIndex((tab) => tab.classes('channel-bar__channel--selected'))
/**
 * The last entry of the stack is the visible page; the assertion holds as long as some page is
 * open.
 */
const topRoute = () => getCurrentPages().at(-1)!
const texts = (items: DOMWrapper<Element>[]) => items.map((item) => item.text())
/**
 * Counts by exact path whatever the query or method, so tests can tell a repeated load from a
 * single one.
 */
const requested = (path: string) => server.requests.filter((request) => request.path === path).length

async function tap(element: DOMWrapper<Element>): Promise<void> {
  await element.trigger('click')
  await drawn()
}

describe('loading the book mall', () => {
  it('hides the tab bar and asks for channels, every channel\'s content, the version and the push id, without loading texts', async () => {
    await openMall()
    expect(tabBarState.visible).toBe(false)
    // Only the first channel's id is sent, yet the answer carries the content of all three
    // channels.
    expect(server.last(PATHS.channelData)!.query).toEqual({ channel_id: '1' })
    expect(server.last(PATHS.version)!.queryText).toBe('oldversion?platform=current')
    // The expected id is read back from storage after opening, so the test does not depend on a
    // particular value.
    expect(server.last(PATHS.pushId)!.form).toEqual({ pushid: getStorage('kit:pushClientId') })
    expect(ui.loadings).toEqual([])
    expect(texts(mall().findAll('.channel-bar__channel'))).toEqual(['小说', '听书', '短篇'])
    expect(mall().find('.channel-bar__search').exists()).toBe(true)
  })

  it('shows the columns of the channel in view: books with their labels and advertisement pictures', async () => {
    await openMall()
    const page = pageInView()
    expect(page.find('.book-column__title').text()).toBe('主编力荐 & 精选')
    expect(texts(page.findAll('.book-column__book-title'))).toEqual(['星河', '长夜'])
    // The labels follow `iswz`: 1 gives "连载" for the first book and 2 gives "完结" for the second.
    expect(texts(page.findAll('.book-cover__label'))).toEqual(['连载', '完结'])
    expect(page.find('.channel-page__ad-picture').attributes('src')).toBe('https://cdn/ad.png')
  })

  it('refreshes the base record on every showing while a user is stored', async () => {
    // Both the stored user and the answer must be set before opening. The shared setup has no
    // answer for this path, because the request is expected only with a user present.
    setStorage('userInfo', { id: 7 })
    server.ok('POST', PATHS.baseInfo, { id: 7, is_writer: 0 })
    await openMall()
    expect(requested(PATHS.baseInfo)).toBe(1)
  })
})

describe('the opening advertisement', () => {
  const overlay = () => mall().find('.book-mall__open-ad')

  it('covers the mall until it is skipped, then the tab bar comes back', async () => {
    // Must come before `openMall`, so that timers started while loading belong to the fake clock.
    vi.useFakeTimers()
    await openMall()
    expect(overlay().find('.start-up__picture').attributes('src')).toBe('https://cdn/open.png')
    await vi.advanceTimersByTimeAsync(1000)
    // The tap also proves the overlay survived the first second, since a missing element cannot be
    // triggered.
    await tap(overlay().find('.start-up__skip'))
    expect(overlay().exists()).toBe(false)
    expect(tabBarState.visible).toBe(true)
  })

  it('leaves the tab bar of another tab the app opens on, and hides it once the mall is shown under the advertisement', async () => {
    vi.useFakeTimers()
    fakePlatform()
    // Opened directly rather than through `openMall`, because the stack has to start on the
    // rankings tab; the mall is then not mounted and must not have touched the tab bar.
    wrapper = await openStack('/pages/tabbar/rankings', config)
    await flushPromises()
    expect(tabBarState.visible).toBe(true)
    await switchTab('/pages/tabbar/bookMall')
    await flushPromises()
    // Switching tabs replaces the page instead of stacking the mall on top of it.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tabbar/bookMall'])
    expect(overlay().exists()).toBe(true)
    expect(tabBarState.visible).toBe(false)
  })

  // An `id` with a value or a `from` closes the advertisement early; an `id` without a value
  // counts the same as no arguments.
  it.each([
    ['?id=42', true],
    ['?from=share', true],
    ['?id=', false],
    ['', false],
  ])('launch arguments %j close it after 500 ms: %s', async (launchArgs, closes) => {
    vi.useFakeTimers()
    await openMall({ launchArgs })
    // 499 ms followed by 1 ms pins the delay from both sides: the overlay is still there just
    // before 500 ms and, in the closing cases, gone exactly at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlay().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay().exists()).toBe(!closes)
    expect(tabBarState.visible).toBe(closes)
  })
})

describe('channels', () => {
  it('a tap selects the channel without asking the server again', async () => {
    await openMall()
    // The content of all channels came with the first load, so the request count must not move
    // when another one is selected.
    const asked = server.requests.length
    await tap(mall().findAll('.channel-bar__channel')[1])
    expect(selectedIndex()).toBe(1)
    expect(server.requests.length).toBe(asked)
  })

  // The channel at index 2 lacks "连载", so its second book type is "完结", unlike in the other two
  // channels. The next test depends on that position.
  it.each([
    [0, ['新书', '连载', '完结']],
    [1, ['新书', '连载', '完结']],
    [2, ['新书', '完结']],
  ])('channel %i offers the book types %j', async (index, expected) => {
    await openMall()
    await tap(mall().findAll('.channel-bar__channel')[index])
    expect(texts(pageInView().findAll('.mall-shortcuts__type-text'))).toEqual(expected)
  })

  it('the shortcuts open the lists of the selected channel', async () => {
    await openMall()
    await tap(mall().findAll('.channel-bar__channel')[2])
    await tap(pageInView().findAll('.mall-shortcuts__type')[1])
    // The tapped shortcut is index 1 of channel 16, "完结", which maps to book type 3 rather than to
    // its position. Query values are compared as strings.
    expect(topRoute()).toMatchObject({ route: 'pages/book/bookListByType', query: { channelType: '16', bookType: '3', categoryId: '', title: '短篇-完结' } })

    await wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    // Queried again after going back. The channel chosen before leaving is still selected, as the
    // 16 in the next expected query shows.
    const others = pageInView().findAll('.mall-shortcuts__other')
    expect(texts(others)).toEqual(['分类', '排行榜', '女频', '男频'])
    await tap(others[2])
    expect(topRoute()).toMatchObject({ route: 'pages/book/bookListByType', query: { channelType: '16', issex: '2', title: '短篇-女频' } })
  })

  it('"分类" opens the category browser and "排行榜" switches to the rankings tab', async () => {
    await openMall()
    await tap(pageInView().findAll('.mall-shortcuts__other')[0])
    expect(topRoute().route).toBe('pages/book/bookTypeList')
    await wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    await tap(pageInView().findAll('.mall-shortcuts__other')[1])
    // Unlike the category browser, rankings is a tab, so the switch leaves it as the only page on
    // the stack.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tabbar/rankings'])
  })

  it('books, "更多" and the search icon open their pages; an advertisement column opens its address', async () => {
    // A non-null return looks like a window that opened; browsers return null when a popup is
    // blocked.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await openMall()
    await tap(pageInView().find('.book-column__more'))
    expect(topRoute()).toMatchObject({ route: 'pages/book/columnBookList', query: { id: '21', title: '主编力荐 & 精选' } })
    // Each visit is undone before the next tap, so the mall is on top again when its elements are
    // used.
    await wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    await tap(pageInView().findAll('.book-column__book')[1])
    expect(topRoute()).toMatchObject({ route: 'pages/book/bookDetails', query: { id: '602' } })
    await wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    await tap(mall().find('.channel-bar__search'))
    expect(topRoute().route).toBe('pages/book/bookSearch')
    await wrapper.find('.title-bar__back').trigger('click')
    await flushPromises()
    await tap(pageInView().find('.channel-page__ad'))
    expect(open).toHaveBeenCalledWith('https://ads.example.com/summer', '_blank')
  })
})

describe('banners', () => {
  // A function rather than a stored list, so it finds the current elements; the order is that of
  // `ad` in `entry`.
  const banners = () => pageInView().findAll('.banner-carousel__item')

  // Type 1 is opened by the book it names, `anid` 501, while type 2 is opened by the banner's own
  // id, 12.
  it.each([
    [0, { route: 'pages/book/bookDetails', query: { id: '501' } }],
    [1, { route: 'pages/other/adBannerDetails', query: { id: '12' } }],
  ])('banner %i opens %j', async (index, expected) => {
    await openMall()
    await tap(banners()[index])
    expect(topRoute()).toMatchObject(expected)
  })

  it('a video banner plays its video in the popup, and closing the popup removes the player', async () => {
    await openMall()
    await tap(banners()[2])
    // The stack still holds one page, so the video plays over the mall without navigation.
    expect(getCurrentPages()).toHaveLength(1)
    expect(mall().find('.video-popup__player').attributes('src')).toBe('https://cdn/trailer.mp4')
    await tap(mall().find('.video-popup .van-popup__close-icon'))
    // Checks existence, not visibility: the player has to leave the DOM, not just be hidden.
    expect(mall().find('.video-popup__player').exists()).toBe(false)
  })

  it('a banner of another type does nothing', async () => {
    await openMall()
    await tap(banners()[3])
    expect(getCurrentPages()).toHaveLength(1)
    expect(mall().find('.video-popup__player').exists()).toBe(false)
  })

  // Covers fields that are absent, null or of the wrong type. The string 'none' matters because it
  // has a length and can be iterated, so only a real array check rejects it.
  it.each([
    ['without ad or column', { ad: undefined, column: undefined }],
    ['with null ad and column', { ad: null, column: null }],
    ['with a column whose list is null', { ad: 'none', column: [{ id: 9, type: 0, title: '空栏', list: null, thumb: '', describe: '' }] }],
  ])('a channel entry %s still draws its page and the pager', async (_case, fields) => {
    // The fields are spread last, so an explicit undefined or null overwrites the valid value. The
    // intact second entry shows that one malformed channel does not stop its neighbours from
    // drawing.
    server.ok('GET', PATHS.channelData, [{ ...entry(1, '小说'), ...fields }, entry(3, '听书')])
    await openMall()
    expect(pageInView().find('.mall-shortcuts').exists()).toBe(true)
    expect(pageInView().find('.banner-carousel').exists()).toBe(false)
    await tap(mall().findAll('.channel-bar__channel')[1])
    expect(pageInView().find('.book-column__title').text()).toBe('主编力荐 & 精选')
  })

  it('a channel without banners shows no carousel', async () => {
    await openMall()
    await tap(mall().findAll('.channel-bar__channel')[1])
    expect(pageInView().find('.banner-carousel').exists()).toBe(false)
    expect(pageInView().find('.mall-shortcuts').exists()).toBe(true)
  })
})

describe('the network', () => {
  it('offline: the notice covers the page, no carousel and no advertisement; back online everything loads again', async () => {
    await openMall()
    // A baseline taken before the drop, so the later check measures just the reload caused by the
    // connection returning.
    const channelLoads = requested(PATHS.channel)
    network.set(false)
    await flushPromises()
    expect(mall().find('.no-network').exists()).toBe(true)
    expect(mall().find('.banner-carousel').exists()).toBe(false)
    expect(mall().find('.book-mall__open-ad').exists()).toBe(false)

    network.set(true)
    await flushPromises()
    expect(mall().find('.no-network').exists()).toBe(false)
    expect(mall().find('.banner-carousel').exists()).toBe(true)
    expect(requested(PATHS.channel)).toBe(channelLoads + 1)
    expect(requested(PATHS.version)).toBe(2)
    // One report on opening and one on reconnecting. Pull-down, by contrast, does not repeat the
    // push id report.
    expect(requested(PATHS.pushId)).toBe(2)
  })

  it('opening offline shows the notice and loads everything once the connection is back', async () => {
    // Set directly, before anything is mounted, so the mall finds itself offline from the start
    // instead of being told of a change.
    network.online = false
    await openMall()
    expect(mall().find('.no-network').exists()).toBe(true)
    expect(mall().find('.book-mall__open-ad').exists()).toBe(false)
    network.set(true)
    await flushPromises()
    expect(mall().find('.book-mall__open-ad').exists()).toBe(true)
    // One request is made on opening although offline, the second once the connection is back.
    expect(requested(PATHS.channel)).toBe(2)
  })
})

describe('pull-down', () => {
  const refresh = () => wrapper.findComponent(PullRefresh)

  async function pullDown(): Promise<void> {
    // Imitates the events of Vant's component after a completed pull: the model turns true first,
    // then `refresh` fires. The page has to set the model back to false, which is how the tests
    // recognise the end of a refresh.
    refresh().vm.$emit('update:modelValue', true)
    refresh().vm.$emit('refresh')
    await flushPromises()
  }

  it('returns to the first channel and checks the version again, without a second push id report', async () => {
    await openMall()
    await tap(mall().findAll('.channel-bar__channel')[2])
    await pullDown()
    expect(selectedIndex()).toBe(0)
    expect(refresh().props('modelValue')).toBe(false)
    // In order: channels, content and version are each asked for twice, the push id once.
    expect([requested(PATHS.channel), requested(PATHS.channelData), requested(PATHS.version), requested(PATHS.pushId)]).toEqual([2, 2, 2, 1])
  })

  it.each([
    ['the channel list', PATHS.channel],
    ['the channel content', PATHS.channelData],
  ])('ends when %s fails, and the content stays', async (_case, path) => {
    await openMall()
    // Refused only after a successful opening, so there is earlier content that the failed refresh
    // must leave in place.
    server.refuse('GET', path, 500, '服务繁忙')
    await pullDown()
    expect(refresh().props('modelValue')).toBe(false)
    expect(texts(mall().findAll('.channel-bar__channel'))).toEqual(['小说', '听书', '短篇'])
    expect(pageInView().find('.book-column__title').text()).toBe('主编力荐 & 精选')
  })
})

describe('the update dialog', () => {
  const dialog = () => mall().find('.update-dialog')
  // A closed dialog may be absent or merely hidden. Existence is tested first because visibility
  // cannot be asked of a missing element.
  const dialogShown = () => dialog().exists() && dialog().isVisible()
  const confirm = () => dialog().find('.van-dialog__confirm')
  const cancel = () => dialog().find('.van-dialog__cancel')

  // On Android 161 opens the dialog and 160 does not, and a version sent as the string '161'
  // counts like the number. On the other platforms the same 161 opens nothing.
  it.each([
    ['android', 161, true],
    ['android', 160, false],
    ['android', '161', true],
    ['ios', 161, false],
    ['other', 161, false],
  ] as const)('on %s a server version %j opens it: %s', async (platform, newversion, opens) => {
    server.ok('GET', PATHS.version, { ...VERSION, newversion })
    await openMall({ platform })
    expect(dialogShown()).toBe(opens)
  })

  it('shows the version record and nothing when the server knows no version', async () => {
    server.ok('GET', PATHS.version, VERSION)
    await openMall()
    expect(dialog().find('.van-dialog__header').text()).toBe('有新的版本可以更新！')
    expect(dialog().find('.update-dialog__name').text()).toBe('1.6.1 版本')
    expect(dialog().find('.update-dialog__content').text()).toBe('修复了一些问题')
    expect(confirm().text()).toBe('下载更新')
  })

  describe('downloading', () => {
    // One record per transport call. A test finishes or breaks a download by hand through it, and
    // the length shows whether a second download was started.
    let downloads: Array<{ wire: WireDownload; finish: (status?: number) => void; fail: () => void }>

    // Runs after the outer setup, so its version record replaces the null answer. Transport,
    // record and fake clock must precede `openMall`, which loads the version and brings up the
    // dialog.
    beforeEach(async () => {
      downloads = []
      setDownloadTransport(
        (wire) =>
          new Promise((resolve, reject) => {
            downloads.push({
              wire,
              // Resolves whatever the status, so an answer of 404 reaches the code under test as a
              // response, not as a rejection.
              finish: (status = 200) => resolve({ status, blob: new Blob(['apk']) }),
              fail: () => reject(new Error('network')),
            })
          }),
      )
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      server.ok('GET', PATHS.version, VERSION)
      vi.useFakeTimers()
      await openMall()
    })

    // Null means that no bar is drawn, which is different from a bar at zero width.
    const progress = () => (dialog().find('.van-progress').exists() ? dialog().find('.van-progress__portion').attributes('style') : null)
    const busy = () => confirm().classes('van-button--loading')

    it('follows the progress, cannot be cancelled meanwhile, and hands the package to the installer', async () => {
      await tap(confirm())
      const [download] = downloads
      expect(download.wire.url).toBe(VERSION.downloadurl)
      expect(busy()).toBe(true)
      // With a total of 0 the percentage has to come from the record's package size: 294 of 1000
      // is 29.4 %, drawn as 29 %. The bar follows on the next poll, hence the 100 ms.
      download.wire.onProgress!({ loaded: 294, total: 0 })
      await vi.advanceTimersByTimeAsync(100)
      expect(progress()).toMatch(/width: 29%/)

      await tap(cancel())
      expect(ui.toasts.at(-1)!.text).toBe('更新中无法取消')
      expect(dialogShown()).toBe(true)

      download.wire.onProgress!({ loaded: 1000, total: 0 })
      await vi.advanceTimersByTimeAsync(100)
      // Reaching 1000 of 1000 already ends the busy state, before the transport has resolved and
      // the installer is called.
      expect(busy()).toBe(false)
      download.finish()
      await flushPromises()
      // The blob address is generated at run time, so only its scheme is matched.
      expect(installPackage).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), 'quillora-1.6.1.apk')
      expect(downloads).toHaveLength(1)

      await tap(cancel())
      expect(dialogShown()).toBe(false)
    })

    it('a download that outlasts the progress polling still installs, and the dialog can be closed after it', async () => {
      await tap(confirm())
      downloads[0].wire.onProgress!({ loaded: 400, total: 0 })
      // Polling ends somewhere within these 10 seconds. The 900 bytes reported afterwards no
      // longer move the bar, which stays at 40 %, while cancelling remains blocked until the
      // download finishes.
      await vi.advanceTimersByTimeAsync(10000)
      downloads[0].wire.onProgress!({ loaded: 900, total: 0 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(progress()).toMatch(/width: 40%/)
      await tap(cancel())
      expect(dialogShown()).toBe(true)

      downloads[0].finish()
      await flushPromises()
      expect(installPackage).toHaveBeenCalledTimes(1)
      expect(busy()).toBe(false)
      await tap(cancel())
      expect(dialogShown()).toBe(false)
    })

    // Each case ends the download in its own way through a function, because the record exists
    // only after the confirm button has been tapped.
    it.each([
      ['the download answers another status', (d: (typeof downloads)[number]) => d.finish(404)],
      ['the download breaks off', (d: (typeof downloads)[number]) => d.fail()],
      [
        'the installer fails',
        (d: (typeof downloads)[number]) => {
          // Applies to one call only, after which the mock resolves again.
          vi.mocked(installPackage).mockRejectedValueOnce(new Error('no installer'))
          d.finish()
        },
      ],
    ])('"更新失败" when %s, and the dialog can be closed', async (_case, end) => {
      await tap(confirm())
      end(downloads[0])
      await flushPromises()
      expect(ui.toasts.at(-1)!.text).toBe('更新失败')
      expect(busy()).toBe(false)
      await tap(cancel())
      expect(dialogShown()).toBe(false)
    })
  })
})
