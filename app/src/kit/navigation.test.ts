/*
 * Drives the page stack through its public functions and checks the result from several sides: the
 * open routes, the address hash, the logged lifecycle events and the number of times a page was
 * set up. Each test opens its own stack and keeps the mounted wrapper in a shared variable, from
 * which the hook after the test closes it. Operations are awaited through their promises. Moves
 * made with the browser's own history give no promise, so the tests flush promises or collect
 * events before they read the stack.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  NavigationError,
  reLaunch,
  redirectTo,
  replaceAddress,
  switchTab,
} from './navigation'
import { h } from 'vue'
import { usePageLater } from './lifecycle'
import { defineRoute, type NavigationConfig } from './routes'
import { closeStack, eventsOf, lifecycleLog, openRoutes, openStack, setUps, testConfig, testPage } from './testing/pageStackHarness'

let wrapper: VueWrapper | undefined

// The check covers a test that failed before its stack was open, and clearing the variable keeps a
// later run from closing the same stack twice. Navigation refuses to start while a configuration
// is active, so a stack must not outlive its test.
afterEach(() => {
  if (wrapper) closeStack(wrapper)
  wrapper = undefined
})

const address = (): string => window.location.hash

/**
 * Works for a covered page too, since covered pages stay mounted; the test must have assigned the
 * wrapper first.
 */
function pageText(name: string): string {
  return wrapper!.find(`.test-page--${name} .test-page__count`).text()
}

describe('stack operations', () => {
  it('pushes, redirects, goes back, relaunches and keeps the address on the top page', async () => {
    wrapper = await openStack()
    // The rows share one stack, so each starts from the routes the row before it left, and their
    // order matters. Going back 5 with two pages open closes min(5, 2 - 1) = 1 page, so the bottom
    // page stays.
    const steps: [string, () => Promise<void>, string[], string][] = [
      ['push', () => navigateTo('/pages/a?id=1'), ['pages/tab/home', 'pages/a'], '#/pages/a?id=1'],
      ['push', () => navigateTo('/pages/b'), ['pages/tab/home', 'pages/a', 'pages/b'], '#/pages/b'],
      ['redirect', () => redirectTo('/pages/c?x=2'), ['pages/tab/home', 'pages/a', 'pages/c'], '#/pages/c?x=2'],
      ['back', () => navigateBack(), ['pages/tab/home', 'pages/a'], '#/pages/a?id=1'],
      ['push', () => navigateTo('pages/b'), ['pages/tab/home', 'pages/a', 'pages/b'], '#/pages/b'],
      ['back 2', () => navigateBack(2), ['pages/tab/home'], '#/pages/tab/home'],
      ['push', () => navigateTo('/pages/a'), ['pages/tab/home', 'pages/a'], '#/pages/a'],
      ['back beyond the bottom', () => navigateBack(5), ['pages/tab/home'], '#/pages/tab/home'],
      ['push', () => navigateTo('/pages/a'), ['pages/tab/home', 'pages/a'], '#/pages/a'],
      ['relaunch', () => reLaunch('/pages/b?from=relaunch'), ['pages/b'], '#/pages/b?from=relaunch'],
      ['relaunch a tab', () => reLaunch('/pages/tab/me'), ['pages/tab/me'], '#/pages/tab/me'],
    ]
    for (const [name, step, routes, hash] of steps) {
      await step()
      await flushPromises()
      // The row's name is the failure message; without it a failure in the loop would not tell
      // which step broke.
      expect(openRoutes(), name).toEqual(routes)
      expect(address(), name).toBe(hash)
    }
  })

  it('runs quick successive calls in the order they were made', async () => {
    wrapper = await openStack()
    // All four calls are made before the first one has finished. Run in order they give home, a;
    // then home, a, b; then home, a; then home, a, c.
    await Promise.all([navigateTo('/pages/a'), navigateTo('/pages/b'), navigateBack(), navigateTo('/pages/c')])
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a', 'pages/c'])

    // One press landing on a shows that the history holds the same three entries as the stack,
    // with none left over from b.
    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(address()).toBe('#/pages/a')
  })

  it('gives each page its query decoded', async () => {
    wrapper = await openStack()
    const events = await eventsOf(() => navigateTo('/pages/a?title=%E6%96%97%E7%BD%97&empty&rate=100%&n=1'))
    const expected = { title: '斗罗', empty: '', rate: '100%', n: '1' }
    // The first event is the hiding of home, so the load is the second. A key without an equals
    // sign gives an empty string, and the lone percent sign in 100% is no valid escape, so it
    // stays as written.
    expect(events[1]).toBe(`a:load ${JSON.stringify(expected)}`)
    expect(getCurrentPages()[1].query).toEqual(expected)
  })

  // Each of these is refused before the operation touches the stack or the history; the relaunch,
  // for one, resolves its target before it closes any page.
  it.each([
    ['an unknown page', () => navigateTo('/pages/nowhere')],
    ['a tab page pushed', () => navigateTo('/pages/tab/me')],
    ['a tab page redirected to', () => redirectTo('/pages/tab/me')],
    ['switching to a page that is no tab', () => switchTab('/pages/b')],
    ['going back no pages', () => navigateBack(0)],
    ['going back from the bottom page', () => navigateBack(1)],
    ['a relaunch to an unknown page', () => reLaunch('/pages/nowhere')],
  ])('refuses %s and leaves the stack as it was', async (_, operation) => {
    wrapper = await openStack()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(operation()).rejects.toBeInstanceOf(NavigationError)
    expect(error).toHaveBeenCalled()
    expect(openRoutes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')

    // A refused operation must not block those queued after it, so an ordinary push has to work
    // straight away.
    await navigateTo('/pages/a')
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a'])
  })

  it('leaves the stack as it was when a page fails to load', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The loader's own error reaches the caller, not a NavigationError. Both operations load the
    // page before they change the stack, so the redirect still has page a to keep.
    await expect(navigateTo('/pages/broken')).rejects.toThrow('chunk failed to load')
    await expect(redirectTo('/pages/broken')).rejects.toThrow('chunk failed to load')
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(address()).toBe('#/pages/a')
  })
})

