/** Small pages and a route table for tests of the page stack; each page logs its lifecycle. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component, type VNode } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '../lifecycle'
import { getCurrentPages, startNavigation, stopNavigation } from '../navigation'
import PageStackView from '../PageStackView.vue'
import { defineRoute, type NavigationConfig, type PageLoader, type RouteOptions } from '../routes'
import { tabBarState } from '../tabBar'

/** Lifecycle events as "page:event", in the order they fired. */
export const lifecycleLog: string[] = []
/** How many times each test page has been set up. */
export const setUps = new Map<string, number>()

/** A page component from its setup, which registers hooks, may expose fields and returns the drawing. */
export function testPage(setup: (expose: (fields: Record<string, unknown>) => void) => () => VNode): Component {
  return defineComponent({ setup: (_, { expose }) => setup(expose) })
}

/** A page with a counter (its own state) and an exposed `chaps` field that other pages may set. */
export function loggingPage(name: string): Component {
  return testPage((expose) => {
    setUps.set(name, (setUps.get(name) ?? 0) + 1)
    const count = ref(0)
    const chaps = ref('')
    const record = (event: string) => () => lifecycleLog.push(`${name}:${event}`)
    onLoad((query) => lifecycleLog.push(`${name}:load ${JSON.stringify(query)}`))
    onShow(() => lifecycleLog.push(`${name}:show chaps=${chaps.value}`))
    onReady(record('ready'))
    onHide(record('hide'))
    onUnload(record('unload'))
    onPullDownRefresh(record('pullDownRefresh'))
    onReachBottom(record('reachBottom'))
    expose({ chaps })
    return () =>
      h('div', { class: `test-page test-page--${name}` }, [
        h('button', { class: 'test-page__count', onClick: () => count.value++ }, `${name} ${count.value}`),
        h('span', { class: 'test-page__chaps' }, chaps.value),
      ])
  })
}

const loaderOf = (name: string): PageLoader => () => Promise.resolve({ default: loggingPage(name) })
const route = (path: string, options?: RouteOptions) => defineRoute(path, loaderOf(path.split('/').pop() ?? path), options)

export const testConfig: NavigationConfig = {
  routes: [
    route('pages/tab/home', { tab: true }),
    route('pages/tab/shelf', { tab: true }),
    route('pages/tab/me', { tab: true }),
    route('pages/a', { title: 'A' }),
    route('pages/b', { title: 'B', bar: { background: '#3E3A38', text: '#FFFFFF' } }),
    route('pages/c', { ownTopBar: true }),
    defineRoute('pages/broken', () => Promise.reject(new Error('chunk failed to load'))),
  ],
  entryPage: 'pages/tab/home',
  tabBar: {
    color: '#767676',
    selectedColor: '#BF4B4A',
    backgroundColor: '#FFFFFF',
    height: 50,
    items: [
      { pagePath: 'pages/tab/shelf', text: '书架', iconPath: 'shelf0.png', selectedIconPath: 'shelf1.png' },
      { pagePath: 'pages/tab/home', text: '书城', iconPath: 'home0.png', selectedIconPath: 'home1.png' },
      { pagePath: 'pages/tab/me', text: '我的', iconPath: 'me0.png', selectedIconPath: 'me1.png' },
    ],
  },
}

/** Mounts the stack view and starts navigation with the browser address set to `address` ("" for none). */
export async function openStack(address = '', config: NavigationConfig = testConfig): Promise<VueWrapper> {
  // A test that timed out while opening never got its wrapper to close: close it here, or every later test fails too.
  if (openWrapper) closeStack(openWrapper)
  window.history.replaceState(null, '', address ? `#${address}` : '#')
  const wrapper = mount(PageStackView, { attachTo: document.body })
  openWrapper = wrapper
  await startNavigation({ config })
  await flushPromises()
  return wrapper
}

let openWrapper: VueWrapper | null = null

export function closeStack(wrapper: VueWrapper): void {
  if (openWrapper === wrapper) openWrapper = null
  stopNavigation()
  wrapper.unmount()
  lifecycleLog.length = 0
  setUps.clear()
  tabBarState.visible = true
  tabBarState.hiddenItems.clear()
}

export const openRoutes = (): string[] => getCurrentPages().map((page) => page.route)

/** Runs a step, lets pages draw, and gives the lifecycle events it caused. */
export async function eventsOf(step: () => unknown): Promise<string[]> {
  const before = lifecycleLog.length
  await step()
  await flushPromises()
  return lifecycleLog.slice(before)
}
