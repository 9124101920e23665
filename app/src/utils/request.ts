/**
 * The second API client, used by the sign-in, registration, recovery and password pages. Unlike
 * `$api` it shows the loading indicator unless told not to, treats HTTP 401 as a plain refusal,
 * sends JSON bodies with the request layer's own content type, and puts GET parameters only into
 * the query text.
 */
import type { Envelope } from '@contracts/envelope'
import { API_BASE_URL } from '@/config'
import { LOADING_SLOW_TEXT, LOADING_TEXT, runCall, type ClientCall, type LoadingState } from './apiCore'
import { bearerHeader, fieldsOf, queryText, type ApiFields } from './apiRequests'

export interface RequestClientOptions {
  /** Text of the loading indicator, kept after the slow time; default "加载中..." then "加载缓慢...". */
  loadingMessage?: string
  /** false: no indicator for this call. */
  loading?: boolean
  /** Replaces the API base address for this call. */
  baseUrl?: string
}

export class RequestClient implements LoadingState {
  requestCount = 0
  timerShow: LoadingState['timerShow'] = null
  timersLow: LoadingState['timersLow'] = null
  timerClose: LoadingState['timerClose'] = null

  get<T = unknown>(path: string, params: ApiFields = {}, options: RequestClientOptions = {}): Promise<Envelope<T>> {
    return this.call<T>({ url: this.address(path, options) + queryText(params), method: 'GET', headers: this.headers() }, options)
  }

  post<T = unknown>(path: string, body: ApiFields = {}, options: RequestClientOptions = {}): Promise<Envelope<T>> {
    return this.call<T>({ url: this.address(path, options), method: 'POST', headers: this.headers(), data: fieldsOf(body) }, options)
  }

  private address(path: string, options: RequestClientOptions): string {
    return (options.baseUrl ?? API_BASE_URL) + path
  }

  private headers(): Record<string, string> {
    return { Authorization: bearerHeader() }
  }

  private call<T>(request: ClientCall['request'], options: RequestClientOptions): Promise<Envelope<T>> {
    const counted = options.loading !== false
    return runCall<T>({
      state: this,
      loading: counted
        ? { text: options.loadingMessage || LOADING_TEXT, slowText: options.loadingMessage || LOADING_SLOW_TEXT }
        : undefined,
      request,
      onUnauthorized: (failure) => ({ kind: 'rejected', failure }),
    })
  }
}

/** The one instance, created when this module is first loaded. */
export const request = new RequestClient()
