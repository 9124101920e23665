/*
 * Runs the document page and the banner page inside a real page stack with a fake server behind
 * it. `open` navigates and waits, after which the helpers read whichever frame is visible. The
 * document tests share one sample with links, a picture, a table and an anchor target, and check
 * how the page reworks that markup and handles clicks in it. The banner tests check the pictures
 * and the path the id is put into.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit/navigation'
import { defineRoute, type NavigationConfig } from '@/kit/routes'
import { closeStack, openStack, testConfig } from '@/kit/testing/pageStackHarness'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

// DOMPurify does not work on happy-dom; the browser tests check the sanitising in Chromium.
vi.mock('dompurify', () => ({
  default: {
    isSupported: true,
    // Parses the markup and returns it as a fragment without removing anything, so what these
    // tests see changed in the document is the page's own work.
    sanitize(html: string) {
      const template = document.createElement('template')
      template.innerHTML = html
      return template.content
    },
  },
}))

/**
 * Adds the two pages under test to the harness routes. Only the banner route has a fixed title;
 * the document page takes its title from the answer.
 */
const config: NavigationConfig = {
  ...testConfig,
  routes: [
    ...testConfig.routes,
    defineRoute('pages/other/generalProtocol', () => import('./generalProtocol.vue')),
    defineRoute('pages/other/adBannerDetails', () => import('./adBannerDetails.vue'), { title: '详情' }),
  ],
}

let wrapper: VueWrapper
let server: FakeServer
let ui: FakeUi
beforeEach(async () => {
  server = fakeServer()
  ui = fakeUi()
  wrapper = await openStack('', config)
})
afterEach(() => closeStack(wrapper))

/**
 * Several frames can be in the stack at once, so the visible one is picked. Searching the whole
 * wrapper could find the title bar of a page underneath.
 */
const shownFrame = () => wrapper.findAll('.page-frame').find((frame) => frame.isVisible())!
const title = () => shownFrame().find('.title-bar__title').text()
const backShown = () => shownFrame().find('button[aria-label="返回"]').exists()

async function open(url: string): Promise<void> {
  await navigateTo(url)
  await flushPromises()
}

const DOC_PATH = '/api/illustration/index'
/**
 * The picture sits in a paragraph after some text, and the table has no wrapper, so a line of its
 * own and a scroll box must both come from the page. The first link points to the heading with id
 * `fees`, the second leaves the app.
 */
const ABOUT_US = `<h2>目录</h2><p><a href="#fees">费用</a> <a href="https://example.com/more">更多</a></p>
<p>第一段<img src="/files/docs/logo.png"></p><table><tr><td>项目</td></tr></table><h3 id="fees">费用说明</h3>`

describe('document page', () => {
  // Runs after the outer setup, which has created the server by then.
  beforeEach(() => server.ok('GET', DOC_PATH, { title: '关于我们', content: ABOUT_US }))

  it('asks for the document of the query with a loading text and shows its title', async () => {
    await open('/pages/other/generalProtocol?id=app_about_us')
    expect(server.last(DOC_PATH)!.query).toEqual({ mark: 'app_about_us' })
    expect(ui.loadings).toEqual(['加载中...'])
    expect(title()).toBe('关于我们')
    expect(shownFrame().find('.protocol__body h2').text()).toBe('目录')
  })

  it('shows each picture on a line of its own, loaded lazily, and each table in its own sideways box', async () => {
    await open('/pages/other/generalProtocol?id=app_about_us')
    const picture = shownFrame().find('.protocol__body img')
    expect(picture.attributes()).toMatchObject({ style: 'display:block;', loading: 'lazy' })
    expect(shownFrame().find('.protocol__body .doc-table-scroll > table').exists()).toBe(true)
  })

  it.each([
    ['', true],
    ['&pc=1', false],
  ])('with the query %j the back arrow shown is %s', async (extra, shown) => {
    await open(`/pages/other/generalProtocol?id=app_about_us${extra}`)
    expect(backShown()).toBe(shown)
  })

  it('an anchor scrolls the page to its target and leaves the address alone', async () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    await open('/pages/other/generalProtocol?id=app_about_us')
    // A native jump to the anchor would write `#fees` into the hash, so the hash is kept for
    // comparison.
    const address = window.location.hash
    const target = shownFrame().find('#fees').element
    // happy-dom does no layout, so both positions are given by hand. The target is at 940 and the
    // top of the content at -60, already scrolled past, so the target lies 940 - (-60) = 1000
    // below the start of the content.
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 940, 390, 30))
    vi.spyOn(shownFrame().find('.protocol').element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -60, 390, 2000))
    await shownFrame().find('a[href="#fees"]').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 1000, behavior: 'smooth' })
    expect(window.location.hash).toBe(address)
  })

  it('an outside link opens in the web view, never in the app\'s own window', async () => {
    // This local `open` hides the helper of the same name, which is why the navigation and the
    // wait are written out below.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await navigateTo('/pages/other/generalProtocol?id=app_about_us')
    await flushPromises()
    // The event is built by hand so that it can be examined after dispatch. It must be cancelable,
    // or `defaultPrevented` would stay false whatever the page does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    shownFrame().find('a[href="https://example.com/more"]').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/more', '_blank')
  })

  it('stays empty with no title when the document is refused', async () => {
    // Replaces the good answer set for the whole group, and has to do so before the page asks.
    server.refuse('GET', DOC_PATH, 400, '文档不存在')
    await open('/pages/other/generalProtocol?id=nothing')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(['文档不存在'])
    expect(title()).toBe('')
    expect(shownFrame().find('.protocol__body').text()).toBe('')
  })
})

describe('banner page', () => {
  it('shows the top picture and the content picture of the banner in the query', async () => {
    server.ok('GET', '/api/bookstores/channel_ad_info/7', { id: 7, image: 'https://cdn/top.png', url: 'https://cdn/content.png' })
    await open('/pages/other/adBannerDetails?id=7')
    expect(ui.loadings).toEqual(['加载中...'])
    expect(title()).toBe('详情')
    expect(shownFrame().find('.ad-banner__top-picture').attributes('src')).toBe('https://cdn/top.png')
    expect(shownFrame().find('.ad-banner__content').attributes('src')).toBe('https://cdn/content.png')
  })

  it('keeps an odd id inside its own path segment', async () => {
    // The id arrives decoded as `../channel`. Put into the path as it is, its slash would start a
    // new segment and the dots would climb out of `channel_ad_info`, so it must be encoded again.
    await open('/pages/other/adBannerDetails?id=..%2Fchannel')
    expect(server.last()!.url).toMatch(/\/api\/bookstores\/channel_ad_info\/..%2Fchannel$/)
    expect(shownFrame().find('.ad-banner__top').exists()).toBe(false)
  })
})
