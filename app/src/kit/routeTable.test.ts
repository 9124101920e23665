/*
 * Guards the app's real route table and tab bar against slips made while editing them: a duplicate
 * path, a misplaced tab page or a component that does not load. Adding or removing a page means
 * changing the counts here.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routes, tabBar } from '@/pages'

describe('the app route table', () => {
  it('lists 49 distinct pages under pages/, the five tab pages first', () => {
    const paths = routes.map((route) => route.path)
    expect(paths).toHaveLength(49)
    expect(new Set(paths).size).toBe(49)
    // Rules out a leading "/", a file extension and hyphens.
    expect(paths.every((path) => /^pages\/[\w/]+$/.test(path))).toBe(true)
    expect(routes.slice(0, 5).every((route) => route.tab && route.ownTopBar && route.title === '')).toBe(true)
    expect(routes.slice(5).some((route) => route.tab)).toBe(false)
    expect(routes.every((route) => !route.pullDownRefresh)).toBe(true)
  })

  it('has a tab bar item for each tab page, the entry page being item 1', () => {
    const tabPaths = routes.filter((route) => route.tab).map((route) => route.path)
    // Both sides are sorted, so only the set of paths has to agree, not the order.
    expect([...tabBar.items.map((item) => item.pagePath)].sort()).toEqual([...tabPaths].sort())
    expect(tabBar.items[1].pagePath).toBe(ENTRY_PAGE)
  })

  it('loads a component for every page', async () => {
    const modules = await Promise.all(routes.map((route) => route.component()))
    expect(modules.every((module) => module.default)).toBe(true)
    // Transforming all 49 pages takes seconds on a busy machine.
  }, 60_000)
})
