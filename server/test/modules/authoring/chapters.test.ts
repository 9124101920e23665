/*
 * Drives the writer's chapter endpoints through the app's HTTP interface and checks both the
 * answers and, where an answer can't tell, the rows in the database. Each test builds its own app
 * with a test clock, sets up a desk and a work, and then saves chapters. A save names the version
 * it is based on, and the answer carries the version to use for the next one. Release and an
 * operator's review-pass move a chapter through its review states. In audio works the same info
 * field holds a file address instead of text.
 */
import { describe, expect, it } from 'vitest'
import { CHAPTER_TITLE_MAX, type ChapterDraft, type NewId, type WriterChapterPage } from '../../../src/contracts/authoring'
import { STALE_VERSION_MESSAGE } from '../../../src/modules/authoring/chapterVersions'
import { CHAPTER_WORD_LIMIT } from '../../../src/modules/authoring/editor/wordCount'
import { build, envelope, type TestApp } from '../../helpers'
import { uploadPicture } from '../upload/fixture'
import { call, data, operator, refusal, writerDesk, type WriterDesk } from './fixture'

/**
 * The page size stays at 20, so a test with more chapters has to ask for further pages.
 */
async function chapterList(t: TestApp, desk: WriterDesk, workId: number, page = 1) {
  return data<WriterChapterPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_list', { anid: workId, page, page_size: 20 }))
}

/**
 * Goes through data, which expects code 200, so a chapter that must not open is asked for with
 * call and refusal instead.
 */
function show(t: TestApp, desk: WriterDesk, workId: number, chapterId: number) {
  return data<ChapterDraft>(call(t, desk.writer, 'GET', '/api/writer/chapter_show', { anid: workId, id: chapterId }))
}