describe('lifecycle', () => {
  it('loads, shows and readies a page in that order, and hides, shows and unloads as it is covered and closed', async () => {
    wrapper = await openStack()
    expect(lifecycleLog).toEqual(['home:load {}', 'home:show chaps=', 'home:ready'])

    expect(await eventsOf(() => navigateTo('/pages/a?id=3'))).toEqual([
      'home:hide',
      'a:load {"id":"3"}',
      'a:show chaps=',
      'a:ready',
    ])
    // Home logs nothing here: it was covered before the redirect and is covered after it.
    expect(await eventsOf(() => redirectTo('/pages/b'))).toEqual(['a:unload', 'b:load {}', 'b:show chaps=', 'b:ready'])
    // Home was kept while covered, so it is shown again without a second load or ready.
    expect(await eventsOf(() => navigateBack())).toEqual(['b:unload', 'home:show chaps='])
  })

  it('keeps a covered page mounted with its state and scroll position', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await flushPromises()
    const counter = wrapper.find('.test-page--a .test-page__count')
    await counter.trigger('click')
    await counter.trigger('click')
    const scrollBox = counter.element.closest('.page-frame__body') as HTMLElement
    scrollBox.scrollTop = 120

    await navigateTo('/pages/b')
    await flushPromises()
    // A browser forgets the scroll position of a box while it is hidden.
    scrollBox.scrollTop = 0
    await navigateBack()
    await flushPromises()

    // The count of 2 together with a single set-up shows that this is the same instance, not a new
    // one with its state restored.
    expect(pageText('a')).toBe('a 2')
    expect(scrollBox.scrollTop).toBe(120)
    expect(setUps.get('a')).toBe(1)
  })

  it('hands fields to the page below through getCurrentPages before it shows again', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await flushPromises()

    const pages = getCurrentPages()
    // The stack runs from bottom to top, so with home, a and b open the page below the top is at
    // index 3 - 2 = 1.
    const below = pages[pages.length - 2]
    expect(below.route).toBe('pages/a')
    // The write has to come before going back, as the show hook of page a already reads the field.
    Object.assign(below.vm!, { chaps: '9' })
    const events = await eventsOf(() => navigateBack())

    expect(events).toEqual(['b:unload', 'a:show chaps=9'])
    expect(wrapper.find('.test-page--a .test-page__chaps').text()).toBe('9')
  })
})

