/*
 * Takes Apple sign-in through the HTTP routes of a freshly built app: the sandbox authorizes a
 * device key, the login route checks the resulting identity token, and a phone binding turns the
 * verified identity into an account. The accepted path comes first, followed by forged, replayed,
 * mismatched and expired tokens and by the time limit on binding. Every test builds its own app,
 * so spent tokens and pending identities don't carry over, and expiry is reached by advancing that
 * app's clock.
 */
import { describe, expect, it } from 'vitest'
import { PENDING_IDENTITY_TTL_MS } from '../../../src/modules/account/pendingIdentities'
import { readIdentityToken, signIdentityToken, type IdentityClaims } from '../../../src/modules/sandbox/identityToken'
import { SANDBOX_APPLE_AUDIENCE, SANDBOX_APPLE_ISSUER, SANDBOX_APPLE_TOKEN_TTL_MS } from '../../../src/modules/sandbox/signIn'
import { build, type TestApp } from '../../helpers'
import { appleAuthorization, appleLogin, bindPhone, newDeviceKey, smsCodeFor, unregistered } from './fixture'

const PHONE = '13712345678'
/**
 * Compared with toEqual, so a refusal must match in full: the same status, code and message
 * whichever check failed, and null data.
 */
const REFUSED = { status: 400, code: 400, message: 'Apple登录验证失败，请重新登录', data: null }

/**
 * Reads with the key the app under test is configured with, and throws on an unreadable token so
 * that a forgery starts from genuine claims.
 */
function claimsOf(t: TestApp, token: string): IdentityClaims {
  const claims = readIdentityToken(token, t.config.secrets.sandboxKey)
  if (!claims) throw new Error('the sandbox issued an unreadable token')
  return claims
}

