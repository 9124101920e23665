/** What the account page tests share: a sign-in answer, a sign-in provider, fake time, form helpers. */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { SignInAnswer, UserInfo } from '@contracts/account'
import { registerOAuthService, type OAuthResults, type OAuthService } from '@/kit/oauth'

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
  writer: null,
  follow_num: 1,
  fans_num: 2,
  collection_num: 3,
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
