/*
 * Covers the cloud backup of chapters: taking a copy, listing and reading it, and putting it back
 * into the chapter. The tests drive the routes as the owning writer through the desk helpers, and
 * an operator command passes the review where published text matters. A chapter has a single
 * backup that later copies overwrite, and a recovery changes the writer's draft, not what readers
 * see. The later tests deal with audio chapters, chapters in the recycle bin and the tie between a
 * backup and its work.
 */
import { describe, expect, it } from 'vitest'
import type { BackupDetails, BackupPage, ChapterDraft } from '../../../src/contracts/authoring'
import type { ReadChapter } from '../../../src/contracts/reading'
import { build, envelope, type TestApp } from '../../helpers'
import { uploadPicture } from '../upload/fixture'
import { call, data, operator, refusal, writerDesk, type WriterDesk } from './fixture'

function backupList(t: TestApp, desk: WriterDesk, workId: number) {
  return data<BackupPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_list', { anid: workId, page: 1, page_size: 20 }))
}

/**
 * Sends no title or text, so the server copies the chapter as it was last saved. Tests that back
 * up unsaved editor text call the route directly. The raw response is returned so that a caller
 * can check either success or refusal.
 */
function takeBackup(t: TestApp, desk: WriterDesk, workId: number, chapterId: number) {
  return call(t, desk.writer, 'POST', '/api/writer/chapter_backup', { anid: workId, id: chapterId })
}

