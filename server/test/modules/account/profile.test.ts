/*
 * Saves a user's nickname, gender and avatar over HTTP and checks that the base record read
 * afterwards shows the change, or the old value after a refusal. A test builds its own app and,
 * where it needs one, signs in a fresh user, then posts through save and reads back through
 * baseInfo, so no state passes between tests. The refusal tests read the record again because an
 * error answer alone would not show that nothing was written. Avatar tests upload through the
 * upload helpers before saving, since the address must belong to a stored picture of that user.
 */
import { describe, expect, it } from 'vitest'
import type { SavedAvatar, SavedNickname, SignInAnswer, UserInfo } from '../../../src/contracts/account'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { grantFor, uploadPicture } from '../upload/fixture'

/**
 * The name in `what` serves twice, in the route and as the single form field: 'gender' with 1 goes
 * to /api/save_gender with the field gender set to 1. A null user makes the request signed out.
 */
function save(t: TestApp, user: SignedInUser | null, what: 'nickname' | 'gender' | 'avatar', value: string | number) {
  return t.injectAs(user, { method: 'POST', url: `/api/save_${what}`, ...formBody({ [what]: value }) })
}

async function baseInfo(t: TestApp, user: SignedInUser): Promise<UserInfo> {
  return envelope<UserInfo>(await t.injectAs(user, { method: 'POST', url: '/api/user/base_info' })).data
}

describe('nickname', () => {
  it('saves the trimmed nickname', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // Only the outer spaces go; the one inside the name must survive both the answer and the
    // stored record.
    const response = await save(t, user, 'nickname', '  书虫 小王  ')
    expect(envelope<SavedNickname>(response)).toMatchObject({ code: 200, data: { nickname: '书虫 小王' } })
    expect((await baseInfo(t, user)).nickname).toBe('书虫 小王')
  })

  // Twenty characters are the limit, so 21 is the first length refused. Spaces alone count as
  // empty because trimming comes first. The line break and the zero-width space stand inside the
  // text, where trimming cannot remove them, so they reach the character check.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['长'.repeat(21), '昵称不能超过20个字'],
    ['a'.repeat(201), '昵称不能超过20个字'],
    ['两行\n名字', '昵称含有不支持的字符'],
    ['看不见\u200b的字', '昵称含有不支持的字符'],
  ])('refuses %j with "%s" and keeps the old one', async (nickname, message) => {
    const t = await build()
    const user = await t.signIn(await t.createUser({ nickname: '原来的名字' }))
    expect(envelope(await save(t, user, 'nickname', nickname))).toEqual({ code: 400, message, data: null })
    expect((await baseInfo(t, user)).nickname).toBe('原来的名字')
  })

  it('counts characters, not code units', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // This emoji takes two UTF-16 code units, so twenty of them have a JavaScript length of 40. A
    // limit checked on the plain string length would refuse a name that is exactly at 20
    // characters.
    expect((await save(t, user, 'nickname', '📚'.repeat(20))).statusCode).toBe(200)
  })
})

describe('gender', () => {
  it.each([0, 1, 2])('saves %d', async (gender) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    // Start from another value, so that saving the default shows too.
    await save(t, user, 'gender', gender === 0 ? 1 : 0)
    expect(envelope(await save(t, user, 'gender', gender)).code).toBe(200)
    expect((await baseInfo(t, user)).gender).toBe(gender)
  })

  // '3' and '-1' lie just outside the accepted 0 to 2, '1.5' lies inside the range but is not
  // whole, and 'male' is no number.
  it.each(['3', '-1', '1.5', 'male'])('refuses %s', async (gender) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    expect(envelope(await save(t, user, 'gender', gender))).toEqual({ code: 400, message: '性别只能是保密、男或女', data: null })
    // No gender was saved before, so 0 is the value the account started with.
    expect((await baseInfo(t, user)).gender).toBe(0)
  })
})

describe('avatar', () => {
  it('saves a picture the user uploaded and answers it whole in every base record', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const address = await uploadPicture(t, user)
    expect(envelope<SavedAvatar>(await save(t, user, 'avatar', address))).toMatchObject({ code: 200, data: { avatar: address } })

    // The row is read directly because the API answers whole addresses and would hide that just
    // the path is stored. Keeping the host out of the row lets the address follow the configured
    // public one.
    const stored = await t.db.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(stored.avatar).toBe(new URL(address).pathname)
    expect((await baseInfo(t, user)).avatar).toBe(address)
    // Sign-in answers the base record from a route of its own, so it could miss the step that puts
    // the host back.
    const signIn = await t.app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: user.phone, password: user.password } })
    expect(envelope<SignInAnswer>(signIn).data.avatar).toBe(address)
  })

  it('answers the avatar under the configured public address', async () => {
    // The configured address ends in a slash, and the pattern below allows one slash before
    // "files", so the two parts must be joined without doubling it.
    const t = await build({ env: { QUILLORA_PUBLIC_URL: 'https://books.example/' } })
    const user = await t.signIn(await t.createUser())
    const address = await uploadPicture(t, user)
    expect(address).toMatch(/^https:\/\/books\.example\/files\/image\//)
    expect(envelope<SavedAvatar>(await save(t, user, 'avatar', address)).data.avatar).toBe(address)
    expect((await baseInfo(t, user)).avatar).toBe(address)
  })

  // Pairs the end of a test title with a function that makes the address. Functions are needed
  // because the addresses depend on an app and a user that exist only once the test runs.
  const foreign: [string, (t: TestApp, user: SignedInUser) => Promise<string>][] = [
    ['another user’s upload', async (t) => uploadPicture(t, await t.signIn(await t.createUser()))],
    ['our path on a foreign host', async (t, user) => (await uploadPicture(t, user)).replace('http://localhost:80', 'https://evil.example')],
    ['a key granted but never uploaded', async (t, user) => (await grantFor(t, user)).url],
    ['a path that climbs into another user’s folder', async (t, user) => {
      // The other user's picture really exists, so after resolving the dots the path names a real
      // file: u5/../u6/name becomes u6/name. The text still begins with the caller's own folder,
      // which a plain prefix comparison would accept.
      const other = await t.signIn(await t.createUser())
      const name = (await uploadPicture(t, other)).split('/').pop() ?? ''
      return `http://localhost:80/files/image/u${user.id}/../u${other.id}/${name}`
    }],
    ['our picture with a query', async (t, user) => `${await uploadPicture(t, user)}?x=1`],
    ['an audio upload', async (t, user) => uploadPicture(t, user, 'media')],
    ['a demo file outside the uploads of users', async () => 'http://localhost:80/files/defaults/avatar.png'],
    ['a script address', async () => 'javascript:alert(1)'],
  ]

  it.each(foreign)('refuses %s and keeps the avatar', async (_case, addressOf) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const address = await addressOf(t, user)
    expect(envelope(await save(t, user, 'avatar', address))).toEqual({ code: 400, message: '头像地址无效，请重新上传', data: null })
    expect((await baseInfo(t, user)).avatar).toBe('')
  })
})

describe('profile changes', () => {
  it.each([
    ['nickname', '新名字'],
    ['gender', 1],
    ['avatar', 'http://localhost:80/files/image/u1/abcdefgh.png'],
  ] as const)('of %s need a signed-in user', async (what, value) => {
    const t = await build()
    await t.createUser()
    // The values are well formed, so the 401 comes from the absent session and not from
    // validation.
    expect((await save(t, null, what, value)).statusCode).toBe(401)
  })
})
