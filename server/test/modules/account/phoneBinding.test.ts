/*
 * Covers the step that attaches a verified WeChat or Apple sign-in to a phone, creating an account
 * or joining an existing one. The helpers leave a sign-in pending on the server, and the tests
 * then bind it with an SMS code, checking what is refused, what is used up and what survives a
 * refusal. A sign-in must be pending before it can be bound, and it expires by the app's clock,
 * which requesting an SMS code also moves forward.
 */
import { describe, expect, it } from 'vitest'
import { PENDING_IDENTITY_TTL_MS } from '../../../src/modules/account/pendingIdentities'
import { build, type TestApp } from '../../helpers'
import { appleAuthorization, appleLogin, bindNewWechat, bindPhone, newDeviceKey, smsCodeFor, unregistered, wechatCode, wechatLogin } from './fixture'

const PHONE = '13812345678'
const STALE = '登录信息已失效，请重新登录'

/**
 * Returns the openid and uuid that must be sent back together. Without an explicit device key each
 * call stands for a new identity; passing the same key twice gives two pending sign-ins of one
 * identity.
 */
async function pendingWechat(t: TestApp, deviceKey = newDeviceKey()) {
  const { openid, uuid = '' } = unregistered(await wechatLogin(t, await wechatCode(t, deviceKey)))
  return { openid, uuid }
}

async function pendingApple(t: TestApp, deviceKey = newDeviceKey()) {
  const { openId, identityToken } = await appleAuthorization(t, deviceKey)
  return unregistered(await appleLogin(t, { openid: openId, identity_token: identityToken })).openid
}

describe('binding a phone', () => {
  // The rows hold functions because a claim has to be prepared inside the app that the running
  // test builds.
  const unseen: [string, (t: TestApp) => Promise<{ openid: string; uuid?: string }>][] = [
    ['a uuid the server never gave', async (t) => ({ openid: (await pendingWechat(t)).openid, uuid: 'made-up-uuid' })],
    ['a uuid given for another openid', async (t) => ({ openid: 'o-someone-else', uuid: (await pendingWechat(t)).uuid })],
    ['an Apple open id that never signed in', async () => ({ openid: 'sandbox.never-signed-in' })],
    ['a WeChat openid sent as if it were Apple', async (t) => ({ openid: (await pendingWechat(t)).openid })],
    ['a sign-in that is too old', async (t) => {
      const pending = await pendingWechat(t)
      t.clock.advance(PENDING_IDENTITY_TTL_MS)
      return pending
    }],
  ]

  it.each(unseen)('refuses %s and leaves the SMS code unspent', async (_case, identity) => {
    const t = await build()
    const claimed = await identity(t)
    const code = await smsCodeFor(t, PHONE, 'bind_phone')
    expect(await bindPhone(t, { phone: PHONE, code, ...claimed })).toEqual({ status: 400, code: 400, message: STALE, data: null })
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([])
    // A genuine sign-in succeeds with the same code, so the refused attempt did not spend it.
    // Checking the code before the identity would use it up for nothing.
    const real = await pendingWechat(t)
    expect((await bindPhone(t, { phone: PHONE, code, ...real })).status).toBe(200)
  })

  it('binds a sign-in once', async () => {
    const t = await build()
    const pending = await pendingWechat(t)
    expect((await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), ...pending })).status).toBe(200)
    // Comes with a fresh code, so the refusal can only be due to the sign-in having been used.
    const again = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), ...pending })
    expect(again.message).toBe(STALE)
  })

  it('refuses a wrong code and keeps the sign-in for a second try', async () => {
    const t = await build()
    const pending = await pendingWechat(t)
    const code = await smsCodeFor(t, PHONE, 'bind_phone')
    // Chooses a code that differs from the real one, whatever that is.
    expect((await bindPhone(t, { phone: PHONE, code: code === '111111' ? '222222' : '111111', ...pending })).message).toBe('验证码错误')
    expect((await bindPhone(t, { phone: PHONE, code, ...pending })).status).toBe(200)
  })

  it('ties the identity to the account a phone already has, which keeps its password', async () => {
    const t = await build()
    const member = await t.createUser({ phone: PHONE, nickname: '老读者' })
    const bound = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), ...(await pendingWechat(t)) })
    expect(bound.data).toMatchObject({ id: member.id, nickname: '老读者' })
    // Signing in with the member's original credentials shows that the binding left the password
    // alone.
    await expect(t.signIn(member)).resolves.toMatchObject({ id: member.id })
  })

  it('refuses a phone bound to another identity of the same kind, and accepts one of the other kind', async () => {
    const t = await build()
    const first = await bindNewWechat(t, PHONE)
    const refused = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), ...(await pendingWechat(t)) })
    expect(refused).toMatchObject({ status: 400, message: '该手机号已绑定其他微信' })

    // Apple claims work with an empty `uuid` here and with none at all below; both get past the
    // pending check, as the second is refused for the phone and not as stale.
    const apple = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid: await pendingApple(t), uuid: '' })
    expect(apple.data.id).toBe(first.id)
    const otherApple = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid: await pendingApple(t) })
    expect(otherApple.message).toBe('该手机号已绑定其他Apple ID')
  })

  it('refuses an identity that another phone took in the meantime', async () => {
    const t = await build()
    const device = newDeviceKey()
    // Both sign-ins are pending before either is bound. Binding the later one leaves the earlier
    // one pending, so its refusal must come from the identity now belonging to another phone.
    const earlier = await pendingWechat(t, device)
    const later = await pendingWechat(t, device)
    expect((await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), ...later })).status).toBe(200)
    const other = '13812340000'
    const refused = await bindPhone(t, { phone: other, code: await smsCodeFor(t, other, 'bind_phone'), ...earlier })
    expect(refused.message).toBe('该微信已绑定其他手机号')
    // The refused binding must not leave an account behind for the second phone.
    expect(await t.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: PHONE }])
  })
})
