/*
 * Posts feedback through the HTTP route and compares the answer with the rows left in the feedback
 * table. Accepted texts are stored trimmed, with the path of a picture or an empty string; refused
 * ones must leave the table empty. Each test builds its own app, so the stored rows are exactly
 * those it sent.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_LENGTH } from '../../../src/contracts/feedback'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { uploadPicture } from '../upload/fixture'

function send(t: TestApp, user: SignedInUser | null, fields: Record<string, string>) {
  return t.injectAs(user, { method: 'POST', url: '/api/feedback/feedback', ...formBody(fields) })
}

/**
 * Sorted by id, so rows come back in the order they were sent even though they share one
 * created_at.
 */
function stored(t: TestApp) {
  return t.db.selectFrom('feedback').select(['user_id', 'content', 'image', 'created_at']).orderBy('id').execute()
}

describe('feedback', () => {
  it('keeps the text with the caller’s own picture, or with none', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const picture = await uploadPicture(t, user)
    expect(envelope(await send(t, user, { content: ' 希望能加夜间模式 ', images: picture }))).toEqual({ code: 200, message: '提交成功', data: null })
    // A text of exactly the maximum length is accepted; the refusal cases below try one character
    // more, which pins the limit from both sides.
    expect(envelope(await send(t, user, { content: '字'.repeat(FEEDBACK_MAX_LENGTH), images: '' }))).toMatchObject({ code: 200 })
    expect(envelope(await send(t, user, { content: '没有图片字段' }))).toMatchObject({ code: 200 })
    // The picture is kept without its host, and a missing images field is stored like an empty
    // one.
    expect(await stored(t)).toEqual([
      { user_id: user.id, content: '希望能加夜间模式', image: new URL(picture).pathname, created_at: t.clock.now() },
      { user_id: user.id, content: '字'.repeat(FEEDBACK_MAX_LENGTH), image: '', created_at: t.clock.now() },
      { user_id: user.id, content: '没有图片字段', image: '', created_at: t.clock.now() },
    ])
  })

  it.each([
    { case: 'no text', fields: { content: '' }, message: '反馈内容不能为空' },
    { case: 'blanks only', fields: { content: ' \n ' }, message: '反馈内容不能为空' },
    { case: 'a text too long', fields: { content: '字'.repeat(FEEDBACK_MAX_LENGTH + 1) }, message: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字` },
    { case: 'a picture elsewhere', fields: { content: '好', images: 'https://elsewhere.example/a.png' }, message: '图片地址无效，请重新上传' },
    { case: 'someone else’s picture', fields: { content: '好', images: 'theirs' }, message: '图片地址无效，请重新上传' },
  ])('refuses $case', async ({ fields, message }) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const other = await t.signIn(await t.createUser())
    // The word "theirs" is a marker: the other user's address exists only once the upload has been
    // made inside the test.
    const images = fields.images === 'theirs' ? await uploadPicture(t, other) : fields.images
    // Leaves the images field out altogether when a case has none, and otherwise replaces the
    // marker with the real address.
    const response = await send(t, user, { ...fields, ...(images === undefined ? {} : { images }) })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 400, message, data: null })
    expect(await stored(t)).toEqual([])
  })

  it('needs a signed-in caller', async () => {
    const t = await build()
    expect((await send(t, null, { content: '你好' })).statusCode).toBe(401)
  })
})
