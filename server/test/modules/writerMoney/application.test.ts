/*
 * Follows an application to become an author from the reader's form to the operator's decision.
 * Readers apply and read their standing over HTTP, while the operator's side runs through
 * runCommand on the same app's services, so both work on one database. An application has status 0
 * while waiting, 1 once passed and 2 once refused, and a decision needs one that is still waiting.
 * Besides the answers, the tests look at the stored rows and at the messages sent to the
 * applicant, to show that a refused step leaves nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { CommandError, runCommand } from '../../../src/admin/commands'
import type { WriterInfo } from '../../../src/contracts/social'
import type { ApplicationStanding } from '../../../src/contracts/writerMoney'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { verifiedUser } from './fixture'

const apply = (t: TestApp, user: SignedInUser | null, fields: Record<string, string>) =>
  t.injectAs(user, { method: 'POST', url: '/api/user/writer_apply_app', ...formBody(fields) })

/**
 * Reads the user's record as that same user, which matters because the application fields appear
 * only to their owner.
 */
const ownRecord = async (t: TestApp, user: SignedInUser) =>
  envelope<WriterInfo>(await t.injectAs(user, { method: 'GET', url: `/api/user/get_writer_info?user_id=${user.id}` })).data

/**
 * Runs one admin command and returns the lines it printed. A failing command rejects the promise,
 * so tests can assert on the error directly.
 */
async function operator(t: TestApp, ...argv: string[]): Promise<string[]> {
  const printed: string[] = []
  await runCommand(t.services, argv, (line) => printed.push(line))
  return printed
}

/**
 * The answer to an application carries no id, so the id the operator needs is read from the table.
 * It throws if the user has nothing waiting, for example once the application has been decided.
 */
async function waitingApplicationId(t: TestApp, userId: number): Promise<number> {
  const row = await t.db.selectFrom('writer_applications').select('id').where('user_id', '=', userId).where('status', '=', 0).executeTakeFirstOrThrow()
  return row.id
}

const messagesOf = (t: TestApp, userId: number) =>
  t.db.selectFrom('messages').select(['cat_type', 'alt', 'summary']).where('user_id', '=', userId).orderBy('id').execute()

