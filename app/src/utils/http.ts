/**
 * `$api`, the shared API client of every page and of the store. Its loading indicator state is one
 * set for the whole app; HTTP 401 asks for login once per foreground period.
 */
import type { Envelope } from '@contracts/envelope'
import { navigateTo } from '@/kit/navigation'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { LOADING_SLOW_TEXT, newLoadingState, runCall, type ApiFailure, type ClientCall, type Settlement } from './apiCore'
import { apiGetRequest, apiPostRequest, type ApiFields } from './apiRequests'
import { withKeptAnswer } from './offline/keptAnswers'
import { StorageKeys } from './storageKeys'

export const LOGIN_PROMPT_DELAY_MS = 4000
export const LOGIN_PAGE = '/pages/index/login'

export interface ApiOptions {
  /** Text of the loading indicator; without it the call shows none. */
  loadingMessage?: string
  /** How long the call may take before its indicator shows; at once without it. */
  loadingDelayMs?: number
  /** Asked for ahead, not by the user: refusals and sign-in failures pass to the caller unshown. */
  quiet?: boolean
}

const loadingState = newLoadingState()

/**
 * The first 401 stores "noTipsLogin" and, a little later, offers the login page; its call is
 * refused once the user has answered, so the page can show its signed-out state. While the key is
 * set, 401 answers are refused at once and silently.
 */
function promptLogin(failure: ApiFailure): Settlement {
  if (getStorage(StorageKeys.noTipsLogin) !== '') return { kind: 'rejected', failure }
  setStorage(StorageKeys.noTipsLogin, true)
  const answered = new Promise<void>((resolve) => {
    setTimeout(() => {
      void showModal({ title: '提示', content: '请先登录后再继续', confirmText: '去登录' }).then(({ confirm }) => {
        if (confirm) {
          void navigateTo(LOGIN_PAGE)
          removeStorage(StorageKeys.noTipsLogin)
        }
        resolve()
      })
    }, LOGIN_PROMPT_DELAY_MS)
  })
  return { kind: 'rejected', failure, after: answered }
}

function call<T>(request: ClientCall['request'], options: ApiOptions | undefined): Promise<Envelope<T>> {
  const text = options?.loadingMessage
  return runCall<T>({
    state: loadingState,
    loading: text ? { text, slowText: LOADING_SLOW_TEXT, delayMs: options?.loadingDelayMs } : undefined,
    request,
    onUnauthorized: promptLogin,
    quiet: options?.quiet,
  })
}

export const $api = {
  get<T = unknown>(path: string, params: ApiFields = {}, options?: ApiOptions): Promise<Envelope<T>> {
    return withKeptAnswer('GET', path, params, () => call<T>(apiGetRequest(path, params), options))
  },
  post<T = unknown>(path: string, body: ApiFields = {}, options?: ApiOptions): Promise<Envelope<T>> {
    return withKeptAnswer('POST', path, body, () => call<T>(apiPostRequest(path, body), options))
  },
}

export type Api = typeof $api