describe('cloud backup', () => {
  it('keeps the latest copy per chapter, lists it, shows it and puts it back into the chapter', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const chapterId = await desk.newChapter(workId, '第一稿', '第一章')
    const other = await desk.newChapter(workId, '另一章', '第二章')
    expect(await backupList(t, desk, workId)).toEqual({ list: [], count: 0 })

    expect(envelope(await takeBackup(t, desk, workId, chapterId))).toEqual({ code: 200, message: '备份成功', data: null })
    // The minute between backups gives them different times, which makes the order of the list
    // predictable.
    t.clock.advance(60_000)
    await data(takeBackup(t, desk, workId, other))
    t.clock.advance(60_000)
    await desk.editChapter(workId, chapterId, '第二稿内容', '第一章 二稿')
    await data(takeBackup(t, desk, workId, chapterId))
    // Spoils the chapter after its last backup, so that the recovery below has something to undo.
    await desk.editChapter(workId, chapterId, '乱', '第一章 写坏了')

    const list = await backupList(t, desk, workId)
    // Three backups leave two entries, because the third replaced the first. The newest comes
    // first: the first chapter at 16:02, the other at 16:01. Word counts follow the copied text,
    // five characters in '第二稿内容' and three in '另一章', and the spoiled text does not appear.
    expect(list.list).toEqual([
      { id: expect.any(Number), chapter_id: chapterId, chaps: 1, title: '第一章 二稿', word_count: 5, updated_at: '2025-01-15 16:02:00' },
      { id: expect.any(Number), chapter_id: other, chaps: 2, title: '第二章', word_count: 3, updated_at: '2025-01-15 16:01:00' },
    ])
    const backupId = list.list[0].id
    expect(await data<BackupDetails>(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_info', { anid: workId, id: backupId }))).toEqual({
      ...list.list[0],
      info: '第二稿内容',
    })

    expect(envelope(await call(t, desk.writer, 'POST', '/api/writer/chapter_recovery', { anid: workId, id: backupId }))).toEqual({
      code: 200,
      message: '恢复成功',
      data: null,
    })
    // Title and text must both return, and the word count must match the recovered text, not the
    // single character it replaced.
    expect(await data<ChapterDraft>(call(t, desk.writer, 'GET', '/api/writer/chapter_show', { anid: workId, id: chapterId }))).toMatchObject({
      title: '第一章 二稿',
      info: '第二稿内容',
      word_count: 5,
      review_status: -1,
    })
  })

  it('copies the editor’s text without saving the chapter or changing its review state', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const chapterId = await desk.newChapter(workId, '送审的正文', '第一章')
    // Releasing first gives the chapter a review state that a careless backup could reset. The
    // whole row is kept for comparison.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    const before = await t.db.selectFrom('chapters').selectAll().where('id', '=', chapterId).executeTakeFirstOrThrow()

    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_backup', { anid: workId, id: chapterId, title: '第一章 新', info: '还在改的正文' }))
    // This second backup carries no text and so takes the saved chapter, replacing the editor's
    // copy. That is why the title below is '第一章' again.
    await data(takeBackup(t, desk, workId, chapterId))
    // Checked after both kinds of backup; neither may touch the chapter row.
    expect(await t.db.selectFrom('chapters').selectAll().where('id', '=', chapterId).executeTakeFirstOrThrow()).toEqual(before)
    const [backup] = (await backupList(t, desk, workId)).list
    expect(backup.title).toBe('第一章')

    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_backup', { anid: workId, id: chapterId, title: '第一章 新', info: '还在改的正文' }))
    // The id read before this last backup still works and now shows the new text, so overwriting
    // keeps the backup's id.
    expect(await data<BackupDetails>(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_info', { anid: workId, id: backup.id }))).toMatchObject({
      title: '第一章 新',
      info: '还在改的正文',
    })
    // Text made of nothing but spaces and a line break counts as empty and is refused.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_backup', { anid: workId, id: chapterId, title: '第一章', info: ' \n ' }))).toBe('内容不能为空')
  })

  it('recovering a published chapter waits for the review like any change', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const chapterId = await desk.newChapter(workId, '发布的正文', '第一章')
    // Taken before the edit, so the backup holds '发布的正文' while the version that gets published is
    // '发布的新正文'.
    await data(takeBackup(t, desk, workId, chapterId))
    await desk.editChapter(workId, chapterId, '发布的新正文', '第一章')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    await operator(t, 'review-pass', String(chapterId))

    const [backup] = (await backupList(t, desk, workId)).list
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_recovery', { anid: workId, id: backup.id }))
    // Reads signed out, through the public route, and so sees the published text rather than the
    // draft.
    const read = () => data<ReadChapter>(call(t, null, 'POST', '/api/bookstores/read', { anime_id: workId, chaps: 1 }))
    // The recovery has already changed the draft, yet readers keep the reviewed text until the
    // chapter is released and passed again, as the following lines do.
    expect((await read()).info).toBe('发布的新正文')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    await operator(t, 'review-pass', String(chapterId))
    expect((await read()).info).toBe('发布的正文')
  })

  it('backs up an audio chapter’s file and gives its whole address', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ btype: 3, islong: '' })
    // For an audio chapter, the address of the uploaded file takes the place of the text.
    const audio = await uploadPicture(t, desk.writer, 'media')
    const chapterId = await desk.newChapter(workId, audio, '第一集')
    await data(takeBackup(t, desk, workId, chapterId))
    const [backup] = (await backupList(t, desk, workId)).list
    // The answer must equal the address the upload gave, host included, so that a client can play
    // it directly.
    expect((await data<BackupDetails>(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_info', { anid: workId, id: backup.id }))).info).toBe(audio)
  })

  it('hides the backups of chapters in the recycle bin until they are restored', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const chapterId = await desk.newChapter(workId, '正文')
    await data(takeBackup(t, desk, workId, chapterId))
    const [backup] = (await backupList(t, desk, workId)).list
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: chapterId }))
    expect((await backupList(t, desk, workId)).list).toEqual([])
    // The id was read before the deletion, so the backup must be refused by its chapter's state
    // and not merely left out of the list. A new backup is refused as well, with the message for a
    // missing chapter.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_recovery', { anid: workId, id: backup.id }))).toBe('备份不存在')
    expect(await refusal(takeBackup(t, desk, workId, chapterId))).toBe('章节不存在')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_restore', { anid: workId, id: chapterId }))
    // No further backup was taken, so the entry that returns is the earlier one: the recycle bin
    // hides a backup without removing it.
    expect((await backupList(t, desk, workId)).list).toHaveLength(1)
  })

  it('reaches a backup only through its own work', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // Both works belong to the same writer, so the refusals below cannot come from the ownership
    // check; they come from naming the wrong work.
    const [first, second] = [await desk.newWork(), await desk.newWork({ title: '第二部' })]
    const chapterId = await desk.newChapter(second, '正文')
    await data(takeBackup(t, desk, second, chapterId))
    const [backup] = (await backupList(t, desk, second)).list
    expect(await refusal(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_info', { anid: first, id: backup.id }))).toBe('备份不存在')
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_recovery', { anid: first, id: backup.id }))).toBe('备份不存在')
    // The same tie holds for chapters: a chapter of the second work cannot be backed up through
    // the first.
    expect(await refusal(takeBackup(t, desk, first, chapterId))).toBe('章节不存在')
  })
})
