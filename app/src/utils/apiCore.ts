/**
 * What both API clients share: the query text, the bearer header, the loading indicator steps and
 * the handling of HTTP statuses.
 */
import type { Envelope } from '@contracts/envelope'
import { request, TransportError, type RequestOptions } from '@/kit/request'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { isRecord } from './answer'

export const LOADING_SLOW_MS = 5000
export const LOADING_CLOSE_MS = 60000
/** A call that usually answers at once waits this long before showing its indicator, so it never flashes. */
export const LOADING_DELAY_MS = 250
export const LOADING_TEXT = '加载中...'
export const LOADING_SLOW_TEXT = '加载缓慢...'
export const TRANSPORT_FAILURE_MESSAGE = '网络中断，请检查网络'
/** Said for a refusal that came without a message of its own. */
export const GENERAL_FAILURE_MESSAGE = '请求失败，请稍后再试'
export const SIGNED_OUT_STATUS = 401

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

/** No answer arrived (no network, the time-out): what `transportFailure` made. */
export function isTransportFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && !('code' in failure) && messageOf(failure) === TRANSPORT_FAILURE_MESSAGE
}

/** The server refused the call (HTTP 400): sending it again would be refused again. */
export function isRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 400
}

/** The body of a refused answer as a failure value: always a `message` to show, and its HTTP status. */
export function refusalOf(statusCode: number, body: unknown): ApiFailure {
  return { ...(isRecord(body) ? body : {}), message: messageOf(body) || GENERAL_FAILURE_MESSAGE, status: statusCode }
}

/** Whether the client has shown this failure's message itself as a toast: an HTTP 400 refusal. */
export function failureWasShown(failure: unknown): boolean {
  return isRecord(failure) && failure.status === 400
}

/** The failure of a call refused for want of a live session. */
export function isSignedOutFailure(failure: unknown): boolean {
  return isRecord(failure) && failure.status === SIGNED_OUT_STATUS
}

/** In-flight count and indicator timers of one client. */
export interface LoadingState {
  requestCount: number
  /** Set while the indicator of the calls in flight waits for its delay. */
  timerShow: ReturnType<typeof setTimeout> | null
  timersLow: ReturnType<typeof setTimeout> | null
  timerClose: ReturnType<typeof setTimeout> | null
}

export function newLoadingState(): LoadingState {
  return { requestCount: 0, timerShow: null, timersLow: null, timerClose: null }
}

function clearTimer(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer)
  return null
}

/**
 * A request that counts itself: the first one in flight shows the indicator, after `delayMs` when
 * it has one, and starts both timers. A call without a delay joining a waiting indicator shows it now.
 */
function beginLoading(state: LoadingState, { text, slowText, delayMs = 0 }: CallLoading): void {
  state.requestCount += 1
  if (state.requestCount > 1) {
    if (state.timerShow !== null && delayMs <= 0) {
      state.timerShow = clearTimer(state.timerShow)
      showLoading(text)
    }
    return
  }
  if (delayMs > 0) {
    state.timerShow = setTimeout(() => {
      state.timerShow = null
      showLoading(text)
    }, delayMs)
  } else showLoading(text)
  state.timersLow = setTimeout(() => {
    state.timersLow = null
    state.timerShow = clearTimer(state.timerShow)
    showLoading(slowText)
  }, LOADING_SLOW_MS)
  state.timerClose = setTimeout(() => {
    state.timerClose = null
    hideLoading()
  }, LOADING_CLOSE_MS)
}

/** Runs at the end of every request, counted or not, so it also hides an indicator a page showed itself. */
function endLoading(state: LoadingState, counted: boolean): void {
  if (counted) state.requestCount -= 1
  if (state.requestCount > 0) return
  state.timerShow = clearTimer(state.timerShow)
  state.timersLow = clearTimer(state.timersLow)
  state.timerClose = clearTimer(state.timerClose)
  hideLoading()
}

/**
 * How a call ends: resolved or rejected; a rejection may wait for `after` (the first HTTP 401 of
 * `$api` waits for the user's answer to the login prompt).
 */
export type Settlement = { kind: 'resolved'; body: unknown } | { kind: 'rejected'; failure: ApiFailure; after?: Promise<void> }

/** The indicator's first and slow texts, and how long a call may take before it shows (0: at once). */
export interface CallLoading {
  text: string
  slowText: string
  delayMs?: number
}

export interface ClientCall {
  state: LoadingState
  /** Absent for a request that does not count itself. */
  loading?: CallLoading
  request: RequestOptions
  onUnauthorized: (failure: ApiFailure) => Settlement
  /** A call the reader did not ask for (fetched ahead): a refusal is not shown. */
  quiet?: boolean
}

function settle(statusCode: number, body: unknown, { onUnauthorized, quiet }: ClientCall): Settlement {
  if (statusCode === 200) return { kind: 'resolved', body }
  const failure = refusalOf(statusCode, body)
  if (quiet) return { kind: 'rejected', failure }
  if (statusCode === 400) showToast(failure.message)
  if (statusCode === SIGNED_OUT_STATUS) return onUnauthorized(failure)
  return { kind: 'rejected', failure }
}

async function exchange(call: ClientCall): Promise<Settlement> {
  try {
    const answer = await request(call.request)
    return settle(answer.statusCode, answer.data, call)
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'rejected', failure: transportFailure() }
    throw error
  }
}

/** Sends one call with the loading steps around it and settles it by the answer's status. */
export async function runCall<T>(call: ClientCall): Promise<Envelope<T>> {
  if (call.loading) beginLoading(call.state, call.loading)
  let settlement: Settlement
  try {
    settlement = await exchange(call)
  } finally {
    endLoading(call.state, call.loading !== undefined)
  }
  if (settlement.kind === 'resolved') return settlement.body as Envelope<T>
  if (settlement.after) await settlement.after
  throw settlement.failure
}