describe('Sign in with Apple', () => {
  it('answers a new identity with its openid alone, binds it, and signs it in afterwards', async () => {
    const t = await build()
    const device = newDeviceKey()
    const { openId, identityToken } = await appleAuthorization(t, device)
    const first = await appleLogin(t, { openid: openId, identity_token: identityToken })
    expect(first).toMatchObject({ status: 200, data: { unregistered: 1, openid: openId } })
    // toMatchObject ignores extra fields, so the absence of a uuid needs its own assertion.
    expect(unregistered(first).uuid).toBeUndefined()

    const bound = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid: openId })
    expect(bound).toMatchObject({ status: 200, data: { phone: PHONE, nickname: '苹果用户', access_token: expect.any(String) } })

    // The first token was spent by the first login, so signing in again takes a fresh one. The
    // same device key yields the same open id.
    const again = await appleAuthorization(t, device)
    expect(again.openId).toBe(openId)
    expect((await appleLogin(t, { openid: openId, identity_token: again.identityToken })).data).toMatchObject({ unregistered: 0, id: bound.data.id })
  })

  it('issues a token of the sandbox issuer for the app, naming the open id, valid for minutes', async () => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    // The clock counts milliseconds and the claims whole seconds, rounded down: 1700000000500 ms
    // becomes 1700000000. The exact match on `iat` and `exp` needs the clock to stay within that
    // second.
    const issuedAt = Math.floor(t.clock.now() / 1000)
    expect(claimsOf(t, identityToken)).toEqual({
      iss: SANDBOX_APPLE_ISSUER,
      aud: SANDBOX_APPLE_AUDIENCE,
      sub: openId,
      iat: issuedAt,
      exp: issuedAt + SANDBOX_APPLE_TOKEN_TTL_MS / 1000,
      nonce: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/),
    })
  })

  it('issues two different tokens to one device in one second, and each signs in', async () => {
    const t = await build()
    const device = newDeviceKey()
    // The clock is not advanced between the two calls, so subject and times agree and the nonce is
    // what sets the tokens apart. Without it the second token would equal the first and be refused
    // as already used.
    const [first, second] = [await appleAuthorization(t, device), await appleAuthorization(t, device)]
    expect(second.identityToken).not.toBe(first.identityToken)
    for (const { openId, identityToken } of [first, second]) {
      expect(await appleLogin(t, { openid: openId, identity_token: identityToken })).toMatchObject({ status: 200, data: { openid: openId } })
    }
  })

  /** Each forgery gives a token and the open id it is sent with (the signed-in user's unless it says otherwise). */
  type Forgery = (t: TestApp, token: string, claims: IdentityClaims) => { token: string; openid?: string }
  // The labels complete the test title. Rows that re-sign with the server's key change a single
  // claim, so the signature holds and the refusal has to come from that claim.
  const forgeries: [string, Forgery][] = [
    ['signed with another key', (_t, _token, claims) => ({ token: signIdentityToken(claims, 'not the server key') })],
    ['whose subject was changed after signing', (_t, token, claims) => {
      // Keeps header and signature and swaps the payload between them. The altered subject is also
      // returned as the open id, so the two agree and only the signature can give the change away.
      const [header, , signature] = token.split('.')
      const openid = 'sandbox.someone-else'
      return { token: `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: openid })).toString('base64url')}.${signature}`, openid }
    }],
    ['of another issuer', (t, _token, claims) => ({ token: signIdentityToken({ ...claims, iss: 'https://elsewhere.example' }, t.config.secrets.sandboxKey) })],
    ['for another app', (t, _token, claims) => ({ token: signIdentityToken({ ...claims, aud: 'other.app' }, t.config.secrets.sandboxKey) })],
    ['without a signature', (_t, token) => ({ token: token.split('.').slice(0, 2).join('.') + '.' })],
    ['that is no token at all', () => ({ token: 'not-a-token' })],
  ]

  it.each(forgeries)('refuses a token %s and keeps nothing for binding', async (_case, forge) => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    const forged = forge(t, identityToken, claimsOf(t, identityToken))
    const openid = forged.openid ?? openId
    expect(await appleLogin(t, { openid, identity_token: forged.token })).toEqual(REFUSED)
    // A correct SMS code is supplied, so the stale sign-in message shows that the refused login
    // left no pending identity behind.
    const bind = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid })
    expect(bind.message).toBe('登录信息已失效，请重新登录')
  })

  it('accepts an identity token once, also when it is sent twice at once', async () => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    // All three requests start before any is answered, so checking a token and marking it used
    // must act as one step. Which request wins is not fixed, hence the filtering by status instead
    // of by position.
    const answers = await Promise.all([1, 2, 3].map(() => appleLogin(t, { openid: openId, identity_token: identityToken })))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([REFUSED, REFUSED])
    expect(await appleLogin(t, { openid: openId, identity_token: identityToken })).toEqual(REFUSED)
  })

  it('refuses a valid token that names another open id', async () => {
    const t = await build()
    const mine = await appleAuthorization(t, newDeviceKey())
    const theirs = await appleAuthorization(t, newDeviceKey())
    // Both authorizations are genuine; only the pairing is wrong, which isolates the comparison of
    // the open id with the token's subject.
    expect(await appleLogin(t, { openid: theirs.openId, identity_token: mine.identityToken })).toEqual(REFUSED)
  })

  it('refuses an expired token', async () => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    // Advancing by exactly the lifetime lands on the second named by `exp`, so a token must
    // already be refused at that moment, not one second later.
    t.clock.advance(SANDBOX_APPLE_TOKEN_TTL_MS)
    expect(await appleLogin(t, { openid: openId, identity_token: identityToken })).toEqual(REFUSED)
  })

  it('needs the token and the ios type', async () => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    expect((await appleLogin(t, { openid: openId, identity_token: '' })).message).toBe('身份凭证不能为空')
    // `appleLogin` sends the ios type, so this request is built by hand. The token is still
    // unspent, because the call before it sent an empty one.
    const android = await t.app.inject({ method: 'POST', url: '/api/login_by_third', payload: { type: 'android', openid: openId, identity_token: identityToken } })
    expect(android.statusCode).toBe(400)
  })

  it('lets a verified sign-in be bound for minutes only', async () => {
    const t = await build()
    const { openId, identityToken } = await appleAuthorization(t, newDeviceKey())
    expect((await appleLogin(t, { openid: openId, identity_token: identityToken })).status).toBe(200)
    // `smsCodeFor` moves the clock on by the send interval as well, so the binding arrives later
    // than the full lifetime. The empty `uuid` is sent as a field here, where other tests leave it
    // out.
    t.clock.advance(PENDING_IDENTITY_TTL_MS)
    const bind = await bindPhone(t, { phone: PHONE, code: await smsCodeFor(t, PHONE, 'bind_phone'), openid: openId, uuid: '' })
    expect(bind.message).toBe('登录信息已失效，请重新登录')
  })
})