describe('steps a page schedules after a success', () => {
  const DELAY_MS = 20
  const step = vi.fn()
  // The page exposes the scheduling function so that the test can call it from outside, through
  // the page's vm.
  const formPage = testPage((expose) => {
    const later = usePageLater()
    expose({ schedule: () => later(step, DELAY_MS) })
    return () => h('div', { class: 'test-page' }, 'form')
  })
  const config: NavigationConfig = {
    ...testConfig,
    routes: [...testConfig.routes, defineRoute('pages/form', () => Promise.resolve({ default: formPage }))],
  }
  // Waits 60 ms for a step due after 20 ms, so that a count of 0 means the step was dropped and
  // not merely late.
  const waitPastDelay = () => new Promise((resolve) => setTimeout(resolve, DELAY_MS * 3))

  it.each([
    ['the page is still shown', async () => undefined, 1],
    ['the user went back meanwhile', () => navigateBack(), 0],
    ['another page covers it', () => navigateTo('/pages/a'), 0],
  ])('runs the step only while the page is shown: %s', async (_, meanwhile, runs) => {
    // The rows share one mock, so calls counted in an earlier row would otherwise add to this one.
    step.mockClear()
    wrapper = await openStack('', config)
    await navigateTo('/pages/form')
    await flushPromises()
    ;(getCurrentPages().at(-1)!.vm as { schedule: () => void }).schedule()
    await meanwhile()
    await waitPastDelay()
    expect(step).toHaveBeenCalledTimes(runs)
  })
})

describe('tab pages', () => {
  it('creates each tab page once, keeps it while another tab shows, and closes the pages above', async () => {
    wrapper = await openStack()
    // Leaves a count of 1 on home, which is read at the end to prove that the tab kept its state
    // through the switches.
    await wrapper.find('.test-page--home .test-page__count').trigger('click')
    await navigateTo('/pages/a')

    // There is no hide event for home, because page a had already covered it.
    expect(await eventsOf(() => switchTab('/pages/tab/me'))).toEqual([
      'a:unload',
      'me:load {}',
      'me:show chaps=',
      'me:ready',
    ])
    expect(openRoutes()).toEqual(['pages/tab/me'])
    expect(address()).toBe('#/pages/tab/me')

    // A tab's target is built with an empty query and a bare path, so the query given here reaches
    // neither the page nor the address.
    expect(await eventsOf(() => switchTab('/pages/tab/home?ignored=1'))).toEqual(['me:hide', 'home:show chaps='])
    expect(await eventsOf(() => switchTab('/pages/tab/me'))).toEqual(['home:hide', 'me:show chaps='])
    // The tab is already alone on the stack, so the operation returns before it changes anything.
    expect(await eventsOf(() => switchTab('/pages/tab/me'))).toEqual([])
    await switchTab('/pages/tab/home')

    expect(pageText('home')).toBe('home 1')
    expect(Object.fromEntries(setUps)).toEqual({ home: 1, a: 1, me: 1 })
    expect(address()).toBe('#/pages/tab/home')
  })

  it('switches to the tab under the pages above it', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    // The pages are closed from the top down, and the tab is found among the kept ones, so it is
    // shown without loading.
    expect(await eventsOf(() => switchTab('/pages/tab/home'))).toEqual(['b:unload', 'a:unload', 'home:show chaps='])
    expect(openRoutes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')
  })

  it('closes tab pages on a relaunch', async () => {
    wrapper = await openStack()
    await switchTab('/pages/tab/me')
    // Home is unloaded although it was not on the stack: a relaunch closes kept tabs as well,
    // which is why home is then set up a second time.
    expect(await eventsOf(() => reLaunch('/pages/tab/home'))).toEqual([
      'me:unload',
      'home:unload',
      'home:load {}',
      'home:show chaps=',
      'home:ready',
    ])
    expect(setUps.get('home')).toBe(2)
  })
})

describe('replaceAddress', () => {
  it('rewrites the shown page\'s query and address in place, and back still leaves the page', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a?id=7&chaps=2')
    const [, shown] = getCurrentPages()
    await replaceAddress('/pages/a?id=7&chaps=5')
    // Compares identity: the page object must be the same one, with only its query and address
    // changed.
    expect(getCurrentPages()[1]).toBe(shown)
    expect(shown.query).toEqual({ id: '7', chaps: '5' })
    expect(address()).toBe('#/pages/a?id=7&chaps=5')
    expect(setUps.get('a')).toBe(1)

    // The rewrite replaces the history entry instead of adding one, so a single press leaves the
    // page.
    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])
  })

  it('refuses an address of another page', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a?id=7')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(replaceAddress('/pages/b?id=7')).rejects.toThrow(NavigationError)
    expect(address()).toBe('#/pages/a?id=7')
  })
})

