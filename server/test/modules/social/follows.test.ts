/*
 * Checks the follow and unfollow routes and the numbers they feed. The answers are compared with
 * the messages the client shows, and the follows table is read directly to see who ended up
 * following whom. The last test leaves the table aside and reads the counts from the user's base
 * record, together with the bookshelf.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '../../../src/contracts/account'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter } from '../book/fixture'

/**
 * The id may be a string so that a malformed one can be sent too.
 */
const call = (t: TestApp, user: SignedInUser | null, action: 'follow' | 'cancel_follow', userId: number | string) =>
  t.injectAs(user, { method: 'POST', url: `/api/follow/${action}`, ...formBody({ user_id: userId }) })

async function followRows(t: TestApp) {
  return t.db.selectFrom('follows').select(['follower_id', 'writer_id']).orderBy('follower_id').execute()
}

describe('following a writer', () => {
  it('follows and unfollows idempotently, each for the caller only', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const [a, b] = [await t.signIn(await t.createUser()), await t.signIn(await t.createUser())]
    // The steps are functions, so a request is sent when the loop reaches it. Started all at once,
    // the repeats could overtake the first calls and the end state would be left to chance.
    const steps: [string, () => ReturnType<typeof call>, string][] = [
      ['a follows', () => call(t, a, 'follow', writer.id), '关注成功'],
      ['a follows again', () => call(t, a, 'follow', writer.id), '关注成功'],
      ['b follows', () => call(t, b, 'follow', writer.id), '关注成功'],
      ['a cancels', () => call(t, a, 'cancel_follow', writer.id), '取消成功'],
      ['a cancels again', () => call(t, a, 'cancel_follow', writer.id), '取消成功'],
    ]
    // A repeat gets the same success answer as the first call, so a client may send it again
    // without harm.
    for (const [name, step, message] of steps) expect(envelope(await step()), name).toEqual({ code: 200, message, data: null })
    // Both followed the same writer and one cancelled twice. The other's row remains, and it
    // remains once.
    expect(await followRows(t)).toEqual([{ follower_id: b.id, writer_id: writer.id }])
  })

  it('refuses following oneself, a missing user and a signed-out caller', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t))
    const deleted = await t.createUser()
    // Removal is a mark on the row. The user still exists in the table, yet has to be refused with
    // the same message as an id nobody has.
    await t.db.updateTable('users').set({ deleted_at: 1 }).where('id', '=', deleted.id).execute()
    // The caller is a writer, so the first case is refused for following oneself and not because
    // the target is no writer.
    const cases = [
      { name: 'oneself', target: writer.id, message: '不能关注自己' },
      { name: 'unknown user', target: 9999, message: '用户不存在' },
      { name: 'deleted user', target: deleted.id, message: '用户不存在' },
      { name: 'bad id', target: 'abc', message: '用户ID格式不正确' },
    ]
    for (const c of cases) expect(envelope(await call(t, writer, 'follow', c.target)), c.name).toMatchObject({ code: 400, message: c.message })
    expect((await call(t, null, 'follow', writer.id)).statusCode).toBe(401)
    expect((await call(t, null, 'cancel_follow', writer.id)).statusCode).toBe(401)
    // Read last, after all refusals, to show that none of them left a row.
    expect(await followRows(t)).toEqual([])
  })

  it('counts follows, fans and the bookshelf in the base record', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t))
    const reader = await t.signIn(await t.createUser())
    const other = await addWriter(t, '北窗客')
    // The reader follows both writers, and one writer follows the other, so that follows and fans
    // come out as different numbers.
    for (const target of [writer.id, other.id]) await call(t, reader, 'follow', target)
    await call(t, writer, 'follow', other.id)
    for (const workId of [await addWork(t, writer.id), await addWork(t, other.id)]) {
      await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/add_to_shelve', ...formBody({ anime_id: workId }) })
    }
    const counts = async (user: SignedInUser) => {
      const { data } = envelope<UserInfo>(await t.injectAs(user, { method: 'POST', url: '/api/user/base_info' }))
      return [data.follow_num, data.fans_num, data.collection_num]
    }
    // In the order follows, fans, bookshelf: the reader follows 2, has no fans and keeps 2 works.
    expect(await counts(reader)).toEqual([2, 0, 2])
    // The writer follows 1 and has 1 fan. The shelf stays at 0 although a work of this writer lies
    // on the reader's shelf.
    expect(await counts(writer)).toEqual([1, 1, 0])
  })
})
