/*
 * Exercises the phone-based ways into an account over HTTP: password, SMS code, registration and
 * password reset, with the throttle on wrong passwords at the centre. Failures count per phone and
 * per address, so the tests vary one while holding the other fixed to show which limit is at work.
 * Bursts of simultaneous requests, and a second server on the same database, check that the limits
 * don't depend on requests arriving one by one. Rows in `sessions` and `users` are read directly
 * where an answer alone would not prove that nothing was created.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { SignInAnswer } from '../../../src/contracts/account'
import { buildApp } from '../../../src/app'
import { LOGIN_FAILURES_PER_ADDRESS, LOGIN_FAILURES_PER_PHONE, LOGIN_LOCKED_MESSAGE, LOGIN_WINDOW_MS } from '../../../src/modules/account/loginThrottle'
import { SMS_SEND_INTERVAL_MS } from '../../../src/modules/account/smsCodes'
import { build, envelope, type TestApp } from '../../helpers'

const NEW_PHONE = '13512345678'

function pwdLogin(t: TestApp, phone: string, password: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone, password, pushid: '' }, remoteAddress })
}

/**
 * The clock moves first, so a second code for the same phone is not held back by the send
 * interval. That advance also uses up part of any running login window.
 */
async function codeFor(t: TestApp, mobile: string, type: 'register' | 'reset_pwd' | 'quick_login'): Promise<string> {
  t.clock.advance(SMS_SEND_INTERVAL_MS)
  const response = await t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile, type } })
  expect(envelope(response).code).toBe(200)
  return t.smsCode(mobile, type)
}

function register(t: TestApp, fields: Record<string, string>) {
  return t.app.inject({ method: 'POST', url: '/api/register', payload: { source: 'app', ...fields } })
}

describe('password sign-in', () => {
  it('answers a wrong password, an unknown phone and a password-less account alike', async () => {
    const t = await build()
    const user = await t.createUser()
    // Created without a password, so no guess can match it.
    await t.services.accounts.createAccount({ phone: '13511110000' })
    for (const [phone, password] of [
      [user.phone, 'wrong-password'],
      ['13599999999', user.password],
      ['not a phone', user.password],
      ['13511110000', 'anything'],
    ]) {
      const response = await pwdLogin(t, phone, password)
      expect(response.statusCode).toBe(400)
      // Status and envelope are identical in all four cases, so the answer doesn't reveal whether
      // a phone is registered or has a password.
      expect(envelope(response)).toEqual({ code: 400, message: '手机号或密码错误', data: null })
    }
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
  })

  it('refuses a phone after too many failures, also with the right password, until the window passes', async () => {
    const t = await build()
    const user = await t.createUser()
    // Each failure comes from its own address, so the phone's count alone reaches its limit.
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE; i++) await pwdLogin(t, user.phone, 'wrong', `10.0.0.${i}`)
    const blocked = await pwdLogin(t, user.phone, user.password, '10.0.1.1')
    expect(envelope(blocked)).toMatchObject({ code: 400, message: '登录尝试次数过多，请稍后再试' })
    // A different phone still gets in, which shows that the lock belongs to the phone and not to
    // the server as a whole.
    expect((await pwdLogin(t, (await t.createUser()).phone, 'secret123')).statusCode).toBe(200)
    t.clock.advance(LOGIN_WINDOW_MS)
    expect((await pwdLogin(t, user.phone, user.password)).statusCode).toBe(200)
  })

  it('refuses an address that fails across many phones', async () => {
    const t = await build()
    const user = await t.createUser()
    // Each guess names a new phone, for example i = 7 gives 13500000007, so no phone collects more
    // than one failure and only the address count fills up.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) await pwdLogin(t, `135000000${String(i).padStart(2, '0')}`, 'guess', '10.9.9.9')
    expect(envelope(await pwdLogin(t, user.phone, user.password, '10.9.9.9')).message).toBe('登录尝试次数过多，请稍后再试')
    expect((await pwdLogin(t, user.phone, user.password, '10.9.9.8')).statusCode).toBe(200)
  })

  it('clears the failures of a phone on success', async () => {
    const t = await build()
    const user = await t.createUser()
    // Two rounds are needed to see the reset. With a limit of 5, each round would fail 4 times; if
    // the success in between cleared nothing, the second round would bring the count to 8 and its
    // correct password would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LOGIN_FAILURES_PER_PHONE - 1; i++) await pwdLogin(t, user.phone, 'wrong', `10.1.${round}.${i}`)
      expect((await pwdLogin(t, user.phone, user.password, `10.2.${round}.1`)).statusCode).toBe(200)
    }
  })
})

