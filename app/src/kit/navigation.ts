/**
 * The page stack: push, redirect, back, relaunch and tab switches, kept in step with the browser's
 * address (`#/pages/...?...`) and back button. Operations run one after another in the order they
 * were asked for, so quick taps cannot tangle the stack and the history.
 *
 * Handing data to another open page: a page lists the fields others may write with `defineExpose`
 * (refs). `getCurrentPages()` gives each open page's `vm`, the exposed object; assigning to one of
 * its fields sets that ref. The chapter catalogue writes into the reader below it like this:
 *
 *   // reader:    defineExpose({ id, chaps, isSwitchChaps })
 *   // catalogue: const pages = getCurrentPages()
 *   //            const reader = pages[pages.length - 2]?.vm
 *   //            if (reader) Object.assign(reader, { id: anid, chaps, isSwitchChaps: true })
 *   //            await navigateBack()
 */
import { navigationConfig } from '@/pages'
import { createBrowserHistory, currentAddress, type HistoryLanding, type HistoryMark, type HistoryPort } from './history'
import {
  activeConfig,
  closeAllPages,
  createOpenPage,
  keptTabs,
  leaveStack,
  settleVisibility,
  stack,
  topPage,
  type OpenPage,
  type PageInstance,
} from './pageStack'
import { findRoute, type NavigationConfig, type PageRoute } from './routes'
import { pageAddress, parseUrl, type PageQuery } from './url'

export { parseUrl } from './url'
export type { PageQuery, ParsedUrl } from './url'
export type { PageInstance, PageVm } from './pageStack'

export class NavigationError extends Error {
  override readonly name = 'NavigationError'
}

export interface NavigationOptions {
  /** The route table; the app's own by default. */
  config?: NavigationConfig
  /** The browser's history by default. */
  history?: HistoryPort
}

interface Target {
  route: PageRoute
  query: PageQuery
  address: string
}

type TargetKind = 'page' | 'tab' | 'any'

let history: HistoryPort | null = null
let stopListening: (() => void) | null = null
let session = ''
let queue: Promise<void> = Promise.resolve()

/**
 * Opens the entry page and, when the address names another page, that page: a tab page is switched
 * to, any other page is put on top of the entry page. An address naming no known page is reported
 * and the app starts on the entry page alone.
 */
export function startNavigation(options: NavigationOptions = {}): Promise<void> {
  if (activeConfig.value) return enqueue(() => Promise.reject(new NavigationError('navigation has already started')))
  activeConfig.value = options.config ?? navigationConfig
  history = options.history ?? createBrowserHistory()
  stopListening = history.listen(onUserLanding)
  const { address } = history.current()
  return enqueue(() => openAt(address))
}

/**
 * Loads the code of the page the browser's address names (the entry page for none) without opening
 * it, so that the app's first drawing can already hold that page. A page that fails to load is
 * reported when the navigation opens it.
 */
export async function loadFirstPage(config: NavigationConfig = navigationConfig, address = currentAddress()): Promise<void> {
  const route = findRoute(config, parseUrl(address).path) ?? findRoute(config, config.entryPage)
  await route?.component()
}

/** Closes every page and lets go of the browser history (tests, or a native shell taking over). */
export function stopNavigation(): void {
  stopListening?.()
  closeAllPages()
  activeConfig.value = null
  history = null
  stopListening = null
  queue = Promise.resolve()
}

/** Pushes a page that is not a tab page. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await load(resolveTarget(url, 'page'))
    stack.push(page)
    settleVisibility()
    port().push(page.address, markOf(page))
  })
}

/** Replaces the top page by a page that is not a tab page. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await load(resolveTarget(url, 'page'))
    const replaced = topPage()
    if (replaced) leaveStack(replaced)
    stack.push(page)
    settleVisibility()
    port().replace(page.address, markOf(page))
  })
}

/** Closes the top `delta` pages; at most down to the bottom page, which always stays. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (!Number.isInteger(delta) || delta < 1) throw new NavigationError(`cannot go back ${delta} pages`)
    const count = Math.min(delta, stack.length - 1)
    if (count < 1) throw new NavigationError('there is no page to go back to')
    popPages(count)
    await port().go(-count)
  })
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await load(resolveTarget(url, 'any'))
    await resetStackTo(page, closeAllPages)
  })
}

/** Shows a tab page, created on its first showing and kept open; the pages above the tabs are closed. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(url, 'tab')
    const top = topPage()
    if (stack.length === 1 && top?.route === target.route.path) return
    const page = keptTabs.find((open) => open.route === target.route.path) ?? (await load(target))
    await resetStackTo(page, () => {
      for (const open of [...stack].reverse()) leaveStack(open)
    })
  })
}

/**
 * Rewrites the shown page's address in place, for a page that now shows something else than it was
 * opened with (the reader after a choice in the catalogue), so that a reload reopens what is shown.
 * The page itself stays; only its query and the browser's address change.
 */
