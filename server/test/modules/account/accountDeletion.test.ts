/*
 * Checks what remains of an account once its owner deletes it. Each test signs users in, has a
 * "signout" SMS code sent for the one leaving, calls /api/signout with phone and code, and then
 * reads the tables or probes old tokens. The user row itself survives without identity, so that
 * works, coin ledger and withdrawals can still refer to it, while personal activity is erased or
 * unlinked. Other users serve as controls for anything removed too widely, and refused attempts
 * must leave the account usable.
 */
import { describe, expect, it } from 'vitest'
import { DELETED_NICKNAME } from '../../../src/modules/account/accountDeletion'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, published } from '../book/fixture'
import { bindNewWechat, smsCodeFor, unregistered, wechatCode, wechatLogin } from './fixture'

/**
 * With null the call goes out signed out, which the last test uses to get a 401.
 */
function signout(t: TestApp, user: SignedInUser | null, fields: { phone: string; code: string }) {
  return t.injectAs(user, { method: 'POST', url: '/api/signout', ...formBody(fields) })
}

/**
 * A probe for one token: 200 while its session lives, 401 once it has ended.
 */
async function status(t: TestApp, token: string): Promise<number> {
  return (await t.injectAs({ token }, { method: 'POST', url: '/api/user/base_info' })).statusCode
}