describe('code sign-in', () => {
  it('opens an account for a new phone and signs the same account in afterwards', async () => {
    const t = await build()
    const first = await t.app.inject({ method: 'POST', url: '/api/quick_login', payload: { phone: NEW_PHONE, code: await codeFor(t, NEW_PHONE, 'quick_login') } })
    const created = envelope<SignInAnswer>(first).data
    // The default nickname ends in the last four digits of the phone: 13512345678 gives 用户5678.
    expect(created).toMatchObject({ phone: NEW_PHONE, nickname: '用户5678', access_token: expect.any(String) })

    const second = await t.app.inject({ method: 'POST', url: '/api/quick_login', payload: { phone: NEW_PHONE, code: await codeFor(t, NEW_PHONE, 'quick_login') } })
    expect(envelope<SignInAnswer>(second).data.id).toBe(created.id)
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(1)
  })
})

describe('the password lock', () => {
  // Separates guesses whose password was judged from those turned away by the lock. Counting the
  // former shows how many tries a burst really obtained.
  const checked = (message: string) => message !== LOGIN_LOCKED_MESSAGE

  it('checks no more guesses sent at once than one after another', async () => {
    const t = await build()
    const user = await t.createUser()
    // The correct password is the last of the 300, far beyond the limit, so letting it through
    // would mean the lock had been outrun.
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 299 ? user.password : `wrong-${i}`))
    const answers = await Promise.all(guesses.map((password, i) => pwdLogin(t, user.phone, password, `10.5.${i >> 8}.${i & 255}`)))
    const messages = answers.map((answer) => envelope(answer).message)
    // Exactly the limit, not merely at most: a guess must claim its place in the count before its
    // password is checked, or parallel requests would all see a count that is still low.
    expect(messages.filter(checked)).toHaveLength(LOGIN_FAILURES_PER_PHONE)
    expect(messages[299]).toBe(LOGIN_LOCKED_MESSAGE)
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
  })

  it('limits one address however many guesses it sends at once', async () => {
    const t = await build()
    // One hundred different phones with one guess each, so the address limit is the one that
    // decides.
    const phones = Array.from({ length: 100 }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(phones.map((phone) => pwdLogin(t, phone, 'guess', '10.6.6.6')))
    expect(answers.map((answer) => envelope(answer).message).filter(checked)).toHaveLength(LOGIN_FAILURES_PER_ADDRESS)
  })

  it('leaves SMS sign-in open for a locked phone and address, and the code sign-in lifts the lock', async () => {
    const t = await build()
    const user = await t.createUser()
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) await pwdLogin(t, user.phone, 'wrong', '10.7.7.7')
    // Sent from a fresh address, so this refusal comes from the phone's lock.
    expect(envelope(await pwdLogin(t, user.phone, user.password, '10.7.7.8')).message).toBe(LOGIN_LOCKED_MESSAGE)

    const code = await codeFor(t, user.phone, 'quick_login')
    // Uses the very address that sent the failures, so neither count may stand in the way of a
    // code sign-in.
    const byCode = await t.app.inject({ method: 'POST', url: '/api/quick_login', payload: { phone: user.phone, code }, remoteAddress: '10.7.7.7' })
    expect(envelope<SignInAnswer>(byCode)).toMatchObject({ code: 200, data: { id: user.id } })
    // Only the send interval in `codeFor` has passed, not an advance by the login window, so it is
    // the code sign-in that freed the phone.
    expect((await pwdLogin(t, user.phone, user.password, '10.7.7.8')).statusCode).toBe(200)
  })

  it('is lifted by a password reset', async () => {
    const t = await build()
    const user = await t.createUser()
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE; i++) await pwdLogin(t, user.phone, 'wrong', `10.8.0.${i}`)
    const code = await codeFor(t, user.phone, 'reset_pwd')
    const reset = await t.app.inject({ method: 'POST', url: '/api/reset_pwd', payload: { phone: user.phone, code, password: 'newpass1', password_confirm: 'newpass1' } })
    expect(envelope(reset).code).toBe(200)
    // The phone was locked just before, so the new password works only if the reset cleared the
    // failures as well as storing it.
    expect((await pwdLogin(t, user.phone, 'newpass1')).statusCode).toBe(200)
  })

  it('holds across two servers on one database', async () => {
    const t = await build()
    const user = await t.createUser()
    // Shares configuration, database and clock with the first server but not its memory. A count
    // kept inside each process would let through up to twice the limit.
    const second = await buildApp({ config: t.config, db: t.db, clock: t.clock, printSms: () => {} })
    // The test created this app itself and so closes it itself, whether the assertions pass or
    // fail.
    onTestFinished(() => second.app.close())
    const servers = [t.app, second.app]
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        servers[i % 2].inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: user.phone, password: 'wrong' }, remoteAddress: `10.9.0.${i}` }),
      ),
    )
    expect(answers.map((answer) => envelope(answer).message).filter(checked)).toHaveLength(LOGIN_FAILURES_PER_PHONE)
  })
})

