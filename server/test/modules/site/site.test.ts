/*
 * Checks that the site index answers signed-out callers with four business contacts, taken from
 * the environment settings when these are given and from built-in demo values otherwise.
 */
import { describe, expect, it } from 'vitest'
import type { SiteIndex } from '../../../src/contracts/site'
import { build, envelope } from '../../helpers'

describe('GET /api/index', () => {
  it('gives the business contacts from the settings, signed out too', async () => {
    const t = await build({ env: { QUILLORA_SITE_MOBILE: '010-12345678', QUILLORA_SITE_WEIXIN: 'wx_biz', QUILLORA_SITE_QQ: '123456', QUILLORA_SITE_EMAIL: 'a@b.example' } })
    expect(envelope<SiteIndex>(await t.app.inject({ method: 'GET', url: '/api/index' }))).toEqual({
      code: 200,
      message: '操作成功',
      data: { site: { mobile: '010-12345678', weixin: 'wx_biz', qq: '123456', email: 'a@b.example' } },
    })
  })

  it('has demo contacts when nothing is set', async () => {
    const t = await build()
    const { site } = envelope<SiteIndex>(await t.app.inject({ method: 'GET', url: '/api/index' })).data
    // The demo values themselves are left open. What matters is that no contact is empty when the
    // settings are absent, so changing a default does not break this test.
    for (const value of Object.values(site)) expect(value).not.toBe('')
  })
})
