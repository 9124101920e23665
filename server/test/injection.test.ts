/*
 * Puts SQL fragments, a path, a script tag and encoded text into one parameter after another and
 * checks that they are refused or treated as plain data. Several tables are copied before the
 * first request and compared after the last, so a statement that slipped through would show even
 * if its answer looked harmless.
 */
import { describe, expect, it } from 'vitest'
import { build, envelope, type TestApp } from './helpers'

const ATTACKS = [
  "' OR '1'='1",
  "1'; DROP TABLE users; --",
  '"); DELETE FROM sessions; --',
  '1.6.0\' OR is_start = 1 --',
  '../../../secrets.json',
  '<script>alert(1)</script>',
  '%27%20OR%201%3D1',
]

/**
 * "as const" keeps the literal names, which the typed query builder needs.
 */
const TABLES = ['users', 'sessions', 'sms_codes', 'start_switches', 'coin_ledger'] as const

async function snapshot(t: TestApp) {
  return Promise.all(TABLES.map((table) => t.db.selectFrom(table).selectAll().execute()))
}

describe('hostile text in every parameter', () => {
  it('changes nothing and is refused or answered as plain text', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // Taken after the sign-in, so the session it created belongs to both copies.
    const before = await snapshot(t)
    const valid = { mobile: '13700001111', phone: user.phone, password: user.password, code: '123456', dirname: 'image', ext: 'png' }
    const bodies: Record<string, Record<string, string>> = {
      '/api/common/sms_send': { mobile: valid.mobile, type: 'register' },
      '/api/pwd_login': { phone: valid.phone, password: valid.password },
      '/api/quick_login': { phone: valid.phone, code: valid.code },
      '/api/register': { phone: valid.mobile, password: 'abc123', password_confirm: 'abc123', code: valid.code, source: 'app' },
      '/api/reset_pwd': { phone: valid.phone, password: 'abc123', password_confirm: 'abc123', code: valid.code },
      '/api/common/getAliToken': { dirname: valid.dirname, ext: valid.ext },
    }
    for (const [url, body] of Object.entries(bodies)) {
      for (const field of Object.keys(body)) {
        for (const attack of ATTACKS) {
          // One field at a time is replaced; the others keep their well-formed values.
          const payload = { ...body, [field]: attack }
          const response = await t.injectAs(user, { method: 'POST', url, payload })
          expect(response.statusCode, `${url} ${field}=${attack}`).toBe(400)
        }
        // JSON can carry an object where text is expected, so the type has to be checked as well
        // as the content.
        const shaped = await t.injectAs(user, { method: 'POST', url, payload: { ...body, [field]: { $ne: null } } })
        expect(shaped.statusCode, `${url} ${field} as an object`).toBe(400)
      }
    }
    for (const attack of ATTACKS) {
      const version = await t.app.inject({ method: 'GET', url: '/api/is_start', query: { version: attack } })
      // The text is compared as an ordinary version that matches nothing. Had the quote in "1.6.0'
      // OR is_start = 1 --" ended the string, the answer could have been 1.
      expect(envelope(version).data).toEqual({ is_start: 0 })
      const inbox = await t.app.inject({ method: 'GET', url: '/sandbox/sms', query: { mobile: attack } })
      expect(inbox.statusCode).toBe(400)
    }
    expect(await snapshot(t)).toEqual(before)
  })
})
