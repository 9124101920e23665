/*
 * Covers what an operator relies on while the server runs: a health check that follows the
 * database, the proxy setting that decides which client address is believed, and the time-out for
 * slow headers. The first two use injected requests; the last needs a real socket, because
 * injection opens no connection to time out.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config'
import { build, envelope, logSink } from '../helpers'

describe('GET /healthz', () => {
  it('answers while the database does, and 503 once it does not', async () => {
    const t = await build()
    const healthy = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(healthy.statusCode).toBe(200)
    expect(envelope(healthy).data).toEqual({ database: 'ok' })

    // The app itself keeps running, so the 503 reflects the database alone.
    await t.db.destroy()
    const broken = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(broken.statusCode).toBe(503)
    expect(envelope(broken)).toEqual({ code: 503, message: '数据库不可用', data: null })
  })
})

describe('QUILLORA_TRUST_PROXY', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  // The type matters as much as the value: "2" must become a number, which counts proxies, while
  // an address list stays text.
  it.each([
    ['', false],
    ['off', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.1', '10.0.0.0/8, 192.168.1.1'],
  ])('reads %j as %j', (text, expected) => {
    expect(loadConfig({ QUILLORA_DATA_DIR: dataDir, QUILLORA_TRUST_PROXY: text }).trustProxy).toEqual(expected)
  })

  it.each([
    ['', '10.0.0.5', '203.0.113.9', '10.0.0.5'],
    ['1', '10.0.0.5', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['2', '10.0.0.5', '198.51.100.1, 203.0.113.9', '198.51.100.1'],
    ['10.0.0.0/8', '10.0.0.5', '203.0.113.9', '203.0.113.9'],
    ['10.0.0.0/8', '172.16.0.1', '203.0.113.9', '172.16.0.1'],
  ])('with %j, a request from %s forwarded for %j is from %s', async (setting, remoteAddress, forwarded, expected) => {
    const log = logSink()
    const t = await build({ env: { QUILLORA_TRUST_PROXY: setting }, logStream: log.logStream })
    // A refused request is logged with the address it came from.
    await t.app.inject({ method: 'GET', url: '/api/no-such-route', remoteAddress, headers: { 'x-forwarded-for': forwarded } })
    // Entries without a request, such as those from start-up, are passed over.
    const logged = log.lines.map((line) => JSON.parse(line) as { msg: string; req?: { remoteAddress: string } }).find((entry) => entry.req)
    expect(logged?.req?.remoteAddress).toBe(expected)
  })
})

describe('slow senders', () => {
  it('are cut off once their headers take longer than the time-out', async () => {
    const t = await build({ env: { QUILLORA_HEADERS_TIMEOUT_S: '1' } })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    // A byte every 200 ms: never idle, never done.
    const trickle = setInterval(() => socket.write('X'), 200)
    // No blank line follows, so the headers never end and each further byte merely extends the
    // X-Slow value.
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    // Waits for the connection to close, not just for an answer, so the test also proves the
    // cut-off.
    const answer = await new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
    })
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    // Node looks for overdue connections at intervals, so the limit leaves room above the
    // one-second setting.
    expect(Date.now() - started).toBeLessThan(5_000)
  })
})
