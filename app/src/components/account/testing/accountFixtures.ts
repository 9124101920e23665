/** What the account page tests share: a sign-in answer, a sign-in provider, fake time, form helpers. */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { SignInAnswer, UserInfo } from '@contracts/account'
import { getCurrentPages } from '@/kit/navigation'
import { registerOAuthService, type OAuthResults, type OAuthService } from '@/kit/oauth'
import { defineRoute, type NavigationConfig, type PageRoute } from '@/kit/routes'
import { closeStack, openRoutes, openStack } from '@/kit/testing/pageStackHarness'
import { ENTRY_PAGE, routes, tabBar } from '@/pages'

export const USER: UserInfo = {
  id: 7,
  avatar: 'https://cdn.example.com/a.png',
  nickname: '读者七',
  phone: '13800000007',
  gender: 2,
  coin: 30,
  is_vip: 0,
  is_writer: 0,
  is_real: 0,
  name: '',
  writer: null,
  follow_num: 1,
  fans_num: 2,
  collection_num: 3,
  vip_lv: '',
  vip_empirical_value: 0,
  vip_level: null,
  vip_expires_at: '',
}

export const signInAnswer = (token = 'token-7'): SignInAnswer => ({ ...USER, access_token: token })

export interface FakeOAuth {
  weixin?: () => Promise<OAuthResults['weixin']>
  apple?: () => Promise<OAuthResults['apple']>
  installed?: boolean
}

/** Plugs a sign-in provider in; the returned function takes it out. */
export function useFakeOAuth({ weixin, apple, installed = true }: FakeOAuth): () => void {
  const service: OAuthService = {
    getProviders: async () => ['weixin', 'apple'],
    isWechatInstalled: async () => installed,
    login: ((provider: 'weixin' | 'apple') => {
      const login = provider === 'weixin' ? weixin : apple
      if (!login) throw new Error(`no fake ${provider} sign-in`)
      return login()
    }) as OAuthService['login'],
  }
  return registerOAuthService(service)
}

/** Countdowns, throttles and delays on fake time; the page stack has opened on real time already. */
export function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

export async function typeInto(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  await wrapper.find<HTMLInputElement>(`${selector} input`).setValue(text)
}

export async function press(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

export const inputOf = (wrapper: VueWrapper, selector: string): DOMWrapper<HTMLInputElement> => wrapper.find<HTMLInputElement>(`${selector} input`)

const blankPage = defineComponent({ render: () => h('div', { class: 'blank-page' }) })

function blank(route: PageRoute): PageRoute {
  return defineRoute(route.path, () => Promise.resolve({ default: blankPage }), { tab: route.tab, title: route.title, ownTopBar: route.ownTopBar, bar: route.bar })
}

export interface OpenedAccountPages {
  wrapper: VueWrapper
  /** Route paths of the open pages, bottom to top. */
  openRoutes(): string[]
  topQuery(): Record<string, string>
  close(): void
}

/**
 * Opens `address` over a blank book mall. Only the pages in `real` (route paths) are the app's
 * own; every other page is blank, so a test sees where a page leads without that page's requests.
 */
export async function openAccountPages(address: string, real: string[]): Promise<OpenedAccountPages> {
  setActivePinia(createPinia())
  const config: NavigationConfig = {
    routes: routes.map((route) => (real.includes(route.path) ? route : blank(route))),
    entryPage: ENTRY_PAGE,
    tabBar,
  }
  const wrapper = await openStack(`/${address}`, config)
  await flushPromises()
  return {
    wrapper,
    openRoutes,
    topQuery: () => ({ ...(getCurrentPages().at(-1)?.query ?? {}) }),
    close: () => closeStack(wrapper),
  }
}