describe('POST /api/user/writer_apply_app', () => {
  it('takes the application of a verified reader, who then reads it as waiting on their own record only', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    const other = await verifiedUser(t)
    // Before applying, the record has no status key at all, so a missing key means no application
    // rather than a waiting one.
    expect(await ownRecord(t, user)).not.toHaveProperty('status')

    // The spaces around the pen name are trimmed before it is stored: both the answer and the
    // later record show it without them.
    const response = await apply(t, user, { pen_name: ' 青灯客 ', mail: 'qing@example.com' })
    expect(envelope<ApplicationStanding>(response)).toEqual({
      code: 200,
      message: '提交成功，请等待审核',
      data: { status: 0, pen_name: '青灯客', mail: 'qing@example.com' },
    })
    expect(await ownRecord(t, user)).toMatchObject({ status: 0, pen_name: '青灯客', mail: 'qing@example.com' })

    const seenByOther = envelope<WriterInfo>(await t.injectAs(other, { method: 'GET', url: `/api/user/get_writer_info?user_id=${user.id}` })).data
    expect(seenByOther).not.toHaveProperty('status')
    expect(seenByOther).not.toHaveProperty('mail')
    // The requested pen name must stay hidden from others until it is passed.
    expect(seenByOther.pen_name).not.toBe('青灯客')
  })

  it('refuses a caller who is signed out, unverified, already a writer or already waiting', async () => {
    const t = await build()
    const fields = { pen_name: '青灯客', mail: 'qing@example.com' }
    expect((await apply(t, null, fields)).statusCode).toBe(401)

    const unverified = await t.signIn(await t.createUser())
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '老作者' }))
    // Verification is set on the writer so that being a writer already is the one thing left to
    // refuse them for.
    await t.db.updateTable('users').set({ is_real: 1 }).where('id', '=', writer.id).execute()
    const waiting = await verifiedUser(t)
    // The waiting user takes a different pen name from the one in fields, so the refusals below
    // cannot come from a name clash.
    await apply(t, waiting, { pen_name: '等待者', mail: 'wait@example.com' })

    for (const [user, message] of [
      [unverified, '请先完成实名认证'],
      [writer, '您已经是作者'],
      [waiting, '您的申请正在审核中，请耐心等待'],
    ] as const) {
      // The expected message doubles as the assertion's label, which shows the failing case of the
      // loop.
      expect(envelope(await apply(t, user, fields)), message).toEqual({ code: 400, message, data: null })
    }
    // Only the first application of the waiting user is stored; the three refused attempts add no
    // row.
    expect(await t.db.selectFrom('writer_applications').select('user_id').execute()).toEqual([{ user_id: waiting.id }])
    // A writer who never applied (made by the operator) stands as passed.
    expect(await ownRecord(t, writer)).toMatchObject({ status: 1, pen_name: '老作者', mail: '' })
  })

  // An empty pen name counts as missing, while one of spaces alone gets a different message. The
  // long name has 21 characters against a limit of 20. The last address has the right shape but is
  // 96 + 5 = 101 characters long, and is refused with the same message as a malformed one.
  it.each([
    [{ mail: 'a@b.cn' }, '笔名不能为空'],
    [{ pen_name: '', mail: 'a@b.cn' }, '笔名不能为空'],
    [{ pen_name: '   ', mail: 'a@b.cn' }, '请填写您的笔名'],
    [{ pen_name: '笔'.repeat(21), mail: 'a@b.cn' }, '笔名不能超过20个字'],
    [{ pen_name: '青灯客' }, '电子邮箱不能为空'],
    [{ pen_name: '青灯客', mail: 'not-an-address' }, '请填写正确的电子邮箱'],
    [{ pen_name: '青灯客', mail: `${'a'.repeat(96)}@b.cn` }, '请填写正确的电子邮箱'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const t = await build()
    const user = await verifiedUser(t)
    expect(envelope(await apply(t, user, fields))).toEqual({ code: 400, message, data: null })
  })

  it('refuses a pen name another writer or a waiting applicant goes by', async () => {
    const t = await build()
    await t.createUser({ is_writer: 1, pen_name: '青灯客' })
    const first = await verifiedUser(t)
    const second = await verifiedUser(t)
    expect(envelope(await apply(t, first, { pen_name: '青灯客', mail: 'a@b.cn' })).message).toBe('该笔名已被使用，请换一个')
    // The refused attempt does not block this user: a free name is accepted straight after. That
    // waiting application then reserves 白露 against the second applicant, although nobody writes
    // under it yet.
    expect((await apply(t, first, { pen_name: '白露', mail: 'a@b.cn' })).statusCode).toBe(200)
    expect(envelope(await apply(t, second, { pen_name: '白露', mail: 'c@d.cn' })).message).toBe('该笔名已被使用，请换一个')
  })

  it('keeps one application waiting when two are sent at once', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    // The pen names differ, so a name clash cannot explain the refusal; what is tested is the
    // limit of one waiting application per user. Either request may win, hence the sorted status
    // codes.
    const answers = await Promise.all([
      apply(t, user, { pen_name: '甲', mail: 'a@b.cn' }),
      apply(t, user, { pen_name: '乙', mail: 'a@b.cn' }),
    ])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
    expect(await t.db.selectFrom('writer_applications').select('status').execute()).toEqual([{ status: 0 }])
  })
})

