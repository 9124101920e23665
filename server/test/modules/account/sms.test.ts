/*
 * Checks SMS codes in two halves: when a code may be sent, and when a sent code is accepted. A
 * test sends through the sms_send route, picks the code up with the smsCode helper and spends it
 * by quick login or registration. Several limits overlap (the pause per phone, the daily count per
 * phone, the count per address and the wrong tries per code), so a test moves the clock or changes
 * the phone to keep the others out of the way. The limits are imported from the modules under
 * test, so most loops follow them when they change.
 */
import { describe, expect, it } from 'vitest'
import type { SmsType } from '../../../src/contracts/account'
import { SMS_SENDS_PER_ADDRESS } from '../../../src/modules/account/routes'
import { SMS_CODE_TTL_MS, SMS_DAILY_LIMIT, SMS_MAX_WRONG_TRIES, SMS_SEND_INTERVAL_MS } from '../../../src/modules/account/smsCodes'
import { build, envelope, type TestApp } from '../../helpers'

const MOBILE = '13712345678'

/**
 * The defaults cover the common case of a signed-out quick login. A user is passed just for the
 * 'signout' kind, which needs a session.
 */
function send(t: TestApp, type: SmsType = 'quick_login', mobile = MOBILE, user: { token: string } | null = null) {
  return t.injectAs(user, { method: 'POST', url: '/api/common/sms_send', payload: { mobile, type } })
}

/**
 * MOBILE has no account beforehand in these tests, so a 200 here also means that quick login
 * accepts a number not yet registered.
 */
function quickLogin(t: TestApp, code: string, phone = MOBILE) {
  return t.app.inject({ method: 'POST', url: '/api/quick_login', payload: { phone, code } })
}

/** A six-digit code that is not the live one. */
function wrongCode(code: string): string {
  // A fixed wrong code could by chance equal the random live one, so a second constant takes over
  // in that case.
  return code === '000000' ? '111111' : '000000'
}

describe('sending codes', () => {
  it('prints the code and keeps it in the sandbox inbox', async () => {
    const t = await build()
    expect(envelope(await send(t))).toMatchObject({ code: 200 })
    const code = await t.smsCode(MOBILE, 'quick_login')
    expect(code).toMatch(/^[0-9]{6}$/)
    // Comparing the whole array also proves that one send prints one line.
    expect(t.printed).toEqual([`[sandbox sms] ${MOBILE} quick_login ${code}`])

    const inbox = await t.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${MOBILE}` })
    expect(envelope(inbox).data).toEqual([{ mobile: MOBILE, type: 'quick_login', code, sent_at: t.clock.now() }])
    const stored = await t.db.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow()
    // The stored value must not hold the six digits in readable form, even as part of a longer
    // string.
    expect(stored.code_hash).not.toContain(code)
  })

  it('allows one send per phone every 60 s, whatever the kind', async () => {
    const t = await build()
    await send(t)
    // One second short of the interval, which is why the refusal below names a wait of exactly 1
    // second.
    t.clock.advance(SMS_SEND_INTERVAL_MS - 1000)
    const early = await send(t, 'bind_phone')
    expect(early.statusCode).toBe(400)
    expect(envelope(early).message).toBe('发送过于频繁，请1秒后再试')
    // Another number may send at the same moment, so the pause belongs to the phone and not to the
    // caller.
    expect((await send(t, 'quick_login', '13712345679')).statusCode).toBe(200)
    // Completes the interval counted from the first send. The refused attempt a second earlier
    // must not have restarted the wait, or this send would fail too.
    t.clock.advance(1000)
    expect((await send(t, 'bind_phone')).statusCode).toBe(200)
  })

  it('stops at the daily limit of a phone', async () => {
    const t = await build()
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect((await send(t)).statusCode).toBe(200)
      // Stepping over the pause after each send, the last one included, leaves the daily count as
      // the one reason for the refusal that follows.
      t.clock.advance(SMS_SEND_INTERVAL_MS)
    }
    expect(envelope(await send(t)).message).toBe('今日验证码发送次数已达上限，请明天再试')
    t.clock.advance(24 * 60 * 60 * 1000)
    expect((await send(t)).statusCode).toBe(200)
  })

  it('checks what each kind needs before sending', async () => {
    const t = await build()
    const member = await t.signIn(await t.createUser())
    const stranger = '13612340000'
    // Each row is one send with its expected outcome. Signout needs a session and the phone of
    // that very account, register a phone without an account, and reset_pwd a phone with one.
    const cases: { type: SmsType; mobile: string; user: { token: string } | null; status: number; message?: string }[] = [
      { type: 'register', mobile: member.phone, user: null, status: 400, message: '该手机号已注册' },
      { type: 'reset_pwd', mobile: stranger, user: null, status: 400, message: '该手机号未注册' },
      { type: 'signout', mobile: member.phone, user: null, status: 401 },
      { type: 'signout', mobile: stranger, user: member, status: 400, message: '手机号与当前账号不符' },
      { type: 'signout', mobile: member.phone, user: member, status: 200 },
      { type: 'register', mobile: stranger, user: null, status: 200 },
    ]
    for (const c of cases) {
      // The same two phones return in several rows, so without this step a row after a successful
      // send could fail on the pause instead of on its own rule.
      t.clock.advance(SMS_SEND_INTERVAL_MS)
      const response = await send(t, c.type, c.mobile, c.user)
      expect(response.statusCode, `${c.type} ${c.mobile}`).toBe(c.status)
      if (c.message) expect(envelope(response).message).toBe(c.message)
    }
    // Matches the two rows with status 200; the refused rows must not have sent anything.
    expect(t.printed).toHaveLength(2)
  })

  it('limits the sends of one address across phones', async () => {
    // Gives each index its own phone, for example 3 becomes 13712340003, so the limits per phone
    // stay out of play and just the remote address is shared.
    const t = await build()
    const from = (address: string, i: number) =>
      t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile: `1371234${String(i).padStart(4, '0')}`, type: 'quick_login' }, remoteAddress: address })
    for (let i = 0; i < SMS_SENDS_PER_ADDRESS.max; i++) expect((await from('10.5.5.5', i)).statusCode).toBe(200)
    // Indexes 0 to max - 1 used up the allowance, so this is the first send beyond it. The next
    // line shows that a different address has its own count.
    expect(envelope(await from('10.5.5.5', SMS_SENDS_PER_ADDRESS.max))).toMatchObject({ code: 400, message: '操作过于频繁，请稍后再试' })
    expect((await from('10.5.5.6', SMS_SENDS_PER_ADDRESS.max + 1)).statusCode).toBe(200)
  })

  it('has no inbox and sends nothing while the sandbox is off', async () => {
    const t = await build({ env: { QUILLORA_SANDBOX: 'off' } })
    expect((await t.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${MOBILE}` })).statusCode).toBe(404)
    expect(envelope(await send(t))).toMatchObject({ code: 400, message: '短信服务暂不可用' })
    // The refusal has to come before a code is stored, or a code nobody received would stay behind
    // as live.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })
})