describe('browser history', () => {
  it('pops one page per press of the back button, also after the app went back itself', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')

    expect(await eventsOf(() => window.history.back())).toEqual(['c:unload', 'b:show chaps='])
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a', 'pages/b'])
    expect(address()).toBe('#/pages/b')

    // This moves the browser history as well; were that move taken for a press by the user, a
    // second page would close.
    await navigateBack()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(address()).toBe('#/pages/a')

    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')
  })

  // A redirect replaces the top entry. A tab switch goes back over the entries above the bottom
  // one and replaces that, so home, a becomes me alone, and after c is pushed one press leads to
  // me.
  it('keeps one history entry per open page across redirects and tab switches', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    await redirectTo('/pages/b')
    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])

    await navigateTo('/pages/a')
    await switchTab('/pages/tab/me')
    await navigateTo('/pages/c')
    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/me'])
    expect(address()).toBe('#/pages/tab/me')
  })

  it('takes a forward move back, since pages that were closed stay closed', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    window.history.back()
    await flushPromises()

    // The entry of page a is still in the browser, at depth 1, while the stack's top is at depth
    // 0, so the history is moved by 0 - 1 = -1.
    window.history.forward()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')
    expect(setUps.get('a')).toBe(1)
  })

  it('opens an address typed into the address bar on top of the entry page', async () => {
    wrapper = await openStack()
    await navigateTo('/pages/a')
    window.history.pushState(null, '', '#/pages/b?id=4')
    // pushState fires no popstate event, so it is sent by hand. Its null state carries no mark of
    // this session, so the stack is built afresh and page a is gone.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()

    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/b'])
    expect(getCurrentPages()[1].query).toEqual({ id: '4' })
    window.history.back()
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home'])
  })
})

describe('starting at an address', () => {
  // The last column is how often the entry page was set up: undefined where it waits unseen, even
  // when it is listed on the stack.
  it.each([
    ['no address', '', ['pages/tab/home'], '#/pages/tab/home', 1],
    ['the entry page', '/pages/tab/home', ['pages/tab/home'], '#/pages/tab/home', 1],
    ['a page', '/pages/a?id=7&title=%E4%B9%A6', ['pages/tab/home', 'pages/a'], '#/pages/a?id=7&title=%E4%B9%A6', undefined],
    ['another tab page', '/pages/tab/me', ['pages/tab/me'], '#/pages/tab/me', undefined],
  ])('starts on the entry page with %s on top', async (_, start, routes, hash, entrySetUps) => {
    wrapper = await openStack(start)
    expect(openRoutes()).toEqual(routes)
    expect(address()).toBe(hash)
    expect(setUps.get('home')).toBe(entrySetUps)
  })

  it('decodes the query of the start address and draws the entry page underneath only when going back to it', async () => {
    const loads: string[] = []
    // Wraps each route's loader to note its path, which shows when the code of a page is asked
    // for, not just when it is drawn.
    const config = {
      ...testConfig,
      routes: testConfig.routes.map((route) => ({ ...route, component: () => (loads.push(route.path), route.component()) })),
    }
    wrapper = await openStack('/pages/a?id=7&title=%E4%B9%A6', config)
    expect(getCurrentPages()[1].query).toEqual({ id: '7', title: '书' })
    expect(loads).toEqual(['pages/a'])
    expect(wrapper.find('.test-page--home').exists()).toBe(false)

    // The entry page has been on the stack without a component, so its first showing brings the
    // full load, show and ready.
    expect(await eventsOf(() => window.history.back())).toEqual(['a:unload', 'home:load {}', 'home:show chaps=', 'home:ready'])
    expect(loads).toEqual(['pages/a', 'pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')
  })

  it('draws the entry tab under another tab only when it is switched to', async () => {
    wrapper = await openStack('/pages/tab/me')
    // The entry tab is kept but is not on the stack, so nothing has set it up yet.
    expect(setUps.get('home')).toBeUndefined()
    await switchTab('/pages/tab/home')
    await flushPromises()
    expect(setUps.get('home')).toBe(1)
    expect(wrapper.find('.test-page--home').isVisible()).toBe(true)
  })

  it('reports an unknown start address and opens the entry page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = await openStack('/pages/nowhere?id=1')
    // The failed address is caught and logged during the start, so opening the stack does not
    // reject and the entry page is loaded instead.
    expect(error).toHaveBeenCalled()
    expect(openRoutes()).toEqual(['pages/tab/home'])
    expect(address()).toBe('#/pages/tab/home')
  })
})
