/*
 * Takes chapters from the writer's submission to the operator's decision and checks what the
 * writer, a signed-out reader and the database see at each step. The writer and reader act over
 * HTTP, while the operator runs commands whose output lines are compared. Each test builds its own
 * app, so the queue and the message list start empty and exact results can be asserted. A chapter
 * must be submitted through chapter_release before review-pass or review-refuse will accept it,
 * and a later save withdraws it. Time moves through t.clock, which lets the tests tell submission
 * from publication.
 */
import { describe, expect, it } from 'vitest'
import { CommandError } from '../../../src/admin/commands'
import type { ChapterDraft, WriterChapterPage } from '../../../src/contracts/authoring'
import type { MessageList } from '../../../src/contracts/messages'
import type { ReadChapter } from '../../../src/contracts/reading'
import { build, envelope, type TestApp } from '../../helpers'
import { call, data, operator, refusal, writerDesk, type WriterDesk } from './fixture'

/**
 * Gives one status per chapter, in the order of the writer's own list. The tests below see -1 for
 * saved but not submitted, 0 for waiting, 1 for passed and 2 for refused.
 */
async function reviewState(t: TestApp, desk: WriterDesk, workId: number) {
  return (await data<WriterChapterPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_list', { anid: workId }))).list.map((c) => c.review_status)
}

/**
 * Reads signed out and returns the raw response, so a caller can wrap it in data() or refusal().
 * Here chaps is the chapter's position in the work, not its row id.
 */
function read(t: TestApp, workId: number, chaps: number) {
  return call(t, null, 'POST', '/api/bookstores/read', { anime_id: workId, chaps })
}

async function work(t: TestApp, workId: number) {
  return t.db.selectFrom('works').select(['status', 'word_count', 'latest_chapter_at']).where('id', '=', workId).executeTakeFirstOrThrow()
}

/**
 * Review results arrive under the same 'signing' category as contract decisions. The result is
 * [alt, summary] pairs, so later lines can index [row][1] for the text.
 */
async function reviewMessages(t: TestApp, desk: WriterDesk) {
  const messages = await data<MessageList>(call(t, desk.writer, 'GET', '/api/message/web_message', { cat_type: 'signing' }))
  return messages.map((m) => [m.alt, m.summary])
}

describe('publishing through the review', () => {
  it('submits, lists for the operator, and publishes on passing: readers, totals, sale and the writer’s message', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ title: '星河' })
    const chapterId = await desk.newChapter(workId, '第一章的正文', '第一章 出发')
    // The work still has status 0 at this point, so a reader is refused the whole work, not just
    // the chapter.
    expect(await refusal(read(t, workId, 1))).toBe('作品不存在或已下架')

    const released = await call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId })
    expect(envelope(released)).toEqual({ code: 200, message: '提交成功，请等待审核！', data: null })
    expect(await reviewState(t, desk, workId)).toEqual([0])
    // The count covers the text alone: 第一章的正文 has 6 characters, and the title adds nothing.
    expect(await operator(t, 'reviews')).toEqual([`${chapterId}\t《星河》 #1 第一章 出发\t6 words\tnew chapter`])

    // An hour passes between submitting and passing, so the two timestamps checked below can match
    // only the time of the decision.
    t.clock.advance(3_600_000)
    expect(await operator(t, 'review-pass', String(chapterId))).toEqual([`passed chapter ${chapterId}: 《星河》 #1 第一章 出发`])
    expect(await reviewState(t, desk, workId)).toEqual([1])
    // The first passed chapter also puts the work on sale: status goes from 0 to 1 and the totals
    // are filled in the same step.
    expect(await work(t, workId)).toEqual({ status: 1, word_count: 6, latest_chapter_at: t.clock.now() })
    expect(await t.db.selectFrom('chapters').select('published_at').where('id', '=', chapterId).executeTakeFirstOrThrow()).toEqual({ published_at: t.clock.now() })
    expect((await data<ReadChapter>(read(t, workId, 1))).info).toBe('第一章的正文')
    expect(await reviewMessages(t, desk)).toEqual([['章节审核通过', '您的作品《星河》第1章「第一章 出发」已通过审核，现已发布。']])
    expect(await operator(t, 'reviews')).toEqual(['no chapter is waiting for review'])
  })

  it('keeps the published text for readers while a change waits, refused or not, until the change passes', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ title: '星河' })
    const chapterId = await desk.newChapter(workId, '旧的正文', '第一章')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    await operator(t, 'review-pass', String(chapterId))
    // The clock has not moved since the pass, so this is the first publication time. It is
    // compared again after the change has passed.
    const publishedAt = t.clock.now()

    t.clock.advance(60_000)
    await desk.editChapter(workId, chapterId, '新写的更长的正文', '第一章 新')
    // The writer gets the unpublished change back, with its own count of 8 and status -1, while
    // the reader below still gets the old title and text.
    expect(await data<ChapterDraft>(call(t, desk.writer, 'GET', '/api/writer/chapter_show', { anid: workId, id: chapterId }))).toMatchObject({
      title: '第一章 新',
      info: '新写的更长的正文',
      word_count: 8,
      review_status: -1,
    })
    expect(await data<ReadChapter>(read(t, workId, 1))).toMatchObject({ title: '第一章', info: '旧的正文' })
    // Still 4, the length of 旧的正文: a waiting change does not touch the work's total.
    expect(await work(t, workId)).toMatchObject({ word_count: 4 })

    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    expect(await operator(t, 'reviews')).toEqual([`${chapterId}\t《星河》 #1 第一章 新\t8 words\tchange of a published chapter`])
    // The reason may span several arguments. They are joined with a space, so the writer reads 请删去
    // 广告 in the message checked at the end.
    expect(await operator(t, 'review-refuse', String(chapterId), '请删去', '广告')).toEqual([`refused chapter ${chapterId}: 《星河》 #1 第一章 新`])
    expect(await reviewState(t, desk, workId)).toEqual([2])
    expect((await data<ReadChapter>(read(t, workId, 1))).info).toBe('旧的正文')

    // A refused change can be submitted again as it stands, with no new save in between.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))
    t.clock.advance(60_000)
    await operator(t, 'review-pass', String(chapterId))
    expect(await data<ReadChapter>(read(t, workId, 1))).toMatchObject({ title: '第一章 新', info: '新写的更长的正文' })
    // The new count replaces the old one, giving 8 and not 4 + 8 = 12. The update time stays at
    // the first publication although the clock is two minutes further on, because a passed change
    // is not a new chapter.
    expect(await work(t, workId)).toEqual({ status: 1, word_count: 8, latest_chapter_at: publishedAt })
    // Once passed, the change lives in the chapter itself and no revision row may remain.
    expect(await t.db.selectFrom('chapter_revisions').selectAll().execute()).toEqual([])
    expect((await reviewMessages(t, desk)).map(([alt]) => alt)).toEqual(['章节审核通过', '章节审核未通过', '章节审核通过'])
    expect((await reviewMessages(t, desk))[1][1]).toBe('您的作品《星河》第1章「第一章 新」未通过审核：请删去 广告')
  })

  it('a save after submitting takes the chapter out of the queue', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork({ title: '星河' })
    // Array elements are awaited left to right, so the first chapter gets position 1 and the
    // second position 2.
    const [first, second] = [await desk.newChapter(workId, '一'), await desk.newChapter(workId, '二', '第二章')]
    for (const id of [first, second]) await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))
    // Saving moves just this chapter from 0 back to -1. The first one keeps its place in the
    // queue.
    await desk.editChapter(workId, second, '二改', '第二章')
    expect(await reviewState(t, desk, workId)).toEqual([0, -1])
    expect(await operator(t, 'reviews')).toHaveLength(1)

    await operator(t, 'review-refuse', String(first), '内容需修改后重新提交。')
    expect((await reviewMessages(t, desk))[0][1]).toBe('您的作品《星河》第1章「第一章 出发」未通过审核：内容需修改后重新提交。')
    // Refusing a work's first chapter leaves the work as it was created: off sale, zero words and
    // no update time.
    expect(await work(t, workId)).toEqual({ status: 0, word_count: 0, latest_chapter_at: null })
    expect(await operator(t, 'reviews')).toEqual(['no chapter is waiting for review'])
  })

  it('refuses to submit a published chapter that has not changed', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const id = await desk.newChapter(workId, '正文')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))
    await operator(t, 'review-pass', String(id))
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id }))).toBe('章节已发布，修改后可再次提交')
  })

  it.each([
    [['review-pass', '999'], 'chapter 999 is not waiting for review'],
    [['review-pass', 'x'], 'not a chapter id: x'],
    [['review-refuse'], 'not a chapter id: '],
    [['review-refuse', 'unsubmitted'], 'give the reason the user will read'],
    [['review-pass', 'unsubmitted'], 'is not waiting for review'],
    [['review-pass', 'binned'], 'is not waiting for review'],
  ])('the operator cannot %j', async (argv, message) => {
    const t = await build()
    const desk = await writerDesk(t)
    const workId = await desk.newWork()
    const unsubmitted = await desk.newChapter(workId, '未提交')
    const binned = await desk.newChapter(workId, '已删除')
    // It is submitted before being deleted, so the case shows that deletion takes a waiting
    // chapter out of the operator's reach.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: binned }))
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: binned }))
    const ids: Record<string, number> = { unsubmitted, binned }
    const args = argv.map((arg) => (arg in ids ? String(ids[arg]) : arg))
    // The command runs once. Both assertions below await the same rejected promise, one for the
    // error class and one for the text.
    const attempt = operator(t, ...args)
    await expect(attempt).rejects.toThrow(CommandError)
    await expect(attempt).rejects.toThrow(message)
    // A rejected command must not tell the writer anything.
    expect(await t.db.selectFrom('messages').selectAll().execute()).toEqual([])
  })
})
