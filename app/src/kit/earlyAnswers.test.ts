/*
 * Checks that an answer fetched ahead serves one identical request, while other requests go to the
 * server. Each test stores an answer under READ's key, then calls request and compares the data
 * with what the fake wire recorded. The stored answers live in a map on globalThis that outlasts a
 * test, so each test ends with READ's entry taken out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_ANSWER_MAX_AGE_MS, sendEarly } from './earlyAnswers'
import { request, setTransport, TransportError, wireRequestOf, type RequestOptions, type WireResponse } from './request'

const READ: RequestOptions = {
  url: 'http://h/api/bookstores/read',
  method: 'POST',
  headers: { Authorization: 'Bearer ', 'Content-Type': 'application/x-www-form-urlencoded' },
  data: { anime_id: '7', chaps: '1' },
}

/** The wire the app's own requests reach, answering with what it was sent. */
function serverWire() {
  const sent: string[] = []
  setTransport(async (wire) => {
    sent.push(`${wire.method} ${wire.url} ${wire.body ?? ''}`)
    return { status: 200, text: JSON.stringify({ code: 200, data: 'from the server' }) }
  })
  return sent
}

/**
 * Goes through wireRequestOf so the stored key is built from the same method, address, bearer and
 * body as the later request's. The answer function serves as the transport, and sentAt lets a test
 * backdate the entry.
 */
const early = (options: RequestOptions, answer: () => Promise<WireResponse>, sentAt = Date.now()) =>
  sendEarly(wireRequestOf(options), answer, sentAt)

const earlyText = async () => ({ status: 200, text: JSON.stringify({ code: 200, data: 'early' }) })

afterEach(() => setTransport())

describe('early answers', () => {
  it('answer the first identical request, once; the next one reaches the server', async () => {
    const sent = serverWire()
    await early(READ, earlyText)
    expect((await request(READ)).data).toEqual({ code: 200, data: 'early' })
    expect((await request(READ)).data).toEqual({ code: 200, data: 'from the server' })
    expect(sent).toEqual(['POST http://h/api/bookstores/read anime_id=7&chaps=1'])
  })

  it.each<[string, RequestOptions]>([
    ['another chapter', { ...READ, data: { anime_id: '7', chaps: '2' } }],
    ['another reader', { ...READ, headers: { ...READ.headers, Authorization: 'Bearer someone' } }],
    ['another address', { ...READ, url: 'http://h/api/bookstores/chapter' }],
    ['a GET of the same address', { ...READ, method: 'GET' }],
  ])('never answer %s, and stay for the request they belong to', async (_label, other) => {
    const sent = serverWire()
    await early(READ, earlyText)
    expect((await request(other)).data).toEqual({ code: 200, data: 'from the server' })
    // Looking up another key deletes only that key and entries past their age, so READ's fresh
    // answer is still there.
    expect((await request(READ)).data).toEqual({ code: 200, data: 'early' })
    expect(sent).toHaveLength(1)
  })

  it('are dropped when nobody took them in time', async () => {
    const sent = serverWire()
    // One millisecond past the limit: the age is at least 20,001 ms, and an entry is served only
    // up to 20,000.
    await early(READ, earlyText, Date.now() - EARLY_ANSWER_MAX_AGE_MS - 1)
    expect((await request(READ)).data).toEqual({ code: 200, data: 'from the server' })
    expect(sent).toHaveLength(1)
  })

  it('that got no answer leave the request to ask on its own', async () => {
    const sent = serverWire()
    // Not awaited, since it rejects; sendEarly has attached its own catch to the same promise.
    void early(READ, () => Promise.reject(new TransportError('network')))
    expect((await request(READ)).data).toEqual({ code: 200, data: 'from the server' })
    expect(sent).toHaveLength(1)
  })

  it('pass an error status on as the answer it is', async () => {
    const sent = serverWire()
    await early(READ, async () => ({ status: 400, text: '{"code":400,"message":"章节不存在"}' }))
    await expect(request(READ)).resolves.toEqual({ statusCode: 400, data: { code: 400, message: '章节不存在' } })
    // A 400 is still a fulfilled answer, so nothing is asked a second time.
    expect(sent).toHaveLength(0)
  })
})
