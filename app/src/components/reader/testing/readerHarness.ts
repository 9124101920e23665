/**
 * The reader in a small app for tests: the real page on the kit's page stack, plain stand-ins for
 * the pages it opens, a fake server with chapters by key, and a faked window and layout height.
 *
 * A test file that plays audio also needs, at its top:
 *   vi.mock('@/kit/audio', async (original) => {
 *     const actual = await original<typeof AudioKit>()     // import type * as AudioKit from '@/kit/audio'
 *     const { fakeAudioElement } = await import('@/components/reader/testing/fakeAudio')
 *     return { ...actual, createAudioPlayer: () => actual.createAudioPlayer(fakeAudioElement()) }
 *   })
 */
import type { ReadChapter } from '@contracts/reading'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { navigateTo } from '@/kit/navigation'
import { defineRoute, type NavigationConfig } from '@/kit/routes'
import { closeStack, loggingPage, openRoutes, openStack, testConfig } from '@/kit/testing/pageStackHarness'
import { setStorage } from '@/kit/storage'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../../test/fakes'
import { resetFakeAudio } from './fakeAudio'

export const WINDOW_HEIGHT = 844

const stub = (path: string) => defineRoute(path, () => Promise.resolve({ default: loggingPage(path.split('/').pop() ?? path) }))

export const readerTestConfig: NavigationConfig = {
  routes: [
    defineRoute('pages/tabbar/bookMall', () => Promise.resolve({ default: loggingPage('bookMall') }), { tab: true }),
    stub('pages/book/bookDetails'),
    defineRoute('pages/book/readBookDetails', () => import('@/pages/book/readBookDetails.vue'), { ownTopBar: true }),
    stub('pages/book/chapterList'),
    stub('pages/book/commentList'),
    stub('pages/book/readingSettings'),
    stub('pages/my/myCoins'),
    stub('pages/index/login'),
  ],
  entryPage: 'pages/tabbar/bookMall',
  tabBar: { ...testConfig.tabBar, items: [{ pagePath: 'pages/tabbar/bookMall', text: '书城', iconPath: 'a.png', selectedIconPath: 'b.png' }] },
}

/** A free text chapter in the middle of work 7; overrides make the other kinds. */
export function chapter(overrides: Partial<ReadChapter> = {}): ReadChapter {
  return {
    anid: 7,
    anime_title: '星河旅人',
    chaps: 2,
    title: '第二章 启程',
    info: '\u3000\u3000天色微明。\n\n\u3000\u3000他推开了门。',
    coin: 0,
    is_pay: '1',
    btype: 2,
    preId: 1,
    nextId: 3,
    coverpic: '/files/cover-7.png',
    author: '青山',
    is_admire: '0',
    is_shelve: '0',
    ...overrides,
  }
}

export interface ReaderApp {
  wrapper: VueWrapper
  server: FakeServer
  ui: FakeUi
  /** Chapters the fake server answers with, by key; change them before a reload. */
  chapters: Map<string, ReadChapter>
  /** Height the reader's column reports, in px. */
  textHeight: number
  open(chaps: string | number, id?: number): Promise<void>
  /** The visible reader, found anew each time. */
  reader(): DOMWrapper<HTMLElement>
  /** The scrolling box of the shown page. */
  scroller(): HTMLElement
  scrollTo(top: number): Promise<void>
  routes(): string[]
  close(): void
}

export async function startReaderApp(options: { signedIn?: boolean; chapters?: ReadChapter[] } = {}): Promise<ReaderApp> {
  setActivePinia(createPinia())
  resetFakeAudio()
  fakePlatform({ window: { width: 390, height: WINDOW_HEIGHT } })
  const ui = fakeUi()
  const server = fakeServer()
  if (options.signedIn) setStorage('token', 'reader-token')
  const chapters = new Map((options.chapters ?? [chapter()]).map((c) => [String(c.chaps), c]))
  server.ok('GET', '/api/is_start', { is_start: 1 })
  const answerChapter = (request: { form: Record<string, string> }) => {
    const found = chapters.get(request.form.chaps)
    return found ? { body: { code: 200, message: 'ok', data: structuredClone(found) } } : { status: 400, body: { code: 400, message: '章节不存在', data: null } }
  }
  server.reply('POST', '/api/bookstores/read', answerChapter)
  server.reply('POST', '/api/bookstores/read_ahead', answerChapter)

  const app: ReaderApp = {
    wrapper: await openStack('', readerTestConfig),
    server,
    ui,
    chapters,
    textHeight: 0,
    async open(chaps, id = 7) {
      await navigateTo(`/pages/book/readBookDetails?id=${id}&chaps=${chaps}`)
      await flushPromises()
      // The reading menu comes a frame after a text chapter.
      const menuToCome = () => app.reader().find('.chapter-text').exists() && !app.reader().find('.reading-menu').exists()
      if (menuToCome()) {
        await vi.waitFor(() => {
          if (menuToCome()) throw new Error('the reading menu is not drawn yet')
        })
      }
    },
    reader() {
      const visible = app.wrapper.findAll<HTMLElement>('.page-frame').find((frame) => frame.isVisible())
      if (!visible) throw new Error('no page is shown')
      return visible.find<HTMLElement>('.reader')
    },
    scroller() {
      const visible = app.wrapper.findAll<HTMLElement>('.page-frame').find((frame) => frame.isVisible())
      if (!visible) throw new Error('no page is shown')
      return visible.find<HTMLElement>('.page-frame__body').element
    },
    async scrollTo(top) {
      const element = app.scroller()
      element.scrollTop = top
      element.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    routes: openRoutes,
    close() {
      closeStack(app.wrapper)
    },
  }
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('reader') ? app.textHeight : 0
  })
  return app
}