export function replaceAddress(url: string): Promise<void> {
  return enqueue(async () => {
    const page = topPage()
    const target = resolveTarget(url, 'page')
    if (!page || page.route !== target.route.path) throw new NavigationError(`"${url}" is not the address of the shown page`)
    page.query = target.query
    page.address = target.address
    port().replace(page.address, markOf(page))
  })
}

/** The open pages, bottom to top. */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

function enqueue(operation: () => Promise<void>): Promise<void> {
  const run = queue.then(operation).catch((error: unknown) => {
    console.error('[navigation]', error instanceof Error ? error.message : error)
    throw error
  })
  queue = run.catch(() => undefined)
  return run
}

// Failures of operations the app started itself are already reported by `enqueue`.
function runInBackground(operation: () => Promise<void>): void {
  enqueue(operation).catch(() => undefined)
}

function port(): HistoryPort {
  if (!history) throw new NavigationError('navigation has not started')
  return history
}

function resolveTarget(url: string, kind: TargetKind): Target {
  const config = activeConfig.value
  if (!config) throw new NavigationError('navigation has not started')
  const { path, query, search } = parseUrl(url)
  const route = findRoute(config, path)
  if (!route) throw new NavigationError(`no page is registered for "${url}"`)
  if (kind === 'page' && route.tab) throw new NavigationError(`"${path}" is a tab page: use switchTab`)
  if (kind === 'tab' && !route.tab) throw new NavigationError(`"${path}" is not a tab page`)
  // Tab pages take no query.
  return route.tab ? { route, query: {}, address: pageAddress(path, '') } : { route, query, address: pageAddress(path, search) }
}

async function load(target: Target): Promise<OpenPage> {
  const module = await target.route.component()
  return createOpenPage(target.route, target.query, target.address, module.default)
}

function markOf(page: OpenPage): HistoryMark {
  return { session, depth: stack.indexOf(page), pageId: page.id }
}

function popPages(count: number): void {
  for (let closed = 0; closed < count; closed++) {
    const top = topPage()
    if (top) leaveStack(top)
  }
  settleVisibility()
}

/** Leaves `page` alone on the stack and brings the history back to one entry for it. */
async function resetStackTo(page: OpenPage, clear: () => void): Promise<void> {
  const entriesAbove = stack.length - 1
  clear()
  if (page.config.tab && !keptTabs.includes(page)) keptTabs.push(page)
  stack.push(page)
  settleVisibility()
  if (entriesAbove > 0) await port().go(-entriesAbove)
  port().replace(page.address, markOf(page))
}

/** Builds the stack afresh for an address: at start, and when the user lands on an entry it cannot match. */
async function openAt(address: string): Promise<void> {
  const config = activeConfig.value
  const entryRoute = config && findRoute(config, config.entryPage)
  if (!entryRoute) throw new NavigationError('the entry page is not in the route table')
  const requested = address && address !== '/' ? await loadRequested(address) : null
  const above = requested?.route === entryRoute.path ? null : requested
  const entryTarget = { route: entryRoute, query: {}, address: pageAddress(entryRoute.path, '') }
  // Under the page a link asks for, the entry page waits to be shown before it loads anything.
  const entry = above ? createOpenPage(entryRoute, entryTarget.query, entryTarget.address, null) : (requested ?? (await load(entryTarget)))

  closeAllPages()
  session = newSession()
  if (entry.config.tab) keptTabs.push(entry)
  if (above?.config.tab) {
    keptTabs.push(above)
    stack.push(above)
  } else {
    stack.push(entry)
    if (above) stack.push(above)
  }
  settleVisibility()
  const [bottom, top] = stack
  port().replace(bottom.address, markOf(bottom))
  if (top) port().push(top.address, markOf(top))
}

// A page the address asks for that is unknown or fails to load is reported; the entry page still opens.
async function loadRequested(address: string): Promise<OpenPage | null> {
  try {
    return await load(resolveTarget(address, 'any'))
  } catch (error) {
    console.error('[navigation] cannot open the address', address, error instanceof Error ? error.message : error)
    return null
  }
}

function onUserLanding(landing: HistoryLanding): void {
  const { mark } = landing
  if (mark?.session === session) {
    const index = stack.findIndex((page) => page.id === mark.pageId)
    if (index >= 0) {
      popPages(stack.length - 1 - index)
      return
    }
    // A phone has no forward button: a forward move is taken back.
    const topDepth = stack.length - 1
    if (mark.depth > topDepth) {
      runInBackground(() => port().go(topDepth - mark.depth))
      return
    }
  }
  runInBackground(() => openAt(landing.address))
}

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}
