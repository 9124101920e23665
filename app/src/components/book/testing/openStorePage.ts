/**
 * Opens one page of the app's route table in a page stack for a component test. Every other route
 * opens a blank page, so a test sees where the page navigates (`openRoutes()`, `topQuery()`) without
 * the other page's own requests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit/navigation'
import { defineRoute, type NavigationConfig, type PageRoute } from '@/kit/routes'
import { closeStack, openRoutes, openStack } from '@/kit/testing/pageStackHarness'
import { ENTRY_PAGE, routes, tabBar } from '@/pages'

const blankPage = defineComponent({ render: () => h('div', { class: 'blank-page' }) })

function blank(route: PageRoute): PageRoute {
  return defineRoute(route.path, () => Promise.resolve({ default: blankPage }), { tab: route.tab, title: route.title })
}

export interface OpenedStorePage {
  wrapper: VueWrapper
  /** Route paths of the open pages, bottom to top. */
  openRoutes(): string[]
  /** The query of the top page. */
  topQuery(): Record<string, string>
  close(): void
}

/** Opens `address` ("pages/book/columnBookList?id=3") with a blank book mall below it. */
export async function openStorePage(address: string): Promise<OpenedStorePage> {
  const path = address.replace(/^\//, '').split('?')[0]
  const config: NavigationConfig = {
    routes: routes.map((route) => (route.path === path ? route : blank(route))),
    entryPage: ENTRY_PAGE,
    tabBar,
  }
  const wrapper = await openStack(address.startsWith('/') ? address : `/${address}`, config)
  await flushPromises()
  return {
    wrapper,
    openRoutes,
    topQuery: () => ({ ...(getCurrentPages().at(-1)?.query ?? {}) }),
    close: () => closeStack(wrapper),
  }
}
