/*
 * Mounts a page stack through the harness and checks what a reader would see of it: frames, title
 * bar, scrolling and tab bar. A test opens the stack into the shared `wrapper`, drives it with the
 * navigation and lifecycle calls that pages use, lets pending promises settle, then reads the DOM.
 * The query helpers assume `wrapper` is set, so they work only after `openStack` has resolved.
 * Tests that need a page of their own add its route to the harness configuration.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { hideNavigationBarBack, onLoad, onPageScroll, pageScrollTo, setNavigationBarTitle, startPullDownRefresh, type PageScrollEvent } from './lifecycle'
import { navigateTo, reLaunch, switchTab } from './navigation'
import { defineRoute, type NavigationConfig } from './routes'
import { hideTabBar, hideTabBarItem, showTabBar, showTabBarItem } from './tabBar'
import { closeStack, eventsOf, openRoutes, openStack, testConfig, testPage } from './testing/pageStackHarness'

let wrapper: VueWrapper | undefined

// A test may open no stack, as the item index test does, so closing is conditional. Clearing the
// variable keeps the next test from closing the same stack twice.
afterEach(() => {
  if (wrapper) closeStack(wrapper)
  wrapper = undefined
})

/**
 * Covered pages stay in the document, so a plain search would find their frames too; visibility
 * tells the top page apart.
 */
const visibleFrames = () => wrapper!.findAll('.page-frame').filter((frame) => frame.isVisible())
const titleBar = () => visibleFrames()[0].find('.title-bar')
const tabs = () => wrapper!.findAll('[role="tab"]')
const tabTexts = () => tabs().map((tab) => tab.text())
/**
 * Reading the text throws when no tab is selected, so a missing selection fails the test as well.
 */
const selectedTab = () => wrapper!.find('[role="tab"][aria-selected="true"]').text()

/**
 * Builds a new configuration and a new route list, leaving the shared `testConfig` unchanged for
 * other tests.
 */
function withRoutes(...routes: NavigationConfig['routes']): NavigationConfig {
  return { ...testConfig, routes: [...testConfig.routes, ...routes] }
}

describe('page frames', () => {
  it('shows only the top page, and the others stay in the document', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await flushPromises()
    // Home, A and B make three frames, of which just B's is visible.
    expect(wrapper.findAll('.page-frame')).toHaveLength(3)
    expect(visibleFrames()).toHaveLength(1)
    expect(visibleFrames()[0].find('.test-page--b').exists()).toBe(true)
  })

  it('draws the title bar from the route table, with a back arrow when a page is below', async () => {
    wrapper = await openStack()
    expect(titleBar().exists()).toBe(false)

    await navigateTo('/pages/b')
    await flushPromises()
    expect(titleBar().text()).toBe('B')
    // The pattern accepts other declarations between the two colours and either letter case.
    expect(titleBar().attributes('style')).toMatch(/background: #3e3a38;.*color: #ffffff/i)

    await titleBar().find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])

    // C has home below it and still draws no title bar, so the bar depends on the route and not on
    // the depth.
    await navigateTo('/pages/c')
    await flushPromises()
    expect(titleBar().exists()).toBe(false)
  })

  it('has no back arrow on a page with nothing below it', async () => {
    wrapper = await openStack()
    // Relaunching leaves A as the bottom page, unlike `navigateTo`, which would keep home below
    // it.
    await reLaunch('/pages/a')
    await flushPromises()
    expect(titleBar().text()).toBe('A')
    expect(titleBar().find('button').exists()).toBe(false)
  })

  it('sets the title text and hides the back arrow at run time', async () => {
    // Query values arrive as strings, hence the comparison with '1'. Both calls are made while the
    // page loads, so they must reach the frame of the page being opened.
    const titled = testPage(() => {
      onLoad((query) => {
        setNavigationBarTitle(query.title)
        if (query.pc === '1') hideNavigationBarBack()
      })
      return () => h('p', 'titled')
    })
    wrapper = await openStack('', withRoutes(defineRoute('pages/titled', async () => ({ default: titled }))))
    // The title is percent-encoded in the address, and the page must receive it decoded as 目录.
    await navigateTo('/pages/titled?title=%E7%9B%AE%E5%BD%95')
    await flushPromises()
    expect(titleBar().text()).toBe('目录')
    expect(titleBar().find('button').exists()).toBe(true)

    // Opens the same route again on top of the first; the visible frame is now the new page's,
    // with its own title bar.
    await navigateTo('/pages/titled?title=x&pc=1')
    await flushPromises()
    expect(titleBar().find('button').exists()).toBe(false)
  })

  it('shows the placeholder with its route for pages not built yet', async () => {
    const placeholder = () => import('@/components/common/PagePlaceholder.vue')
    wrapper = await openStack('', withRoutes(defineRoute('pages/later/page', placeholder)))
    await navigateTo('/pages/later/page?id=1')
    await flushPromises()
    expect(visibleFrames()[0].text()).toContain('该页面暂未开放')
    expect(visibleFrames()[0].text()).toContain('pages/later/page')
  })
})

