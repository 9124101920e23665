/*
 * Follows chapters into the recycle bin and back, from the side of the writer, of readers and of
 * the work's stored totals. Deleting moves a chapter from the live list to the bin, and restoring
 * reverses that with its number unchanged. The tests move the clock between steps so that the
 * times they compare differ.
 */
import { describe, expect, it } from 'vitest'
import type { BinnedChapterPage, WriterChapterPage } from '../../../src/contracts/authoring'
import type { CataloguePage } from '../../../src/contracts/book'
import { build, envelope, type TestApp } from '../../helpers'
import { call, data, operator, refusal, writerDesk, type WriterDesk } from './fixture'

const HOUR = 3_600_000

/**
 * An empty bin answers with a count of 0, and two binned chapters with 1, since the count is in
 * pages.
 */
function bin(t: TestApp, desk: WriterDesk, workId: number) {
  return data<BinnedChapterPage>(call(t, desk.writer, 'GET', '/api/writer/recycle_list', { anid: workId, page: 1, page_size: 20 }))
}

async function liveIds(t: TestApp, desk: WriterDesk, workId: number) {
  return (await data<WriterChapterPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_list', { anid: workId }))).list.map((c) => c.id)
}

describe('recycle bin', () => {
  it('takes deleted chapters out of the list, shows them with the deletion time, and restores them', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const ids = [await desk.newChapter(workId, '一', '第一章'), await desk.newChapter(workId, '二', '第二章'), await desk.newChapter(workId, '三', '第三章')]
    expect(await bin(t, desk, workId)).toEqual({ list: [], count: 0 })

    // The clock starts at 16:00:00, so an hour's step before each deletion gives 17:00:00 and
    // 18:00:00 in the bin.
    t.clock.advance(HOUR)
    const deleted = await call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: ids[0] })
    expect(envelope(deleted)).toEqual({ code: 200, message: '删除成功', data: null })
    t.clock.advance(HOUR)
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: ids[2] }))
    expect(await liveIds(t, desk, workId)).toEqual([ids[1]])
    // Here updated_at is the time of deletion, and the chapter deleted last comes first.
    expect(await bin(t, desk, workId)).toEqual({
      list: [
        { id: ids[2], chaps: 3, title: '第三章', updated_at: '2025-01-15 18:00:00' },
        { id: ids[0], chaps: 1, title: '第一章', updated_at: '2025-01-15 17:00:00' },
      ],
      count: 1,
    })

    const restored = await call(t, desk.writer, 'POST', '/api/writer/chapter_restore', { anid: workId, id: ids[0] })
    expect(envelope(restored)).toEqual({ code: 200, message: '恢复成功', data: null })
    // The restored chapter goes back to its old place in front of the second one, not to the end.
    expect(await liveIds(t, desk, workId)).toEqual([ids[0], ids[1]])
    expect((await bin(t, desk, workId)).list.map((c) => c.id)).toEqual([ids[2]])
  })

  it('takes a published chapter away from readers and the work’s totals, and back on restoring', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    // The texts have 2 and 3 characters, so the work's total can show which of them is counted.
    const [first, second] = [await desk.newChapter(workId, '一二'), await desk.newChapter(workId, '三四五', '第二章')]
    for (const id of [first, second]) {
      await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))
      // The hour between release and pass separates the two moments, and it also puts the two
      // publications an hour apart.
      t.clock.advance(HOUR)
      await operator(t, 'review-pass', String(id))
    }
    const totals = () => t.db.selectFrom('works').select(['word_count', 'latest_chapter_at']).where('id', '=', workId).executeTakeFirstOrThrow()
    // Called without a user, so this is the catalogue as a visitor who is not signed in gets it.
    const catalogue = async () =>
      (await data<CataloguePage>(call(t, null, 'POST', '/api/bookstores/chapter', { anime_id: workId, page: 1, page_size: 20 }))).chapters.map((c) => c.chaps)
    // The clock has not moved since the second pass, so this is the moment of that publication.
    const secondPublished = t.clock.now()
    expect(await totals()).toEqual({ word_count: 5, latest_chapter_at: secondPublished })

    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: second }))
    // The words drop from 5 to 2, and the latest chapter time falls back to the first publication,
    // one hour earlier.
    expect(await totals()).toEqual({ word_count: 2, latest_chapter_at: secondPublished - HOUR })
    expect(await catalogue()).toEqual([1])

    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_restore', { anid: workId, id: second }))
    // Restoring is enough to bring back both totals; the chapter needs no new release or review.
    expect(await totals()).toEqual({ word_count: 5, latest_chapter_at: secondPublished })
    expect(await catalogue()).toEqual([1, 2])
  })

  it('refuses to delete what is already in the bin, or to restore what is not', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const id = await desk.newChapter(workId, '正文')
    // The chapter is live at this point, so there is nothing in the bin to restore.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_restore', { anid: workId, id }))).toBe('章节不存在')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id }))
    // From here on the chapter is in the bin, where deleting, opening and editing all answer as if
    // it did not exist.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id }))).toBe('章节不存在')
    expect(await refusal(call(t, desk.writer, 'GET', '/api/writer/chapter_show', { anid: workId, id }))).toBe('章节不存在')
    // Version 1 is the one the chapter was saved with, so the refusal is not about a stale
    // version.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/edit_chapter', { anid: workId, id, title: '改', info: '改', version: 1 }))).toBe('章节不存在')
  })
})
