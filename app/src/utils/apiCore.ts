/**
 * What both API clients share: the query text, the bearer header, the loading indicator steps and
 * the handling of HTTP statuses.
 */
import type { Envelope } from '@contracts/envelope'
import { request, toFormText, TransportError, type RequestOptions } from '@/kit/request'
import { getStorage } from '@/kit/storage'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { StorageKeys } from './storageKeys'

export const LOADING_SLOW_MS = 5000
export const LOADING_CLOSE_MS = 60000
export const LOADING_TEXT = '加载中...'
export const LOADING_SLOW_TEXT = '加载缓慢...'
export const TRANSPORT_FAILURE_MESSAGE = '网络中断，请检查网络'

/** Query parameters or body fields; callers also pass "" for none. */
export type ApiFields = Record<string, unknown> | ''

/** What a refused call rejects with: the answer's body (an envelope) or the transport failure value. */
export interface ApiFailure {
  message: string
  code?: number
  status?: number
  data?: unknown
}

export function transportFailure(): ApiFailure {
  return { message: TRANSPORT_FAILURE_MESSAGE, status: 500 }
}

/** The `message` of a failure or an answer body, "" when it has none. */
export function messageOf(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const { message } = value as { message: unknown }
    if (typeof message === 'string') return message
  }
  return ''
}

export function fieldsOf(fields: ApiFields | undefined): Record<string, unknown> {
  return fields === undefined || fields === '' ? {} : fields
}

/** "?k=v&..." when the record has any key (even when the path already holds a "?"), else "". */
export function queryText(params: ApiFields | undefined): string {
  const record = fieldsOf(params)
  return Object.keys(record).length > 0 ? `?${toFormText(record)}` : ''
}

/** Read anew for each request; no token gives "Bearer " alone. */
export function bearerHeader(): string {
  const token = getStorage(StorageKeys.token)
  return `Bearer ${typeof token === 'string' ? token : String(token)}`
}

/** In-flight count and indicator timers of one client. */
export interface LoadingState {
  requestCount: number
  timersLow: ReturnType<typeof setTimeout> | null
  timerClose: ReturnType<typeof setTimeout> | null
}

export function newLoadingState(): LoadingState {
  return { requestCount: 0, timersLow: null, timerClose: null }
}

/** A request that counts itself: the first one in flight shows the indicator and starts both timers. */
function beginLoading(state: LoadingState, text: string, slowText: string): void {
  if (state.requestCount <= 0) {
    showLoading(text)
    state.timersLow = setTimeout(() => {
      state.timersLow = null
      showLoading(slowText)
    }, LOADING_SLOW_MS)
    state.timerClose = setTimeout(() => {
      state.timerClose = null
      hideLoading()
    }, LOADING_CLOSE_MS)
  }
  state.requestCount += 1
}

/** Runs at the end of every request, counted or not, so it also hides an indicator a page showed itself. */
function endLoading(state: LoadingState, counted: boolean): void {
  if (counted) state.requestCount -= 1
  if (state.requestCount > 0) return
  if (state.timersLow !== null) clearTimeout(state.timersLow)
  if (state.timerClose !== null) clearTimeout(state.timerClose)
  state.timersLow = null
  state.timerClose = null
  hideLoading()
}

/** How a call ends: resolved, rejected, or held (never settled: the first HTTP 401 of `$api`). */
export type Settlement = { kind: 'resolved'; body: unknown } | { kind: 'rejected'; failure: unknown } | { kind: 'held' }

export interface ClientCall {
  state: LoadingState
  /** The indicator's first and slow texts; absent for a request that does not count itself. */
  loading?: { text: string; slowText: string }
  request: RequestOptions
  onUnauthorized: (body: unknown) => Settlement
}

function settle(statusCode: number, body: unknown, onUnauthorized: ClientCall['onUnauthorized']): Settlement {
  switch (statusCode) {
    case 200:
      return { kind: 'resolved', body }
    case 400:
      showToast(messageOf(body))
      return { kind: 'rejected', failure: body }
    case 401:
      return onUnauthorized(body)
    default:
      return { kind: 'rejected', failure: body }
  }
}

async function exchange(call: ClientCall): Promise<Settlement> {
  try {
    const answer = await request(call.request)
    return settle(answer.statusCode, answer.data, call.onUnauthorized)
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'rejected', failure: transportFailure() }
    throw error
  }
}

/** Sends one call with the loading steps around it and settles it by the answer's status. */
export async function runCall<T>(call: ClientCall): Promise<Envelope<T>> {
  if (call.loading) beginLoading(call.state, call.loading.text, call.loading.slowText)
  let settlement: Settlement
  try {
    settlement = await exchange(call)
  } finally {
    endLoading(call.state, call.loading !== undefined)
  }
  switch (settlement.kind) {
    case 'resolved':
      return settlement.body as Envelope<T>
    case 'rejected':
      throw settlement.failure
    case 'held':
      return new Promise<never>(() => undefined)
  }
}
