/*
 * Checks that a long answer is compressed with the encoding the client offers, and that a short
 * answer or an unwilling client gets plain text.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { build } from '../helpers'

/**
 * One character takes three bytes in UTF-8, so this is about 6000 bytes.
 */
const LONG_TEXT = '书'.repeat(2000)

describe('answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('leave compressed with %s when the client takes it', async (encoding, decompress) => {
    const t = await build()
    // Fastify takes no new routes once it is ready, so this must come before the first inject.
    t.app.get('/api/test/long', async () => ({ code: 200, message: '', data: LONG_TEXT }))
    const response = await t.app.inject({ method: 'GET', url: '/api/test/long', headers: { 'accept-encoding': `${encoding}, deflate` } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // The raw bytes are needed here, since the compressed body is not readable as JSON.
    expect(JSON.parse(decompress(response.rawPayload).toString()).data).toBe(LONG_TEXT)
  })

  it('stay plain when short or when the client takes no compression', async () => {
    const t = await build()
    t.app.get('/api/test/long', async () => ({ code: 200, message: '', data: LONG_TEXT }))
    // This client accepts both encodings, so only the answer's size can explain the missing
    // header.
    const short = await t.app.inject({ method: 'GET', url: '/api/ios_start', headers: { 'accept-encoding': 'br, gzip' } })
    expect(short.headers['content-encoding']).toBeUndefined()
    const plain = await t.app.inject({ method: 'GET', url: '/api/test/long', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json().data).toBe(LONG_TEXT)
  })
})