describe('scrolling', () => {
  function scrollablePage(log: PageScrollEvent[]) {
    return testPage(() => {
      onPageScroll((event) => log.push(event))
      return () => h('div', { class: 'long-page' }, 'long')
    })
  }

  // The sizes can be set only after the page is mounted, because its scroll box does not exist
  // before.
  async function openLongPage(log: PageScrollEvent[]): Promise<HTMLElement> {
    const route = defineRoute('pages/long', async () => ({ default: scrollablePage(log) }))
    wrapper = await openStack('', withRoutes(route))
    await navigateTo('/pages/long')
    await flushPromises()
    return sizedScrollBox('.long-page')
  }

  // The test document lays nothing out, so the page's box is given a content and a view height.
  function sizedScrollBox(pageSelector: string): HTMLElement {
    // The scroll box belongs to the frame, not the page, so it is looked up from the page's root
    // element outwards.
    const box = wrapper!.find(pageSelector).element.closest('.page-frame__body') as HTMLElement
    Object.defineProperty(box, 'scrollHeight', { value: 2000 })
    Object.defineProperty(box, 'clientHeight', { value: 800 })
    return box
  }

  // Assigning `scrollTop` here does not fire a scroll event by itself, so one is dispatched by
  // hand.
  async function scrollTo(box: HTMLElement, top: number): Promise<void> {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  it('reports page scrolls with the position and sizes', async () => {
    const log: PageScrollEvent[] = []
    const box = await openLongPage(log)
    await scrollTo(box, 300)
    expect(log).toEqual([{ scrollTop: 300, scrollHeight: 2000, viewportHeight: 800 }])
  })

  it('fires onReachBottom once on arriving near the end, and again only after leaving it', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await flushPromises()
    const box = sizedScrollBox('.test-page--a')
    // The distance left is 2000 - 800 - position. At 1000 it is 200, too far; at 1160 it is 40 and
    // the event fires. At 1200 it is 0, but the end was already reached. Going back to 900 leaves
    // 300 and arms the event again, so 1190, with 10 left, fires. The steps depend on each other
    // and must keep this order.
    const steps: [number, boolean][] = [
      [1000, false],
      [1160, true],
      [1200, false],
      [900, false],
      [1190, true],
    ]
    for (const [position, fires] of steps) {
      const events = await eventsOf(() => scrollTo(box, position))
      expect(events.includes('a:reachBottom'), `at ${position}`).toBe(fires)
    }
  })

  it('scrolls the shown page', async () => {
    const box = await openLongPage([])
    // With a duration of 0 the position is checked at once, without waiting for an animation.
    pageScrollTo({ scrollTop: 420, duration: 0 })
    expect(box.scrollTop).toBe(420)
  })

  it('runs onPullDownRefresh of the shown page only when asked', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await flushPromises()
    // The exact list also proves that home, still open below, gets no event.
    expect(await eventsOf(() => startPullDownRefresh())).toEqual(['a:pullDownRefresh'])
  })
})

describe('tab bar', () => {
  it('shows the items on tab pages, the current one selected, and switches on a tap', async () => {
    wrapper = await openStack()
    // The stack starts on the second item, so the tap on index 2 below is a real change of tab.
    expect(tabTexts()).toEqual(['书架', '书城', '我的'])
    expect(selectedTab()).toBe('书城')
    expect(wrapper.find('[role="tab"][aria-selected="true"] img').attributes('src')).toBe('home1.png')

    await tabs()[2].trigger('click')
    await flushPromises()
    // Switching tabs replaces home instead of stacking on it, and the address hash follows.
    expect(openRoutes()).toEqual(['pages/tab/me'])
    expect(selectedTab()).toBe('我的')
    expect(window.location.hash).toBe('#/pages/tab/me')
  })

  it('is not shown above a pushed page', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await flushPromises()
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    await switchTab('/pages/tab/home')
    await flushPromises()
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)
  })

  it('hides and shows single items and the whole bar', async () => {
    wrapper = await openStack()
    // Each step builds on the state left by the one before. Showing the whole bar again must not
    // bring back item 0, which was hidden singly.
    const steps: [string, () => void, string[]][] = [
      ['hide item 2', () => hideTabBarItem(2), ['书架', '书城']],
      ['hide item 0', () => hideTabBarItem(0), ['书城']],
      ['show item 2', () => showTabBarItem(2), ['书城', '我的']],
      ['hide the bar', () => hideTabBar(), []],
      ['show the bar', () => showTabBar(), ['书城', '我的']],
    ]
    for (const [name, step, texts] of steps) {
      step()
      await flushPromises()
      expect(tabTexts(), name).toEqual(texts)
    }
  })

  // The index is checked synchronously, so the call throws even with no stack open.
  it('refuses an item index that cannot exist', () => {
    expect(() => hideTabBarItem(-1)).toThrow(RangeError)
    expect(() => showTabBarItem(1.5)).toThrow(RangeError)
  })
})