describe('using codes', () => {
  it('takes a code once', async () => {
    const t = await build()
    await send(t)
    const code = await t.smsCode(MOBILE)
    expect((await quickLogin(t, code)).statusCode).toBe(200)
    // A spent code gets the same message as an expired one, not the one for a wrong code.
    expect(envelope(await quickLogin(t, code))).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
  })

  it('ends a code after 5 minutes', async () => {
    const t = await build()
    await send(t)
    const code = await t.smsCode(MOBILE)
    // The clock stands exactly at the end of the lifetime, and the code is already refused there.
    t.clock.advance(SMS_CODE_TTL_MS)
    expect(envelope(await quickLogin(t, code)).message).toBe('验证码已失效，请重新获取')
  })

  it('ends a code after five wrong tries, even for the right code then', async () => {
    const t = await build()
    // Registration, so the sign-in throttle does not step in first.
    const attempt = (code: string) =>
      t.app.inject({ method: 'POST', url: '/api/register', payload: { phone: MOBILE, code, password: 'abc123', password_confirm: 'abc123' } })
    await send(t, 'register')
    const code = await t.smsCode(MOBILE)
    // The last permitted wrong try still answers "wrong code"; it is the next attempt that finds
    // the code ended, even with the right digits.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) expect(envelope(await attempt(wrongCode(code))).message).toBe('验证码错误')
    expect(envelope(await attempt(code)).message).toBe('验证码已失效，请重新获取')
    // None of the attempts may have created an account, the final one with the right code
    // included.
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([])
  })

  it('accepts the right code after fewer wrong tries', async () => {
    const t = await build()
    await send(t)
    const code = await t.smsCode(MOBILE)
    // Stops one short of the limit, so the right code arrives as the last try that still counts.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES - 1; i++) await quickLogin(t, wrongCode(code))
    expect((await quickLogin(t, code)).statusCode).toBe(200)
  })

  it('keeps one live code per phone and kind: a new send ends the old code', async () => {
    const t = await build()
    await send(t)
    const first = await t.smsCode(MOBILE)
    t.clock.advance(SMS_SEND_INTERVAL_MS)
    await send(t)
    const second = await t.smsCode(MOBILE)
    // Two random codes can coincide, and then the first would rightly be accepted, so the check is
    // skipped. The message is "wrong code" because a live code exists to compare with. This one
    // wrong try leaves the second code usable.
    if (first !== second) expect(envelope(await quickLogin(t, first)).message).toBe('验证码错误')
    expect((await quickLogin(t, second)).statusCode).toBe(200)
  })

  it('does not take a code of one kind for another', async () => {
    const t = await build()
    await send(t, 'bind_phone')
    // No quick_login code was sent to this phone, so the answer is that of a missing code, not of
    // a wrong one.
    expect(envelope(await quickLogin(t, await t.smsCode(MOBILE))).message).toBe('验证码已失效，请重新获取')
  })
})
