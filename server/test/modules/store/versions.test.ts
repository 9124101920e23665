/*
 * Checks which row of app_versions the version check and the download page choose, and what they
 * make of it. Tests that need versions store the same three rows through addVersions, then ask
 * over HTTP. Android has 150 and 161 and iOS has 160, so the number alone tells whether the right
 * platform and its newest row were taken. Both routes are also asked with no rows stored.
 */
import { describe, expect, it } from 'vitest'
import type { VersionAnswer } from '../../../src/contracts/store'
import { build, envelope, TEST_START, type TestApp } from '../../helpers'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/**
 * The stored downloadurl is a path without a host, which lets the tests see the public address put
 * in front of it. The name of version 161 holds angle brackets for the escaping test.
 */
async function addVersions(t: TestApp) {
  const version = (platform: 'android' | 'ios', newversion: number, name: string) => ({
    platform,
    newversion,
    name,
    content: '修复已知问题',
    downloadurl: `/files/packages/${platform}-${newversion}.pkg`,
    packagesize: 1234,
    created_at: TEST_START,
  })
  await t.db
    .insertInto('app_versions')
    .values([version('android', 150, '1.5.0'), version('android', 161, '1.6.1 <新>'), version('ios', 160, '1.6.0')])
    .execute()
}

/**
 * The data can be null when no version is stored, so callers must allow for that.
 */
async function versionFor(t: TestApp, url: string, userAgent: string): Promise<VersionAnswer> {
  const response = await t.app.inject({ method: 'GET', url, headers: { 'user-agent': userAgent } })
  expect(response.statusCode, response.body).toBe(200)
  return envelope<VersionAnswer>(response).data
}

describe('version check', () => {
  // The second question mark does not separate parameters: in standard query parsing,
  // "oldversion?platform" is one name with the value "current". These rows pin that form. The last
  // two rows set the named platform against the user agent, and the named one wins: ios asked from
  // an Android phone gives 160.
  it.each([
    ['/api/common/version?oldversion?platform=current', ANDROID_UA, 161],
    ['/api/common/version?oldversion?platform=current', IPHONE_UA, 160],
    ['/api/common/version?oldversion', ANDROID_UA, 161],
    ['/api/common/version?platform=ios', ANDROID_UA, 160],
    ['/api/common/version?oldversion=150&platform=android', IPHONE_UA, 161],
  ])('answers %s from %s with the newest version of that platform', async (url, userAgent, newversion) => {
    const t = await build()
    await addVersions(t)
    expect((await versionFor(t, url, userAgent))?.newversion).toBe(newversion)
  })

  it('gives the whole record with the package addressed whole', async () => {
    const t = await build({ env: { QUILLORA_PUBLIC_URL: 'https://books.example.com' } })
    await addVersions(t)
    // toEqual also refuses extra keys, so the platform and created_at of the stored row must stay
    // out of the answer.
    expect(await versionFor(t, '/api/common/version?oldversion?platform=current', ANDROID_UA)).toEqual({
      newversion: 161,
      name: '1.6.1 <新>',
      content: '修复已知问题',
      downloadurl: 'https://books.example.com/files/packages/android-161.pkg',
      packagesize: 1234,
    })
  })

  it('answers null while no version is on record, and refuses an unknown platform', async () => {
    const t = await build()
    expect(await versionFor(t, '/api/common/version?oldversion?platform=current', ANDROID_UA)).toBeNull()
    // The table is still empty here, so the refusal comes from the platform's name and not from a
    // search that found no row.
    const response = await t.app.inject({ method: 'GET', url: '/api/common/version?oldversion?platform=windows' })
    expect(response.statusCode).toBe(400)
  })
})

describe('download page', () => {
  it('offers the newest Android package, with the record’s texts escaped', async () => {
    const t = await build({ env: { QUILLORA_PUBLIC_URL: 'https://books.example.com' } })
    await addVersions(t)
    const response = await t.app.inject({ method: 'GET', url: '/api/download/index' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('href="https://books.example.com/files/packages/android-161.pkg"')
    // Both checks are needed, since a page could hold the escaped name in one place and the raw
    // one in another.
    expect(response.body).toContain('1.6.1 &lt;新&gt;')
    expect(response.body).not.toContain('<新>')
  })

  it('says so when there is nothing to download', async () => {
    const t = await build()
    const response = await t.app.inject({ method: 'GET', url: '/api/download/index' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('暂无可下载的安装包')
    // An empty table still gives a page with status 200, but one without a link.
    expect(response.body).not.toContain('href=')
  })
})
