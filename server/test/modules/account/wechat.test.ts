/*
 * Walks through WeChat sign-in against the sandbox that stands in for WeChat. A device key is
 * exchanged for a short-lived code, and the code for either a signed-in account or an
 * "unregistered" answer whose openid and uuid are then used to bind a phone. The remaining tests
 * cover how stable the openid is per device, the ways a code stops working, and the sandbox being
 * switched off.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_WECHAT_CODE_TTL_MS } from '../../../src/modules/sandbox/signIn'
import { build, envelope, type TestApp } from '../../helpers'
import { bindPhone, newDeviceKey, smsCodeFor, unregistered, wechatCode, wechatLogin } from './fixture'

const PHONE = '13612345678'

describe('WeChat sign-in', () => {
  it('answers a new identity as unregistered with its openid and uuid, and signs it in once a phone is bound', async () => {
    const t = await build()
    const device = newDeviceKey()
    const first = await wechatLogin(t, await wechatCode(t, device))
    expect(first.status).toBe(200)
    const pending = unregistered(first)
    // The pattern asks for the letter o and 27 more characters, 28 in total. Both values are
    // needed below, because binding sends them back together with the SMS code.
    expect(pending).toEqual({ unregistered: 1, openid: expect.stringMatching(/^o[A-Za-z0-9_-]{27}$/), uuid: expect.any(String) })
    // An unknown identity must not get a session before a phone is bound.
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])

    const bound = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid: pending.openid, uuid: pending.uuid })
    // The default nickname ends in the last four digits of the phone, 5678 for 13612345678.
    expect(bound).toMatchObject({ status: 200, data: { phone: PHONE, nickname: '用户5678', access_token: expect.any(String) } })

    // The same device needs a fresh code, since the first one is spent, and must now lead to the
    // account created by the binding.
    const again = await wechatLogin(t, await wechatCode(t, device))
    expect(again.data).toMatchObject({ unregistered: 0, id: bound.data.id, phone: PHONE })
    // The matcher above does not narrow the union type for TypeScript; this check does, so that
    // access_token can be read.
    if (again.data.unregistered !== 0) throw new Error('not signed in')
    const info = await t.injectAs({ token: again.data.access_token }, { method: 'POST', url: '/api/user/base_info' })
    expect(envelope(info).data).toMatchObject({ id: bound.data.id })
  })

  it('gives a device the same openid every time, and another device another', async () => {
    const t = await build()
    const [one, other] = [newDeviceKey(), newDeviceKey()]
    const openidOf = async (device: string) => unregistered(await wechatLogin(t, await wechatCode(t, device))).openid
    const first = await openidOf(one)
    expect(await openidOf(one)).toBe(first)
    expect(await openidOf(other)).not.toBe(first)
  })

  // Each function spoils a freshly issued code in its own way, by spending it or by letting the
  // clock reach its lifetime.
  const spoilers: [string, (t: TestApp, code: string) => Promise<unknown>][] = [
    ['that was used before', async (t, code) => expect((await wechatLogin(t, code)).status).toBe(200)],
    ['older than its lifetime', async (t) => t.clock.advance(SANDBOX_WECHAT_CODE_TTL_MS)],
  ]

  it.each(spoilers)('refuses a code %s', async (_case, spoil) => {
    const t = await build()
    const code = await wechatCode(t, newDeviceKey())
    await spoil(t, code)
    expect(await wechatLogin(t, code)).toEqual({ status: 400, code: 400, message: '微信授权已失效，请重新授权', data: null })
  })

  it('refuses a code it never issued, and an empty one', async () => {
    const t = await build()
    // An unknown code is answered like a spent or expired one, while an empty one is caught
    // earlier with a message of its own.
    expect((await wechatLogin(t, 'made-up-code')).message).toBe('微信授权已失效，请重新授权')
    expect((await wechatLogin(t, '')).message).toBe('授权码不能为空')
  })

  it('is refused, and its sandbox is gone, while the sandbox is off', async () => {
    const t = await build({ env: { QUILLORA_SANDBOX: 'off' } })
    const authorize = await t.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { device_key: newDeviceKey() } })
    // The sandbox route is missing altogether, whereas the login route stays and answers with a
    // refusal.
    expect(authorize.statusCode).toBe(404)
    expect(await wechatLogin(t, 'any-code')).toMatchObject({ status: 400, message: '微信登录暂不可用' })
  })
})
