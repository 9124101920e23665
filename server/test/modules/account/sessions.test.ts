/*
 * Follows a session from sign-in to its end: by logout, password reset, idle time or deletion of
 * the account. Tokens come from the sign-in route or the signIn helper, and baseInfoStatus then
 * probes whether one still works, 200 for alive and 401 for ended. Time moves only through the
 * app's test clock, so expiry is checked at chosen moments without waiting. Where a test ends one
 * session, it usually keeps a second one as a control, to show that the ending reaches no further
 * than intended.
 */
import { describe, expect, it } from 'vitest'
import type { SignInAnswer, UserInfo } from '../../../src/contracts/account'
import { SESSION_IDLE_MS } from '../../../src/modules/account/sessions'
import { sha256Hex } from '../../../src/util/crypto'
import { build, envelope, type TestApp } from '../../helpers'

async function baseInfoStatus(t: TestApp, token: string): Promise<number> {
  return (await t.injectAs({ token }, { method: 'POST', url: '/api/user/base_info' })).statusCode
}

describe('sessions', () => {
  it('signs in with the base record and a token that only its hash is kept of', async () => {
    const t = await build()
    const user = await t.createUser({ nickname: '读者甲', coin: 30 })
    const response = await t.app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: user.phone, password: user.password } })
    const answer = envelope<SignInAnswer>(response).data
    // The comparison covers the whole record, so an additional field in the answer fails the test
    // just as a missing one does. The token must have at least 40 characters of the URL-friendly
    // base64 alphabet.
    expect(answer).toEqual({
      id: user.id,
      avatar: '',
      nickname: '读者甲',
      phone: user.phone,
      gender: 0,
      coin: 30,
      is_vip: 0,
      is_writer: 0,
      is_real: 0,
      name: '',
      writer: null,
      follow_num: 0,
      fans_num: 0,
      collection_num: 0,
      vip_lv: '',
      vip_empirical_value: 0,
      vip_level: null,
      vip_expires_at: '',
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
    })
    // One row is expected: creating the user opens no session, and this sign-in opens one. The row
    // is matched against the hash of the token just answered.
    const stored = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute()
    expect(stored).toEqual([{ token_hash: sha256Hex(answer.access_token) }])
  })

  it('gives a writer their pen name and a live membership as is_vip 1', async () => {
    const t = await build()
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '南山客' }))
    // Membership is written straight into the row, ending 1000 ms ahead of the test clock.
    await t.db.updateTable('users').set({ is_vip: 1, vip_expires_at: t.clock.now() + 1000 }).where('id', '=', writer.id).execute()
    const info = async () => envelope<UserInfo>(await t.injectAs(writer, { method: 'POST', url: '/api/user/base_info' })).data
    expect(await info()).toMatchObject({ is_writer: 1, writer: { pen_name: '南山客' }, is_vip: 1 })
    // Now equals the expiry time exactly, and membership is already over at that moment. The test
    // leaves the stored is_vip at 1, so the answered 0 has to come from comparing the expiry with
    // the clock.
    t.clock.advance(1000)
    expect((await info()).is_vip).toBe(0)
  })

  it('ends only the token that logs out, and answers a repeated logout calmly', async () => {
    const t = await build()
    const user = await t.createUser()
    // Two sign-ins of one account give two independent tokens, standing for two devices.
    const phone = await t.signIn(user)
    const tablet = await t.signIn(user)
    const logout = await t.injectAs(phone, { method: 'POST', url: '/api/logout' })
    expect(envelope(logout)).toMatchObject({ code: 200 })
    expect(await baseInfoStatus(t, phone.token)).toBe(401)
    expect(await baseInfoStatus(t, tablet.token)).toBe(200)
    // Logging out with an ended token, or with none, still succeeds, so a client may repeat the
    // call after a lost answer.
    expect((await t.injectAs(phone, { method: 'POST', url: '/api/logout' })).statusCode).toBe(200)
    expect((await t.injectAs(null, { method: 'POST', url: '/api/logout' })).statusCode).toBe(200)
  })

  it('ends every token of an account when its password is reset', async () => {
    const t = await build()
    const user = await t.createUser()
    const other = await t.signIn(await t.createUser())
    // Both sessions must exist before the reset, or the loop below would prove nothing about it.
    // The other user's session is the control.
    const sessions = [await t.signIn(user), await t.signIn(user)]
    await t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile: user.phone, type: 'reset_pwd' } })
    // The code is read while the payload is being built, which works because the send above has
    // already been awaited.
    const reset = await t.app.inject({
      method: 'POST',
      url: '/api/reset_pwd',
      payload: { phone: user.phone, password: 'newpass1', password_confirm: 'newpass1', code: await t.smsCode(user.phone, 'reset_pwd') },
    })
    expect(envelope(reset)).toMatchObject({ code: 200 })
    for (const session of sessions) expect(await baseInfoStatus(t, session.token)).toBe(401)
    expect(await baseInfoStatus(t, other.token)).toBe(200)
    // The helper signs in with the password on the object it gets, so the unchanged user still
    // carries the old one, and the spread copy below carries the new one.
    await expect(t.signIn(user)).rejects.toThrow('手机号或密码错误')
    await expect(t.signIn({ ...user, password: 'newpass1' })).resolves.toMatchObject({ id: user.id })
  })

  it('ends a session left unused too long, and keeps one in use alive', async () => {
    const t = await build()
    const user = await t.createUser()
    const idle = await t.signIn(user)
    const used = await t.signIn(user)
    // Four steps of a third add up to 4/3 of the idle limit. The used token is probed after each
    // third, so its gap stays under the limit although its total age passes it; the idle token
    // goes the full 4/3 without a request.
    for (let day = 0; day < 4; day++) {
      t.clock.advance(SESSION_IDLE_MS / 3)
      expect(await baseInfoStatus(t, used.token)).toBe(200)
    }
    expect(await baseInfoStatus(t, idle.token)).toBe(401)
  })

  it('refuses the token of a deleted account', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // Deletion is a timestamp on the row, and the session row is left in place, so the account
    // itself must be checked when a token is used.
    await t.db.updateTable('users').set({ deleted_at: t.clock.now() }).where('id', '=', user.id).execute()
    expect(await baseInfoStatus(t, user.token)).toBe(401)
  })

  // No header value, a scheme without a token, a different scheme and a token broken by a space:
  // malformed headers give the ordinary 401, not a server error.
  it.each(['', 'Bearer ', 'Basic abc', 'Bearer a b'])('treats the header %j as signed out', async (authorization) => {
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/api/user/base_info', headers: { authorization } })
    expect(response.statusCode).toBe(401)
  })
})