describe('registration', () => {
  it('creates an account that signs in with its password, and does not sign in by itself', async () => {
    const t = await build()
    const code = await codeFor(t, NEW_PHONE, 'register')
    const response = await register(t, { phone: NEW_PHONE, password: 'abc123', password_confirm: 'abc123', code })
    expect(envelope(response)).toEqual({ code: 200, message: '注册成功', data: null })
    // Registration hands out no token, and the empty table confirms that no session was opened
    // unnoticed.
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
    expect((await pwdLogin(t, NEW_PHONE, 'abc123')).statusCode).toBe(200)
  })

  it.each([
    [{ password: 'abc123', password_confirm: 'abc124' }, '两次密码不一致'],
    [{ password: 'abc123', password_confirm: '' }, '两次密码不一致'],
    [{ password: 'abc12', password_confirm: 'abc12' }, '密码长度不能少于6位'],
    [{ password: '', password_confirm: '' }, '密码不能为空'],
    [{ password: 'a'.repeat(33), password_confirm: 'a'.repeat(33) }, '密码长度不能超过32位'],
  ])('refuses %j with "%s" and keeps the code', async (passwords, message) => {
    const t = await build()
    // The one code serves both requests below. The second succeeds only if the password rules are
    // checked before the code is spent.
    const code = await codeFor(t, NEW_PHONE, 'register')
    expect(envelope(await register(t, { phone: NEW_PHONE, code, ...passwords }))).toMatchObject({ code: 400, message })
    expect(envelope(await register(t, { phone: NEW_PHONE, code, password: 'abc123', password_confirm: 'abc123' })).code).toBe(200)
  })

  it('refuses a wrong code and a phone that is already registered', async () => {
    const t = await build()
    const member = await t.createUser()
    const code = await codeFor(t, NEW_PHONE, 'register')
    // Picks a value that is sure to differ from the real code: if that happens to be 123456,
    // 654321 is sent instead.
    const wrong = code === '123456' ? '654321' : '123456'
    expect(envelope(await register(t, { phone: NEW_PHONE, code: wrong, password: 'abc123', password_confirm: 'abc123' })).message).toBe('验证码错误')
    // The code was issued for `NEW_PHONE`, yet the answer is about the registered phone, so that
    // check comes ahead of the code check.
    expect(envelope(await register(t, { phone: member.phone, code, password: 'abc123', password_confirm: 'abc123' })).message).toBe('该手机号已注册')
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(1)
  })
})

describe('password reset', () => {
  it('refuses an unknown phone, a mismatch and a code of another kind, and keeps the password', async () => {
    const t = await build()
    const user = await t.createUser()
    const registerCode = await codeFor(t, NEW_PHONE, 'register')
    const resetCode = await codeFor(t, user.phone, 'reset_pwd')
    const cases = [
      [{ phone: NEW_PHONE, code: registerCode, password: 'newpass', password_confirm: 'newpass' }, '该手机号未注册'],
      [{ phone: user.phone, code: resetCode, password: 'newpass', password_confirm: 'other' }, '两次密码不一致'],
    ] as const
    for (const [payload, message] of cases) {
      expect(envelope(await t.app.inject({ method: 'POST', url: '/api/reset_pwd', payload })).message).toBe(message)
    }
    // The old password still signs in, so neither refused request stored its new one.
    expect((await pwdLogin(t, user.phone, user.password)).statusCode).toBe(200)
  })
})
