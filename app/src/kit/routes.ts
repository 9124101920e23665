/** The shape of a route table: the app's own is `pages.ts`; tests build small ones. */
import type { Component } from 'vue'

/** Loads a page's component on first use, so every page is a chunk of its own. */
export type PageLoader = () => Promise<{ default: Component }>

export interface BarColours {
  readonly background: string
  readonly text: string
}

export interface PageRoute {
  /** "pages/..." without a leading "/" and without extension. */
  readonly path: string
  /** Reached by `switchTab` only, never pushed. */
  readonly tab: boolean
  /** Fixed title-bar text; empty when the page sets it at run time or shows none. */
  readonly title: string
  /** The page draws its own top bar, so no standard title bar is shown. */
  readonly ownTopBar: boolean
  readonly bar: BarColours
  readonly pullDownRefresh: boolean
  readonly component: PageLoader
}

export interface TabBarItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

export interface TabBarConfig {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  /** In px. */
  readonly height: number
  readonly items: readonly TabBarItem[]
}

export interface NavigationConfig {
  readonly routes: readonly PageRoute[]
  /** Path of the page the app opens on. */
  readonly entryPage: string
  readonly tabBar: TabBarConfig
}

/** Black title on the light grey of the default window. */
export const DEFAULT_BAR: BarColours = { background: '#F8F8F8', text: '#000000' }

export interface RouteOptions {
  tab?: boolean
  title?: string
  ownTopBar?: boolean
  bar?: BarColours
}

export function defineRoute(path: string, component: PageLoader, options: RouteOptions = {}): PageRoute {
  const tab = options.tab ?? false
  return {
    path,
    tab,
    title: options.title ?? '',
    // Tab pages always draw their own top bar.
    ownTopBar: tab || (options.ownTopBar ?? false),
    bar: options.bar ?? DEFAULT_BAR,
    pullDownRefresh: false,
    component,
  }
}

export function findRoute(config: NavigationConfig, path: string): PageRoute | undefined {
  return config.routes.find((route) => route.path === path)
}