describe('writing a text chapter', () => {
  it('adds, opens, changes and lists a chapter as the editor saves it', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const text = '\t开头三个字\n\t再写三个'
    // The blanks around the title are there to be trimmed off, while the tabs and the line break
    // in the text must come back untouched.
    const added = envelope<NewId>(await call(t, desk.writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: ' 第一章 出发 ', info: text, chapterId: '' }))
    expect(added).toEqual({ code: 200, message: '保存成功', data: { id: expect.any(Number), version: 1 } })
    const id = added.data.id
    // The count is 5 characters in the first line plus 4 in the second; the two tabs and the line
    // break add nothing, which gives 9.
    expect(await show(t, desk, workId, id)).toEqual({ id, anid: workId, chaps: 1, title: '第一章 出发', info: text, word_count: 9, review_status: -1, version: 1 })

    // One minute on the test clock makes the updated_at below, 16:01:00, the time of the edit and
    // not of the creation.
    t.clock.advance(60_000)
    const edited = await call(t, desk.writer, 'POST', '/api/writer/edit_chapter', { anid: workId, id, chapterId: id, title: '第一章 启程', info: '改过了', version: 1 })
    expect(envelope(edited)).toEqual({ code: 200, message: '保存成功', data: { id, version: 2 } })
    // The count of 1 is a number of pages, not of chapters; the 45-chapter test below gets 3.
    expect(await chapterList(t, desk, workId)).toEqual({
      list: [{ id, chaps: 1, title: '第一章 启程', word_count: 3, updated_at: '2025-01-15 16:01:00', review_status: -1, coin: 0, published_change: 0 }],
      count: 1,
    })
  })

  it('counts words without whitespace and holds the limit: exactly the limit saves, one more is refused', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    // Two halves with a line break, tabs, plain spaces and an ideographic space around them. The
    // sum reaches the limit exactly only while the limit is even, because repeat drops a fraction.
    const atLimit = `\t${'字'.repeat(CHAPTER_WORD_LIMIT / 2)}\n \u3000\t${'字'.repeat(CHAPTER_WORD_LIMIT / 2)}  `
    const id = await desk.newChapter(workId, atLimit)
    expect((await show(t, desk, workId, id)).word_count).toBe(CHAPTER_WORD_LIMIT)

    // The extra character follows trailing blanks, so the text counts as the limit plus one, the
    // number the message must quote.
    const over = `${atLimit}多`
    const message = `超出长度限制(${CHAPTER_WORD_LIMIT}字)，当前字数: ${CHAPTER_WORD_LIMIT + 1} 字`
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: '第二章', info: over }))).toBe(message)
    // Version 1 is still the current one here, so the length is the sole reason for this refusal.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/edit_chapter', { anid: workId, id, title: '第一章', info: over, version: 1 }))).toBe(message)
    // An emoji is two code units, so it tips a text at the limit over it too.
    const emoji = `${'字'.repeat(CHAPTER_WORD_LIMIT - 1)}😀`
    // The limit less one, plus two code units, is again the limit plus one, so the same message
    // fits.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: '第二章', info: emoji }))).toBe(message)
    // The one chapter left is the one saved at the limit; the refused adds stored nothing.
    expect((await chapterList(t, desk, workId)).list).toHaveLength(1)
  })

  // Each case spoils one field of an otherwise valid form. A missing title and a blank one get
  // different messages, while missing and blank content share one.
  it.each([
    { case: 'no title', fields: { title: '' }, message: '章节名称不能为空' },
    { case: 'a blank title', fields: { title: ' \t ' }, message: '请输入章节名称' },
    { case: 'a title too long', fields: { title: '章'.repeat(CHAPTER_TITLE_MAX + 1) }, message: `章节名称不能超过${CHAPTER_TITLE_MAX}个字` },
    { case: 'no content', fields: { info: '' }, message: '内容不能为空' },
    { case: 'whitespace only', fields: { info: '\t\n\u3000 ' }, message: '内容不能为空' },
    { case: 'no work id', fields: { anid: '' }, message: '作品ID不能为空' },
    { case: 'a work that is not there', fields: { anid: 99999 }, message: '作品不存在' },
  ])('refuses a chapter with $case', async ({ fields, message }) => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    // The case's fields are spread last so that they replace the valid ones.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: '第一章', info: '正文', ...fields }))).toBe(message)
    // Looks at the whole table, since one case names a work that does not exist and no chapter
    // list could show a stray row for it.
    expect(await t.db.selectFrom('chapters').selectAll().execute()).toEqual([])
  })

  it('numbers chapters on from the highest number ever given, also after deletion', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    // The awaits in the array run one after another, so the chapters get the numbers 1, 2 and 3 in
    // this order.
    const ids = [await desk.newChapter(workId, '一'), await desk.newChapter(workId, '二'), await desk.newChapter(workId, '三')]
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: ids[2] }))
    // Now just number 1 is live. Counting on from the live chapters would give the next one number
    // 2, which a deleted chapter still holds.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: ids[1] }))
    const fourth = await desk.newChapter(workId, '四')
    // The restored chapter returns with its old number 3, which is free because the new one was
    // given 4.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_restore', { anid: workId, id: ids[2] }))
    expect((await chapterList(t, desk, workId)).list.map((c) => [c.id, c.chaps])).toEqual([
      [ids[0], 1],
      [ids[2], 3],
      [fourth, 4],
    ])
    // Numbering belongs to a work, so the first chapter of another work starts at 1 again.
    const otherWork = await desk.newWork({ title: '另一部' })
    expect((await show(t, desk, otherWork, await desk.newChapter(otherWork, '新'))).chaps).toBe(1)
  })

  it('pages 45 chapters as 20, 20 and 5 in their order', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    // Awaited one by one, so that the numbers follow the loop.
    for (let i = 1; i <= 45; i++) await desk.newChapter(workId, `第${i}章正文`, `第${i}章`)
    const pages = [await chapterList(t, desk, workId, 1), await chapterList(t, desk, workId, 2), await chapterList(t, desk, workId, 3)]
    // The first figure is the number of pages, 45 / 20 rounded up to 3, and it is the same
    // whichever page is asked for.
    expect(pages.map((p) => [p.count, p.list.length])).toEqual([
      [3, 20],
      [3, 20],
      [3, 5],
    ])
    // Joined together the pages must give 1 to 45, which shows that no chapter is lost or repeated
    // at a page border.
    expect(pages.flatMap((p) => p.list.map((c) => c.chaps))).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
  })

  it('keeps a chapter of another work out of reach through this work', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // Both works belong to the same writer, so the refusals come from the mismatch of work and
    // chapter and not from ownership.
    const [first, second] = [await desk.newWork(), await desk.newWork({ title: '第二部' })]
    const chapterId = await desk.newChapter(second, '别处的章节')
    expect(await refusal(call(t, desk.writer, 'GET', '/api/writer/chapter_show', { anid: first, id: chapterId }))).toBe('章节不存在')
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/edit_chapter', { anid: first, id: chapterId, title: '改', info: '改', version: 1 }))).toBe('章节不存在')
  })
})

describe('saving from two devices', () => {
  // Takes the version from the test, unlike desk.editChapter, which opens the chapter first and so
  // sends the current one. The title stays fixed, so that the text is the only thing that differs
  // between saves.
  const edit = (t: TestApp, desk: WriterDesk, workId: number, id: number, info: string, version: number) =>
    call(t, desk.writer, 'POST', '/api/writer/edit_chapter', { anid: workId, id, title: '第一章', info, version })

  it('refuses a save based on an older version and keeps the newer text', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const id = await desk.newChapter(workId, '初稿', '第一章')
    // Both devices opened version 1.
    expect(await data(edit(t, desk, workId, id, '手机上写的', 1))).toEqual({ id, version: 2 })
    // The stored version is 2 by now, and the text differs from the stored one, so a save based on
    // version 1 is refused.
    expect(await refusal(edit(t, desk, workId, id, '电脑上写的', 1))).toBe(STALE_VERSION_MESSAGE)
    expect(await show(t, desk, workId, id)).toMatchObject({ info: '手机上写的', version: 2 })
    // The same text goes through once it is based on version 2, and the version rises to 3.
    expect(await data(edit(t, desk, workId, id, '电脑上写的', 2))).toEqual({ id, version: 3 })
  })

  it('takes the same text again, whatever its version, without changing anything', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const id = await desk.newChapter(workId, '初稿', '第一章')
    await data(edit(t, desk, workId, id, '定稿', 1))
    // Keeps the whole row, so that a change to any column would show in the comparison below.
    const before = await t.db.selectFrom('chapters').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // Without this step a rewritten update time would equal the old one and go unnoticed.
    t.clock.advance(60_000)
    // Version 1 is out of date, but title and text match what is stored, so the answer is a
    // success with the current version 2. A device that repeats a save whose answer it lost thus
    // gets no conflict.
    expect(await data(edit(t, desk, workId, id, '定稿', 1))).toEqual({ id, version: 2 })
    expect(await t.db.selectFrom('chapters').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
  })
})