describe('reviewing applications', () => {
  it('lists the waiting ones; passing makes a writer under the pen name and tells them', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    await apply(t, user, { pen_name: '青灯客', mail: 'qing@example.com' })
    const id = await waitingApplicationId(t, user.id)

    // Each waiting application prints as one line of tab-separated fields, and the pattern pins
    // their order from the application id to the date.
    const [line] = await operator(t, 'applications')
    expect(line).toMatch(new RegExp(`^${id}\\tuser ${user.id}\\t${user.phone}\\t-\\t青灯客\\tqing@example.com\\t\\d{4}-\\d{2}-\\d{2} `))
    expect(await operator(t, 'application-pass', String(id))).toEqual([`application ${id} passed: user ${user.id} writes as 青灯客`])

    // Passing must reach the account as well as the application, so the writer flag and pen name
    // are read back through the user's base info.
    const base = envelope<{ is_writer: number; writer: { pen_name: string } | null }>(
      await t.injectAs(user, { method: 'POST', url: '/api/user/base_info' }),
    ).data
    expect([base.is_writer, base.writer?.pen_name]).toEqual([1, '青灯客'])
    expect(await ownRecord(t, user)).toMatchObject({ status: 1, pen_name: '青灯客', mail: 'qing@example.com' })
    expect(await messagesOf(t, user.id)).toEqual([{ cat_type: 'signing', alt: '作者申请审核通过', summary: expect.stringContaining('青灯客') }])
    // An empty queue prints one explanatory line instead of nothing.
    expect(await operator(t, 'applications')).toEqual(['no author application is waiting for review'])
    expect(envelope(await apply(t, user, { pen_name: '再来', mail: 'a@b.cn' })).message).toBe('您已经是作者')
  })

  it('refusing keeps the reason, tells the applicant, and lets them apply again from the refused fields', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    await apply(t, user, { pen_name: '青灯客', mail: 'qing@example.com' })
    const id = await waitingApplicationId(t, user.id)

    // The reason arrives as two arguments and is joined with a space, so an operator need not
    // quote it. The message below must contain the joined text.
    expect(await operator(t, 'application-refuse', String(id), '笔名含有', '不当词语')).toEqual([`application ${id} of user ${user.id} refused`])
    expect(await ownRecord(t, user)).toMatchObject({ status: 2, pen_name: '青灯客', mail: 'qing@example.com' })
    expect(await messagesOf(t, user.id)).toEqual([
      { cat_type: 'signing', alt: '作者申请未通过', summary: expect.stringContaining('原因：笔名含有 不当词语') },
    ])
    // A refusal leaves the account an ordinary reader.
    const { is_writer } = await t.db.selectFrom('users').select('is_writer').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(is_writer).toBe(0)

    // Only a waiting application blocks a new one. After this, the user's record shows the newer
    // application with status 0 instead of the refused one.
    expect((await apply(t, user, { pen_name: '白露', mail: 'bai@example.com' })).statusCode).toBe(200)
    expect(await ownRecord(t, user)).toMatchObject({ status: 0, pen_name: '白露' })
  })

  it('will not pass a pen name a writer took meanwhile', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    await apply(t, user, { pen_name: '青灯客', mail: 'qing@example.com' })
    const id = await waitingApplicationId(t, user.id)
    // The name was free when the application was sent and is taken only now, so the check made on
    // applying is not enough and passing has to repeat it.
    await t.createUser({ is_writer: 1, pen_name: '青灯客' })

    await expect(operator(t, 'application-pass', String(id))).rejects.toThrow('pen name 青灯客 is taken')
    // The failed pass must change nothing: the application still waits, so it can be decided
    // later, and the applicant has received no message.
    const row = await t.db.selectFrom('writer_applications').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.status).toBe(0)
    expect(await messagesOf(t, user.id)).toEqual([])
  })

  // The refusal without a reason names application 1, though none was sent in this test, and the
  // complaint is still about the reason.
  it.each([
    [['application-pass', '999'], 'no waiting application 999'],
    [['application-pass', 'x'], 'not an application id: x'],
    [['application-refuse', '1'], 'give the reason the user will read'],
    [['application-refuse', '999', '理由'], 'no waiting application 999'],
  ])('refuses %j', async (argv, message) => {
    const t = await build()
    // The command runs once and its promise is checked twice, first for the error class and then
    // for the text.
    const attempt = operator(t, ...argv)
    await expect(attempt).rejects.toThrow(CommandError)
    await expect(attempt).rejects.toThrow(message)
  })

  it('cannot review an application twice', async () => {
    const t = await build()
    const user = await verifiedUser(t)
    await apply(t, user, { pen_name: '青灯客', mail: 'qing@example.com' })
    const id = String(await waitingApplicationId(t, user.id))
    await operator(t, 'application-refuse', id, '资料不全')
    // A decided application is reported just like an id that does not exist, whichever decision
    // came first.
    await expect(operator(t, 'application-pass', id)).rejects.toThrow(`no waiting application ${id}`)
  })
})
