import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, envelope, logSink } from '../helpers'

function appBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillora</title>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  return dist
}

describe('the built app', () => {
  it('is served at "/" and again at "/share/", beside the API', async () => {
    const t = await build({ env: { QUILLORA_APP_DIST: appBuild() } })
    for (const url of ['/', '/share/', '/share/assets/main.js', '/assets/main.js']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(200)
    }
    expect((await t.app.inject({ method: 'GET', url: '/share/' })).body).toContain('<title>Quillora</title>')
    expect((await t.app.inject({ method: 'GET', url: '/share' })).statusCode).toBe(301)
    expect(envelope(await t.app.inject({ method: 'GET', url: '/api/is_start?version=1.6.0' })).data).toEqual({ is_start: 1 })
    expect(envelope(await t.app.inject({ method: 'GET', url: '/api/unknown' }))).toMatchObject({ code: 404, message: '接口不存在' })
    expect((await t.app.inject({ method: 'GET', url: '/missing.html' })).statusCode).toBe(404)
  })

  it('is skipped with one log line when there is no build', async () => {
    const { lines, logStream } = logSink()
    const t = await build({ logStream })
    expect(lines.filter((line) => line.includes('no app build'))).toHaveLength(1)
    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/api/ios_start' })).statusCode).toBe(200)
  })
})
