/*
 * Replaces the global `fetch` and checks the default browser transport through `downloadFile`:
 * progress, the resulting blob, and how failures are told apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './download'

afterEach(() => vi.unstubAllGlobals())

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  return new ReadableStream({
    start(controller) {
      // Each string is its own chunk, so the reader gets them one by one and reports progress
      // after each.
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
}

describe('downloadFile', () => {
  it('reports the bytes received against the announced size and hands the file over', async () => {
    const headers = { 'content-length': '10', 'content-type': 'application/vnd.android.package-archive' }
    vi.stubGlobal('fetch', vi.fn(async () => new Response(streamOf(['abcd', 'efghij']), { status: 200, headers })))
    const progress: Array<[number, number]> = []
    const result = await downloadFile({ url: 'http://h/app.apk', onProgress: ({ loaded, total }) => progress.push([loaded, total]) })
    // The counts are running totals: 4 bytes, then 4 + 6 = 10, which equals the announced length.
    expect(progress).toEqual([
      [4, 10],
      [10, 10],
    ])
    expect(result.statusCode).toBe(200)
    expect(await result.blob.text()).toBe('abcdefghij')
    expect(result.blob.type).toBe('application/vnd.android.package-archive')
    expect(result.objectUrl).toMatch(/^blob:/)
  })

  it('passes an error status up as an answer and no network as a transport failure', async () => {
    // `fetch` resolves for a 404, so the caller has to look at `statusCode`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    await expect(downloadFile({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 404 })
    // The rejection comes without the time-out having aborted the request, so the reason is
    // 'network' and not 'timeout'.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(downloadFile({ url: 'http://h/x' })).rejects.toMatchObject({ name: 'TransportError', reason: 'network' })
  })
})
