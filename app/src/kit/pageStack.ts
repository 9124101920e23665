/**
 * The open pages and which of them is shown. `navigation.ts` changes the stack; `PageStackView`
 * draws it; `lifecycle.ts` reads the top page. Every open page stays mounted: only the top one is
 * visible, and the hooks fire as pages are covered, uncovered and closed.
 */
import { markRaw, nextTick, shallowReactive, shallowRef, type Component, type InjectionKey } from 'vue'
import { PageHooks } from './pageHooks'
import type { NavigationConfig, PageRoute } from './routes'
import type { PageQuery } from './url'

/** What a page exposes with `defineExpose`; other pages may read and write its fields. */
export type PageVm = Record<string, unknown>

export interface PageInstance {
  readonly id: number
  /** Route path without the leading "/". */
  readonly route: string
  readonly query: Readonly<PageQuery>
  /** The page's exposed fields; null until the page has been drawn. */
  readonly vm: PageVm | null
}

export interface OpenPage extends PageInstance {
  readonly config: PageRoute
  /** The page's query; changes only when the page rewrites its own address. */
  query: Readonly<PageQuery>
  /** Address shown in the browser: "/" + route + "?" + query text. */
  address: string
  /** Null until the page is first to be shown: a page opened underneath loads and draws nothing before. */
  component: Component | null
  readonly hooks: PageHooks
  vm: PageVm | null
  title: string
  backHidden: boolean
  mounted: boolean
  shown: boolean
  scrollElement: HTMLElement | null
  savedScrollTop: number
}

export const PAGE_KEY: InjectionKey<OpenPage> = Symbol('page')

/** Bottom to top, as `getCurrentPages()` gives them. The bottom one is the current tab page, if any. */
export const stack = shallowReactive<OpenPage[]>([])
/** Tab pages created so far; they stay open when another tab is shown. */
export const keptTabs = shallowReactive<OpenPage[]>([])
export const activeConfig = shallowRef<NavigationConfig | null>(null)

let nextPageId = 1

export function createOpenPage(config: PageRoute, query: PageQuery, address: string, component: Component | null): OpenPage {
  return shallowReactive({
    id: nextPageId++,
    route: config.path,
    query,
    config,
    address,
    component: component && markRaw(component),
    hooks: markRaw(new PageHooks()),
    vm: null,
    title: config.title,
    backHidden: false,
    mounted: false,
    shown: false,
    scrollElement: null,
    savedScrollTop: 0,
  })
}

export function topPage(): OpenPage | undefined {
  return stack[stack.length - 1]
}

/** Every open page, in a stable drawing order: kept tabs first, then the rest of the stack. */
export function openPages(): OpenPage[] {
  return [...keptTabs, ...stack.filter((page) => !keptTabs.includes(page))]
}

/** Hides every shown page that is no longer on top and shows the top one; call after each stack change. */
export function settleVisibility(): void {
  const top = topPage()
  for (const page of openPages()) {
    if (page.shown && page !== top) hidePage(page)
  }
  if (top?.mounted && !top.shown) showPage(top)
  if (top && !top.component) void drawWhenLoaded(top)
}

/** Loads the component of a page that was opened without it; its frame then mounts and shows it. */
async function drawWhenLoaded(page: OpenPage): Promise<void> {
  try {
    const module = await page.config.component()
    page.component ??= markRaw(module.default)
  } catch (error) {
    console.error('[navigation] cannot load the page', page.route, error instanceof Error ? error.message : error)
  }
}

export interface DrawnPage {
  vm: PageVm | null
  scrollElement: HTMLElement | null
}

/** Called by the page's frame once the page is drawn: load, show (if on top), then ready. */
export function pageMounted(page: OpenPage, drawn: DrawnPage): void {
  page.vm = drawn.vm
  page.scrollElement = drawn.scrollElement
  page.mounted = true
  page.hooks.emit('load', page.query)
  settleVisibility()
  void nextTick(() => page.hooks.emit('ready', undefined))
}

/** Closes a page for good: its onUnload runs, then it leaves the stack and is unmounted. */
export function closePage(page: OpenPage): void {
  page.shown = false
  if (page.mounted) page.hooks.emit('unload', undefined)
  removeFrom(stack, page)
  removeFrom(keptTabs, page)
}

/** Takes a page off the stack: a tab page stays open (hidden) for its next showing, any other page closes. */
export function leaveStack(page: OpenPage): void {
  if (keptTabs.includes(page)) removeFrom(stack, page)
  else closePage(page)
}

/** Closes every open page, top first, then the kept tab pages. */
export function closeAllPages(): void {
  for (const page of [...stack].reverse()) closePage(page)
  for (const page of [...keptTabs]) closePage(page)
}

function hidePage(page: OpenPage): void {
  // Read before the page is hidden: a hidden element reports no scroll position.
  page.savedScrollTop = page.scrollElement?.scrollTop ?? 0
  page.shown = false
  page.hooks.emit('hide', undefined)
}

function showPage(page: OpenPage): void {
  page.shown = true
  page.hooks.emit('show', undefined)
  // Setting a position forces a layout of the page; a page shown for the first time, or left at
  // the top, is at the top already (a hidden element keeps no scroll position).
  if (page.savedScrollTop === 0) return
  void nextTick(() => {
    if (page.shown && page.scrollElement) page.scrollElement.scrollTop = page.savedScrollTop
  })
}

function removeFrom(list: OpenPage[], page: OpenPage): void {
  const index = list.indexOf(page)
  if (index >= 0) list.splice(index, 1)
}
