/*
 * Checks which requests leave an entry in the log, at what level, and at what cost. A helper
 * builds an app with given settings, sends it a quick, an unknown and a slow request, and returns
 * the entries that describe a response.
 */
import { describe, expect, it, vi } from 'vitest'
import { build, logSink } from '../helpers'

/** Long enough that no ordinary request on a busy machine counts as slow. */
const SLOW_MS = 500

interface LogEntry {
  /**
   * pino's numbers: 30 is info, 40 is a warning.
   */
  level: number
  req?: { url: string }
  res?: { statusCode: number }
}

describe('the request log', () => {
  async function logged(env: NodeJS.ProcessEnv): Promise<Array<LogEntry>> {
    const { lines, logStream } = logSink()
    const t = await build({ logStream, env })
    t.app.get('/api/test/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS + 100))
      return { code: 200, message: '', data: null }
    })
    // Sent one after another, so the entries come in this order.
    for (const url of ['/api/ios_start', '/api/unknown', '/api/test/slow']) await t.app.inject({ method: 'GET', url })
    // Lines without a response, such as start-up messages, are dropped.
    return lines.map((line) => JSON.parse(line) as LogEntry).filter((entry) => entry.res)
  }

  it('holds only failed and slow requests by default', async () => {
    const entries = await logged({ QUILLORA_SLOW_REQUEST_MS: String(SLOW_MS) })
    // The slow request is logged as a warning although it succeeded, while the 404 is only info.
    expect(entries.map((e) => [e.res?.statusCode, e.level, e.req?.url])).toEqual([
      [404, 30, '/api/unknown'],
      [200, 40, '/api/test/slow'],
    ])
  })

  it('holds every request when asked to', async () => {
    const entries = await logged({ QUILLORA_REQUEST_LOG: 'all' })
    expect(entries.map((e) => e.res?.statusCode)).toEqual([200, 404, 200])
  })

  it('makes a request its own logger only when the request logs', async () => {
    const { lines, logStream } = logSink()
    const t = await build({ logStream })
    // Watching starts after the build, so loggers made during start-up do not count.
    const children = vi.spyOn(t.app.log, 'child')
    await t.app.inject({ method: 'GET', url: '/api/ios_start' })
    expect(children).not.toHaveBeenCalled()
    await t.app.inject({ method: 'GET', url: '/api/unknown?token=secret-value' })
    expect(children).toHaveBeenCalledTimes(1)
    const entry = lines.map((line) => JSON.parse(line) as LogEntry & { reqId?: string }).find((e) => e.res?.statusCode === 404)
    expect(entry?.reqId).toMatch(/^req-/)
    // The URL is logged with this request, so its token must have been redacted.
    expect(lines.join('\n')).not.toContain('secret-value')
  })
})
