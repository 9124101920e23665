/*
 * Covers both layers of the HTTP code. The request tests swap in a transport that records what
 * would go over the wire and answers with a fixed text, so they see the encoding of the body and
 * the parsing of the answer. The fetchTransport tests call the browser transport directly with a
 * stubbed global fetch, and check which outcomes count as answers and which as failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, request, setTransport, TransportError, type WireRequest } from './request'

/**
 * Replaces the module-wide transport, which stays until the next setTransport, so each request
 * test installs its own before asking. The returned list fills as requests are sent.
 */
function recordingTransport(text = '{"code":200}', status = 200) {
  const sent: WireRequest[] = []
  setTransport(async (wire) => {
    sent.push(wire)
    return { status, text }
  })
  return sent
}

describe('request', () => {
  it('sends a record URL-encoded when the content type says form', async () => {
    const sent = recordingTransport()
    await request({
      url: '/api/x',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: { title: 'a&b=c', n: 3, skip: null, tags: ['x', 'y'] },
    })
    // Escaping keeps the "&" and "=" of the title from splitting the pair; null gives no pair and
    // the list gives one per element.
    expect(sent[0].body).toBe('title=a%26b%3Dc&n=3&tags=x&tags=y')
  })

  it('sends a record as JSON and says so when no content type is given', async () => {
    const sent = recordingTransport()
    await request({ url: '/api/x', method: 'POST', headers: { Authorization: 'Bearer t' }, data: { phone: '138' } })
    expect(sent[0].body).toBe('{"phone":"138"}')
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('sends no body with a GET and the 60 s time-out by default', async () => {
    const sent = recordingTransport()
    await request({ url: '/api/x?a=1', method: 'GET', data: { a: 1 } })
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined, timeoutMs: 60000 })
  })

  it.each([
    ['JSON', '{"code":400,"message":"m"}', { code: 400, message: 'm' }],
    ['plain text', '<html>oops</html>', '<html>oops</html>'],
    ['nothing', '', ''],
  ])('passes the status up with an answer of %s', async (_label, text, data) => {
    // A 503 resolves like any other status; the caller has to look at statusCode.
    recordingTransport(text, 503)
    await expect(request({ url: '/x' })).resolves.toEqual({ statusCode: 503, data })
  })
})

describe('fetchTransport', () => {
  afterEach(() => vi.unstubAllGlobals())

  const wire: WireRequest = { url: 'http://h/api/x', method: 'GET', headers: {}, timeoutMs: 60000 }

  it('treats every HTTP answer, an error status included, as an answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500}', { status: 500 })))
    await expect(fetchTransport(wire)).resolves.toEqual({ status: 500, text: '{"code":500}' })
  })

  it('reports no network as a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(fetchTransport(wire)).rejects.toMatchObject({ name: 'TransportError', reason: 'network' })
  })

  it('gives up after the time-out', async () => {
    // The fake clock must be in place before fetchTransport sets its abort timer.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    // Catching at once turns the rejection into a value, so it is never unhandled while the clock
    // is moved.
    const outcome = fetchTransport(wire).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Gives the callback above a turn, so a request that had already settled at 59999 ms would
    // show.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ reason: 'timeout' })
  })
})
