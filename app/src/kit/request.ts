/**
 * HTTP requests. The wire is behind `Transport` so tests (and a native shell) can replace it;
 * the browser transport is fetch with an abort timer.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { isRecord } from '@/utils/answer'
import { takeEarlyAnswer } from './earlyAnswers'
import { nextTask } from './frames'

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /**
   * POST: a record is sent URL-encoded when the Content-Type header says
   * application/x-www-form-urlencoded, otherwise as JSON; a text is sent as it is.
   * GET: carries no body; the caller puts the parameters into the URL.
   */
  data?: unknown
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  /** The answer parsed as JSON, or its text when it is not JSON ("" for an empty answer). */
  data: unknown
}

/** No HTTP answer arrived: no network, a refused connection, or the time-out. */
export class TransportError extends Error {
  readonly reason: 'network' | 'timeout'

  constructor(reason: 'network' | 'timeout', cause?: unknown) {
    super(reason === 'timeout' ? 'request timed out' : 'network failure', { cause })
    this.name = 'TransportError'
    this.reason = reason
  }
}

/** One request as it goes over the wire. */
export interface WireRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface WireResponse {
  status: number
  text: string
}

/** Sends one request; rejects with `TransportError` when no answer arrives. */
export type Transport = (request: WireRequest) => Promise<WireResponse>

export const fetchTransport: Transport = async ({ url, method, headers, body, timeoutMs }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal })
    return { status: response.status, text: await response.text() }
  } catch (error) {
    throw new TransportError(controller.signal.aborted ? 'timeout' : 'network', error)
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Replaces the wire (tests, a native shell); without an argument the browser transport returns. */
export function setTransport(next: Transport = fetchTransport): void {
  transport = next
}

/**
 * Key-value pairs of a record: a list gives one pair per element, a text, number or boolean one pair,
 * anything else (absent, null, a record) none. Keys keep the record's order.
 */
function toPairs(record: Record<string, unknown>): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  for (const [key, value] of Object.entries(record)) {
    const items = Array.isArray(value) ? value : [value]
    for (const item of items) {
      if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') {
        pairs.push([key, String(item)])
      }
    }
  }
  return pairs
}

/** "k=v&k2=v2", keys and values escaped so that "&", "=", "#" or "+" arrive whole. */
export function toFormText(record: Record<string, unknown>): string {
  return toPairs(record)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name)
  return found === undefined ? undefined : headers[found]
}

function encodeBody(headers: Record<string, string>, data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  const contentType = headerValue(headers, 'content-type')
  if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded') && isRecord(data)) {
    return toFormText(data)
  }
  if (contentType === undefined) headers['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

function parseAnswer(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The request as it goes over the wire: its method, headers and encoded body. */
export function wireRequestOf(options: RequestOptions): WireRequest {
  const method = options.method ?? 'GET'
  const headers = { ...options.headers }
  const body = method === 'GET' ? undefined : encodeBody(headers, options.data)
  return { url: options.url, method, headers, body, timeoutMs: options.timeout ?? NETWORK_TIMEOUT_MS }
}

async function send(wire: WireRequest): Promise<WireResponse> {
  const early = takeEarlyAnswer(wire)
  if (early) {
    try {
      const answer = await early
      // An answer already in is handed over a task later, as one from the network would be: the
      // page it fills is then drawn in a task of its own, not in the one that mounted it.
      await nextTask()
      return answer
    } catch {
      // The early call got no answer; this request asks on its own, as it would have.
    }
  }
  return transport(wire)
}

export async function request(options: RequestOptions): Promise<RequestResult> {
  const answer = await send(wireRequestOf(options))
  return { statusCode: answer.status, data: parseAnswer(answer.text) }
}
