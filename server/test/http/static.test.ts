/*
 * Checks how a built front end is served next to the API. Small builds are written to temporary
 * directories and passed in through QUILLORA_APP_DIST, after which requests check paths, encodings
 * and cache headers. Without a build the API must still work.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { build, envelope, logSink } from '../helpers'

function appBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillora</title>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  return dist
}

/**
 * Long and repetitive, so that compressed and plain bytes clearly differ.
 */
const SCRIPT = 'console.log("长安星河传");\n'.repeat(200)

describe('the built app', () => {
  it('is served at "/" and again at "/share/", beside the API', async () => {
    const t = await build({ env: { QUILLORA_APP_DIST: appBuild() } })
    for (const url of ['/', '/share/', '/share/assets/main.js', '/assets/main.js']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(200)
    }
    expect((await t.app.inject({ method: 'GET', url: '/share/' })).body).toContain('<title>Quillora</title>')
    // The redirect adds the slash; without it the browser would resolve relative asset links
    // against "/" instead of "/share/".
    expect((await t.app.inject({ method: 'GET', url: '/share' })).statusCode).toBe(301)
    expect(envelope(await t.app.inject({ method: 'GET', url: '/api/is_start?version=1.6.0' })).data).toEqual({ is_start: 1 })
    expect(envelope(await t.app.inject({ method: 'GET', url: '/api/unknown' }))).toMatchObject({ code: 404, message: '接口不存在' })
    // A missing page is a real 404, not index.html under another name.
    expect((await t.app.inject({ method: 'GET', url: '/missing.html' })).statusCode).toBe(404)
  })

  it('sends its precompressed copies as they are, caching hashed files for a year and index.html never unasked', async () => {
    const dist = appBuild()
    // The name carries a hash, unlike main.js, and that is what the year-long caching depends on:
    // changed content gets a new name.
    writeFileSync(join(dist, 'assets', 'index-4f3a9c1b.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'index-4f3a9c1b.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, 'assets', 'index-4f3a9c1b.js.gz'), gzipSync(SCRIPT))
    const t = await build({ env: { QUILLORA_APP_DIST: dist } })
    const asked = (url: string, encodings: string) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encodings } })

    // br is listed last and still chosen, so the order in the header does not decide.
    const br = await asked('/assets/index-4f3a9c1b.js', 'gzip, deflate, br')
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' })
    // Equality byte for byte shows that the stored copy was sent without being compressed a second
    // time.
    expect(br.rawPayload).toEqual(brotliCompressSync(SCRIPT))
    const gzip = await asked('/share/assets/index-4f3a9c1b.js', 'gzip')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gzip.rawPayload).toEqual(gzipSync(SCRIPT))
    const plain = await asked('/assets/index-4f3a9c1b.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)

    // "no-cache" lets a browser keep the page but makes it ask before reuse. A stale index.html
    // would go on naming the hashed files of an earlier build.
    for (const url of ['/', '/index.html', '/share/']) expect((await asked(url, 'br')).headers['cache-control'], url).toBe('no-cache')
  })

  it('is skipped with one log line when there is no build', async () => {
    const { lines, logStream } = logSink()
    const t = await build({ logStream })
    // Exactly one line: the missing build is reported, but not once per mount point.
    expect(lines.filter((line) => line.includes('no app build'))).toHaveLength(1)
    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/api/ios_start' })).statusCode).toBe(200)
  })
})
