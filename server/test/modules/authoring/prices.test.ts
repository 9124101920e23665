/*
 * Sets prices with the operator's paid-chapters command and reads them back through the writer's
 * chapter list and a reader's call. The command takes a work id, the chapter number to start from
 * and a number of coins. Its setting must also reach chapters written afterwards, so the tests add
 * a chapter after running it.
 */
import { describe, expect, it } from 'vitest'
import { CommandError } from '../../../src/admin/commands'
import type { WriterChapterPage } from '../../../src/contracts/authoring'
import type { ReadChapter } from '../../../src/contracts/reading'
import { build, type TestApp } from '../../helpers'
import { call, data, operator, writerDesk, type WriterDesk } from './fixture'

/**
 * Pairs each chapter number with its price, in list order.
 */
async function prices(t: TestApp, desk: WriterDesk, workId: number) {
  const page = await data<WriterChapterPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_list', { anid: workId }))
  return page.list.map((c) => [c.chaps, c.coin])
}

/**
 * Chapters are written one at a time, so ids[0] is chapter 1, ids[1] is chapter 2 and so on.
 */
async function workWithChapters(t: TestApp, desk: WriterDesk, count: number) {
  const workId = await desk.newWork()
  const ids: number[] = []
  for (let i = 1; i <= count; i++) ids.push(await desk.newChapter(workId, `第${i}章正文`, `第${i}章`))
  return { workId, ids }
}

describe('paid chapters', () => {
  it('makes the chapters from a number on cost coins, also chapters written later, and shows the writer which', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const { workId, ids } = await workWithChapters(t, desk, 3)
    // Of three chapters, numbers 2 and 3 fall under the price, hence the 2 paid now.
    expect(await operator(t, 'paid-chapters', String(workId), '2', '15')).toEqual([`《星河远行》 (work ${workId}): chapters from #2 cost 15 coins (2 paid now)`])
    // Written after the command, yet it must cost 15 as well without the command being run again.
    await desk.newChapter(workId, '第4章正文', '第4章')
    expect(await prices(t, desk, workId)).toEqual([
      [1, 0],
      [2, 15],
      [3, 15],
      [4, 15],
    ])

    // The reader can open the chapter only as a published one, so it is released and passed first.
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: ids[1] }))
    await operator(t, 'review-pass', String(ids[1]))
    // The reader could afford the 15 coins, and the chapter is still answered as not paid for.
    const reader = await t.signIn(await t.createUser({ coin: 100 }))
    const chapter = await data<ReadChapter>(call(t, reader, 'POST', '/api/bookstores/read', { anime_id: workId, chaps: 2 }))
    expect(chapter).toMatchObject({ coin: 15, is_pay: '0' })
  })

  it('makes every chapter free again with 0 coins', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const { workId } = await workWithChapters(t, desk, 2)
    await operator(t, 'paid-chapters', String(workId), '1', '20')
    expect(await operator(t, 'paid-chapters', String(workId), '1', '0')).toEqual([`《星河远行》 (work ${workId}): every chapter is free`])
    // A new chapter shows that the old price of 20 no longer applies to later ones either.
    await desk.newChapter(workId, '第3章正文', '第3章')
    expect((await prices(t, desk, workId)).map(([, coin]) => coin)).toEqual([0, 0, 0])
  })

  // WORK stands for the id of a work that is created inside the test. The last case leaves out the
  // coins, so its message ends right after the colon and blank.
  it.each([
    { args: ['99999', '1', '10'], message: 'no work 99999' },
    { args: ['x', '1', '10'], message: 'not a work id: x' },
    { args: ['WORK', '0', '10'], message: 'not a chapter number: 0' },
    { args: ['WORK', '1', '-5'], message: 'not a number of coins: -5' },
    { args: ['WORK', '1'], message: 'not a number of coins: ' },
  ])('refuses $args', async ({ args, message }) => {
    const t = await build()
    const desk = await writerDesk(t)
    const { workId } = await workWithChapters(t, desk, 1)
    const argv = args.map((arg) => (arg === 'WORK' ? String(workId) : arg))
    // Given an error object, toThrow compares the full message instead of looking for a part of
    // it.
    await expect(operator(t, 'paid-chapters', ...argv)).rejects.toThrow(new CommandError(message))
    expect(await prices(t, desk, workId)).toEqual([[1, 0]])
  })
})
