/**
 * Page lifecycle hooks, called in the setup of a page (or of a component inside a page):
 * onLoad(query) → onShow → onReady on opening; onHide when another page covers it, onShow when it
 * is uncovered; onUnload when it is closed. onPageScroll and onReachBottom follow the page's own
 * scrolling; onPullDownRefresh runs only through `startPullDownRefresh` (no page pulls down itself).
 *
 * Each page scrolls inside its own box. Elements with `position: fixed` are placed in the page's
 * frame, which ends above the tab bar; on a page with the standard title bar,
 * `top: var(--window-top)` keeps them clear of that bar.
 */
import { inject, onUnmounted } from 'vue'
import type { PageHook, PageHookName, PageScrollEvent } from './pageHooks'
import { PAGE_KEY, topPage, type OpenPage, type PageInstance } from './pageStack'
import type { PageQuery } from './url'

export type { PageScrollEvent } from './pageHooks'

export const onLoad = (hook: (query: PageQuery) => unknown): void => register('load', hook)
export const onShow = (hook: () => unknown): void => register('show', hook)
export const onReady = (hook: () => unknown): void => register('ready', hook)
export const onHide = (hook: () => unknown): void => register('hide', hook)
export const onUnload = (hook: () => unknown): void => register('unload', hook)
export const onPullDownRefresh = (hook: () => unknown): void => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => unknown): void => register('reachBottom', hook)
export const onPageScroll = (hook: (event: PageScrollEvent) => unknown): void => register('pageScroll', hook)

/** True in the setup of a page or of a component inside one (a component may also stand alone). */
export function inPage(): boolean {
  return inject(PAGE_KEY, null) !== null
}

/** The page this component belongs to. */
export function usePage(): PageInstance {
  return currentSetupPage('usePage')
}

/**
 * Schedules what a page does a moment after a success (going back, moving on). It runs only while the
 * page is still the one shown, and never after it closed: a user who left meanwhile stays where they went.
 * Call it in setup; the returned function replaces a step scheduled before.
 */
export function usePageLater(): (step: () => unknown, ms: number) => void {
  const page = currentSetupPage('usePageLater')
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => clearTimeout(timer)
  register('unload', cancel)
  return (step, ms) => {
    cancel()
    timer = setTimeout(() => {
      if (topPage() === page) step()
    }, ms)
  }
}

export interface PageScrollOptions {
  scrollTop: number
  /** In ms; 0 jumps. Default 300. */
  duration?: number
}

/** Reads how far this page is scrolled (0 while it is not drawn). */
export function usePageScrollTop(): () => number {
  const page = currentSetupPage('usePageScrollTop')
  return () => page.scrollElement?.scrollTop ?? 0
}

/** Scrolls the shown page. */
export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollOptions): void {
  requireTop('pageScrollTo').scrollElement?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

/** Sets the title-bar text of the shown page. */
export function setNavigationBarTitle(title: string): void {
  requireTop('setNavigationBarTitle').title = title
}

/** Hides the back arrow of the shown page's title bar. */
export function hideNavigationBarBack(): void {
  requireTop('hideNavigationBarBack').backHidden = true
}

/** Runs the shown page's onPullDownRefresh hooks. */
export function startPullDownRefresh(): void {
  requireTop('startPullDownRefresh').hooks.emit('pullDownRefresh', undefined)
}

function register<N extends PageHookName>(name: N, hook: PageHook<N>): void {
  const page = currentSetupPage(name)
  onUnmounted(page.hooks.on(name, hook))
}

function currentSetupPage(caller: string): OpenPage {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${caller}: call it in the setup of a page or of a component inside a page`)
  return page
}

function requireTop(caller: string): OpenPage {
  const page = topPage()
  if (!page) throw new Error(`${caller}: no page is open`)
  return page
}
