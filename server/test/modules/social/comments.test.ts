/*
 * Checks adding and listing comments over HTTP. Adding needs a signed-in user, a work on sale and
 * a text of 1 to 500 characters once blanks are set aside; listing is open to signed-out callers.
 * The tests post through the first helper and read back through the second, so they see what a
 * reader would see and touch the tables just to prepare a state.
 */
import { describe, expect, it } from 'vitest'
import type { CommentList } from '../../../src/contracts/social'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter } from '../book/fixture'

const addComment = (t: TestApp, user: SignedInUser | null, workId: number | string, content: string) =>
  t.injectAs(user, { method: 'POST', url: '/api/comment/add', ...formBody({ anime_id: workId, content }) })
const listComments = async (t: TestApp, workId: number) =>
  envelope<CommentList>(await t.app.inject({ method: 'GET', url: `/api/comment/list?anime_id=${workId}` }))

describe('comments', () => {
  it('lists a work’s comments newest first, exactly as written, markup included', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const otherWork = await addWork(t, writer.id)
    // The work's writer gets an avatar and the commenter has none, so the empty avatar expected
    // below would differ if the list took the wrong user.
    await t.db.updateTable('users').set({ avatar: '/files/a.png' }).where('id', '=', writer.id).execute()
    const reader = await t.signIn(await t.createUser({ nickname: '书虫' }))
    const texts = ['第一条', '<script>alert(1)</script> & <b>粗体</b>', '  两头有空格  ']
    for (const text of texts) {
      expect(envelope(await addComment(t, reader, workId, text))).toEqual({ code: 200, message: '提交成功', data: null })
      // A minute between the comments gives each its own time, so that newest first is a clear
      // order.
      t.clock.advance(60_000)
    }
    await addComment(t, reader, otherWork, '别处')

    const { data } = await listComments(t, workId)
    // Three comments give a count of 1, so count is not the number of comments. The comment on the
    // other work must not appear in the list.
    expect(data.count).toBe(1)
    // Blanks at both ends are cut off, but markup is stored and returned without escaping, so
    // whoever shows a comment has to treat it as plain text.
    expect(data.list.map((c) => c.content)).toEqual(['两头有空格', '<script>alert(1)</script> & <b>粗体</b>', '第一条'])
    expect(data.list[2]).toEqual({ id: expect.any(Number), user_id: reader.id, avatar: '', nickname: '书虫', created_at: '2025-01-15 16:00:00', content: '第一条' })
  })

  it('refuses empty, blank and over-long comments, and a signed-out writer', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const hidden = await addWork(t, writer.id, { status: 0 })
    const reader = await t.signIn(await t.createUser())
    const cases = [
      { name: 'empty', workId, content: '', message: '内容不能为空' },
      { name: 'blank', workId, content: ' \n\t ', message: '内容不能为空' },
      { name: 'too long', workId, content: '好'.repeat(501), message: '评论内容不能超过500字' },
      { name: 'work off sale', workId: hidden, content: '看看', message: '作品不存在或已下架' },
    ]
    for (const c of cases) expect(envelope(await addComment(t, reader, c.workId, c.content)), c.name).toEqual({ code: 400, message: c.message, data: null })
    expect((await addComment(t, null, workId, '匿名')).statusCode).toBe(401)
    // 500 characters pass where 501 were refused, which fixes the limit exactly.
    expect(envelope(await addComment(t, reader, workId, '好'.repeat(500))).code).toBe(200)
    // The single entry is the accepted comment; none of the refused ones on this work was stored.
    expect((await listComments(t, workId)).data.list).toHaveLength(1)
  })

  it('leaves out removed comments and refuses a work nobody may see', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const reader = await t.signIn(await t.createUser())
    await addComment(t, reader, workId, '会被删')
    await t.db.updateTable('comments').set({ deleted_at: 1 }).execute()
    // A removed comment keeps its row but leaves both the list and the count, which falls to 0.
    expect((await listComments(t, workId)).data).toEqual({ list: [], count: 0 })
    // An unknown work is refused, unlike a known work without comments, which gives an empty list.
    expect(await listComments(t, 9999)).toMatchObject({ code: 400, message: '作品不存在或已下架' })
  })
})