describe('review states of saved chapters', () => {
  // Release puts the chapter up for review and the operator's pass publishes it; both steps are
  // needed, in this order.
  async function publishedChapter(t: TestApp, desk: WriterDesk, workId: number) {
    const id = await desk.newChapter(workId, '已发布的正文', '第一章')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))
    await operator(t, 'review-pass', String(id))
    return id
  }
  // Reads the first chapter of the list only, so the work must hold the chapter in question as its
  // first.
  const row = async (t: TestApp, desk: WriterDesk, workId: number) => {
    const [{ review_status, published_change }] = (await chapterList(t, desk, workId)).list
    return { review_status, published_change }
  }

  it('keeps a waiting or published chapter as it is when its text is saved unchanged', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const waiting = await desk.newChapter(workId, '等审核', '第二章')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: waiting }))
    // The title is passed again because the default of editChapter differs from the stored one and
    // would make this a changed save.
    await desk.editChapter(workId, waiting, '等审核', '第二章')
    // The chapter is still waiting, and it is listed once, not queued a second time by the save.
    expect(await operator(t, 'reviews')).toHaveLength(1)

    // A fresh work, because row looks at the first chapter and in the other work that is the
    // waiting one.
    const otherWork = await desk.newWork({ title: '另一部' })
    const published = await publishedChapter(t, desk, otherWork)
    await desk.editChapter(otherWork, published, '已发布的正文', '第一章')
    expect(await row(t, desk, otherWork)).toEqual({ review_status: 1, published_change: 0 })
  })

  it('marks a published chapter with a change that readers do not see yet', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const id = await publishedChapter(t, desk, workId)
    await desk.editChapter(workId, id, '改过的正文', '第一章')
    // The edit takes the review status from 1 back to -1, and published_change records that the
    // published text is now behind the draft.
    expect(await row(t, desk, workId)).toEqual({ review_status: -1, published_change: 1 })
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))
    // Release alone moves the status to 0; the change mark stays until the review has passed.
    expect(await row(t, desk, workId)).toEqual({ review_status: 0, published_change: 1 })
    await operator(t, 'review-pass', String(id))
    expect(await row(t, desk, workId)).toEqual({ review_status: 1, published_change: 0 })
  })
})

describe('writing an audio chapter', () => {
  it('takes the writer’s own uploaded audio file and gives its whole address back', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // With btype 3 the chapter's info is the address of an audio file.
    const workId = await desk.newWork({ btype: 3, islong: '' })
    const audio = await uploadPicture(t, desk.writer, 'media')
    const id = await desk.newChapter(workId, audio, '第一集')
    expect(await show(t, desk, workId, id)).toMatchObject({ title: '第一集', info: audio, word_count: 0 })
    // The row keeps just the path of the address, without scheme and host, and leaves the text
    // column empty; chapter_show answers with the whole address again.
    expect(await t.db.selectFrom('chapters').select(['content', 'audio_url']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({
      content: '',
      audio_url: new URL(audio).pathname,
    })
    // Saving again with the address the editor was given keeps the file.
    await desk.editChapter(workId, id, audio, '第一集 改')
    expect(await show(t, desk, workId, id)).toMatchObject({ title: '第一集 改', info: audio })
  })

  // The words picture and theirs stand for uploads that can't exist yet when this table is
  // evaluated; the test body replaces them with real addresses.
  it.each([
    { case: 'text instead of a file', info: '一段文字' },
    { case: 'a file elsewhere', info: 'https://elsewhere.example/a.mp3' },
    { case: 'a picture', info: 'picture' },
    { case: 'someone else’s file', info: 'theirs' },
  ])('refuses $case', async ({ info }) => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ btype: 3, islong: '' })
    const other = await t.signIn(await t.createUser())
    // The other user's upload is valid audio and differs from an accepted one only in its owner.
    // The first two cases are sent just as they stand.
    const address = info === 'theirs' ? await uploadPicture(t, other, 'media') : info === 'picture' ? await uploadPicture(t, desk.writer) : info
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: '第一集', info: address }))).toBe('音频文件无效，请重新上传')
  })
})