describe('deleting an account', () => {
  it('ends every session, anonymises the account and frees its phone and WeChat identity', async () => {
    const t = await build()
    const phone = '13912345678'
    const wechat = await bindNewWechat(t, phone)
    const user = { id: wechat.id, phone, password: '', token: wechat.token }
    const bystander = await t.signIn(await t.createUser())
    // This kind of code is sent only to a signed-in user, so it must be fetched before the account
    // goes.
    const code = await smsCodeFor(t, phone, 'signout', user)

    expect(envelope(await signout(t, user, { phone, code }))).toEqual({ code: 200, message: '注销成功', data: null })
    expect(await status(t, wechat.token)).toBe(401)
    expect(await status(t, bystander.token)).toBe(200)
    // The 401 above could also come from the deleted user; this shows that the session rows
    // themselves are gone.
    expect(await t.db.selectFrom('sessions').select('user_id').where('user_id', '=', user.id).execute()).toEqual([])
    // Read by the old id, and it throws if the row was deleted outright: the account is blanked,
    // not removed.
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      phone: null,
      password_hash: null,
      nickname: DELETED_NICKNAME,
      avatar: '',
      wechat_openid: null,
      apple_openid: null,
      deleted_at: t.clock.now(),
    })

    // The phone registers anew, and the WeChat identity is a stranger again.
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { phone, password: 'abc123', password_confirm: 'abc123', code: await smsCodeFor(t, phone, 'register'), source: 'app' },
    })
    expect(envelope(register).code).toBe(200)
    const fresh = await t.signIn({ id: 0, phone, password: 'abc123' })
    // A new row is created for the phone; the old one is not brought back to life.
    expect(fresh.id).not.toBe(user.id)
    // The same device key yields the same openid, yet the login now reports it as unregistered, so
    // the link to the old account is really cut.
    expect(unregistered(await wechatLogin(t, await wechatCode(t, wechat.deviceKey))).openid).toBe(wechat.openid)
  })

  it('keeps works and the coin ledger, and removes the user’s own activity', async () => {
    const t = await build()
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '南山客' }))
    const workId = await addWork(t, writer.id, { chapters: [published()] })
    const reader = await t.signIn(await t.createUser({ coin: 100 }))
    const now = t.clock.now()
    // Granted through the service and not by a bare insert, so that a ledger row is written: 0 +
    // 50 gives the balance of 50 expected below.
    await t.services.coins.change(writer.id, 50, 'admin_grant')
    await t.db.insertInto('shelves').values({ user_id: writer.id, work_id: workId, created_at: now }).execute()
    // One row in each direction, since leaving must end both whom the user follows and who follows
    // the user.
    await t.db.insertInto('follows').values([
      { follower_id: reader.id, writer_id: writer.id, created_at: now },
      { follower_id: writer.id, writer_id: reader.id, created_at: now },
    ]).execute()
    await t.db.insertInto('comments').values({ work_id: workId, user_id: writer.id, content: '作者留言', created_at: now, deleted_at: null }).execute()
    await t.db.insertInto('search_history').values({ user_id: writer.id, keyword: '我的搜索', searched_at: now }).execute()
    await t.db.insertInto('push_ids').values({ pushid: 'device-1', user_id: writer.id, updated_at: now }).execute()

    const code = await smsCodeFor(t, writer.phone, 'signout', writer)
    expect((await signout(t, writer, { phone: writer.phone, code })).statusCode).toBe(200)

    // Asked by another user, to show that the work can still be opened and not merely that its row
    // exists.
    const details = await t.injectAs(reader, { method: 'GET', url: `/api/bookstores/anime_info?anime_id=${workId}` })
    expect(details.statusCode).toBe(200)
    expect(await t.db.selectFrom('works').select('writer_id').where('id', '=', workId).executeTakeFirst()).toEqual({ writer_id: writer.id })
    expect(await t.db.selectFrom('coin_ledger').select(['delta', 'balance_after']).where('user_id', '=', writer.id).execute()).toEqual([
      { delta: 50, balance_after: 50 },
    ])
    // Follows are read without a filter, so a leftover in either direction would show. Comments
    // are filtered by deleted_at, so one that is only marked as deleted counts as gone.
    const remaining = await Promise.all([
      t.db.selectFrom('shelves').selectAll().where('user_id', '=', writer.id).execute(),
      t.db.selectFrom('follows').selectAll().execute(),
      t.db.selectFrom('comments').selectAll().where('deleted_at', 'is', null).execute(),
      t.db.selectFrom('search_history').selectAll().execute(),
      t.db.selectFrom('push_ids').select('user_id').execute(),
    ])
    // In the order of the queries above. The push id is the exception: its row stays, with the
    // user taken off, because it belongs to a device.
    expect(remaining).toEqual([[], [], [], [], [{ user_id: null }]])
    expect(await status(t, reader.token)).toBe(200)
  })

  it('erases the user’s verification, messages, feedback, likes and writer applications, unlinks their reads, and touches nobody else’s', async () => {
    const t = await build()
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '南山客' }))
    const workId = await addWork(t, writer.id, { chapters: [published()] })
    const leaving = await t.signIn(await t.createUser())
    const staying = await t.signIn(await t.createUser())
    const now = t.clock.now()
    // Both users get the same set of rows, so a delete that forgot to filter by user would also
    // empty the rows of the one who stays.
    for (const user of [leaving, staying]) {
      await t.db
        .insertInto('certifications')
        .values({ user_id: user.id, name_masked: '张*', id_card_masked: '1****************X', id_card_hash: `hash-${user.id}`, front_image: '/files/f', back_image: '/files/b', verified_at: now })
        .execute()
      await t.db.insertInto('messages').values({ user_id: user.id, cat_type: 'like', alt: '系统通知', summary: '欢迎', sender_id: null, work_id: null, created_at: now, read_at: null }).execute()
      await t.db.insertInto('feedback').values({ user_id: user.id, content: '希望多些书', image: '', created_at: now }).execute()
      await t.db.insertInto('work_likes').values({ user_id: user.id, work_id: workId, created_at: now }).execute()
      await t.db.insertInto('work_reads').values({ user_id: user.id, work_id: workId, chaps: 1, created_at: now }).execute()
      await t.db.insertInto('reading_positions').values({ user_id: user.id, work_id: workId, chaps: 1, paragraph: 2, char_offset: 5, audio_second: 0, read_at: now }).execute()
      await t.db.insertInto('writer_applications').values({ user_id: user.id, pen_name: `笔名${user.id}`, mail: `${user.id}@example.com`, remark: null, created_at: now, reviewed_at: null }).execute()
    }
    // A withdrawal is a financial record and stays.
    await t.db
      .insertInto('withdrawals')
      .values({
        user_id: leaving.id,
        money_cents: 2000,
        fee_cents: 100,
        net_cents: 1900,
        account_type: 3,
        holder_name: '张三',
        card_number: '6222020000000000',
        card_masked: '**** **** **** 0000',
        bank: '工商银行',
        sub_branch: '北京分行',
        id_card_masked: '1****************X',
        id_card_hash: 'hash',
        remark: null,
        created_at: now,
        reviewed_at: null,
      })
      .execute()
    // The comment tells the writer; that message is the writer's and stays.
    await t.injectAs(leaving, { method: 'POST', url: '/api/comment/add', ...formBody({ anime_id: workId, content: '好看' }) })

    const code = await smsCodeFor(t, leaving.phone, 'signout', leaving)
    expect((await signout(t, leaving, { phone: leaving.phone, code })).statusCode).toBe(200)

    // Messages and reads are sorted by id, because their expected lists hold two rows and SQL
    // promises no order by itself.
    const remaining = await Promise.all([
      t.db.selectFrom('certifications').select('user_id').execute(),
      t.db.selectFrom('messages').select('user_id').orderBy('id').execute(),
      t.db.selectFrom('feedback').select('user_id').execute(),
      t.db.selectFrom('work_likes').select('user_id').execute(),
      t.db.selectFrom('work_reads').select(['user_id', 'work_id']).orderBy('id').execute(),
      t.db.selectFrom('writer_applications').select('user_id').execute(),
      t.db.selectFrom('withdrawals').select(['user_id', 'money_cents']).execute(),
      t.db.selectFrom('reading_positions').select('user_id').execute(),
    ])
    // One list per query, in the same order. Among the messages, the one to the staying user comes
    // first because the writer's arose later, from the comment. The leaving user's read keeps its
    // work and loses only the user, so the work does not lose a read. The withdrawal still carries
    // the old user id.
    expect(remaining).toEqual([
      [{ user_id: staying.id }],
      [{ user_id: staying.id }, { user_id: writer.id }],
      [{ user_id: staying.id }],
      [{ user_id: staying.id }],
      [{ user_id: null, work_id: workId }, { user_id: staying.id, work_id: workId }],
      [{ user_id: staying.id }],
      [{ user_id: leaving.id, money_cents: 2000 }],
      [{ user_id: staying.id }],
    ])
  })

  // Each row has a function that prepares the phone and code, since codes exist only after the app
  // has sent them. The second row takes a real code sent for signing in: codes are kept apart by
  // kind, so for this purpose none is found and the answer is that it has expired.
  it.each([
    ['a wrong code', async (t: TestApp, user: SignedInUser) => {
      const code = await smsCodeFor(t, user.phone, 'signout', user)
      // Always differs from the real code: if that happens to be 111111, 222222 is sent instead.
      return { phone: user.phone, code: code === '111111' ? '222222' : '111111' }
    }, '验证码错误'],
    ['a code of another kind', async (t: TestApp, user: SignedInUser) => ({ phone: user.phone, code: await smsCodeFor(t, user.phone, 'quick_login') }), '验证码已失效，请重新获取'],
    ['another account’s phone and code', async (t: TestApp) => {
      // Phone and code fit together here, but they belong to someone else. The refusal therefore
      // rests on comparing the phone with the signed-in account.
      const other = await t.signIn(await t.createUser())
      return { phone: other.phone, code: await smsCodeFor(t, other.phone, 'signout', other) }
    }, '手机号与当前账号不符'],
  ])('refuses %s and keeps the account', async (_case, fieldsFor, message) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const fields = await fieldsFor(t, user)
    expect(envelope(await signout(t, user, fields))).toEqual({ code: 400, message, data: null })
    // The session in use must survive a refused attempt.
    expect(await status(t, user.token)).toBe(200)
    // A new sign-in with the old password shows that phone and password were not partly erased
    // either.
    await expect(t.signIn(user)).resolves.toMatchObject({ id: user.id })
  })

  it('needs a signed-in user, also for its code', async () => {
    const t = await build()
    const user = await t.createUser()
    // The fields are well formed, so the 401 is due to the missing session alone.
    expect((await signout(t, null, { phone: user.phone, code: '123456' })).statusCode).toBe(401)
    // Other kinds, such as "register", are sent without a sign-in; this one is refused before a
    // code goes out.
    const send = await t.app.inject({ method: 'POST', url: '/api/common/sms_send', payload: { mobile: user.phone, type: 'signout' } })
    expect(send.statusCode).toBe(401)
  })
})
