/*
 * Checks what a chapter request answers and what it leaves in the database. The first group runs
 * once for each of the two paths, so that fetching ahead is held to the rules of opening: price,
 * purchase, publication and ownership decide whether the text, a preview or a refusal comes back.
 * The second group takes the paths apart, as an opening is recorded and raises the work's totals
 * while a fetch ahead is not. Each test builds its own app and creates its own users and work, so
 * none relies on what another wrote.
 */
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { ReadChapter } from '../../../src/contracts/reading'
import { build, envelope, formBody, type TestApp } from '../../helpers'
import { chapterText, createWork, pay, read, READ_AHEAD_PATH, READ_PATH, readChapter, type ChapterPath } from './fixture'

/**
 * The reader's 100 coins cover the chapters bought below, at 10 and 20 coins, so a purchase does
 * not fail for want of coins.
 */
async function setUp(t: TestApp) {
  const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '墨客' }))
  const reader = await t.signIn(await t.createUser({ coin: 100 }))
  return { writer, reader }
}

// Fetched ahead or opened, a chapter gives away exactly the same, under the same checks.
describe.each<ChapterPath>([READ_PATH, READ_AHEAD_PATH])('reading a chapter (%s)', (path) => {
  it('gives a free chapter whole to a signed-out reader, with the work around it, as the JSON of its text', async () => {
    const t = await build()
    const { writer } = await setUp(t)
    // What JSON escapes, beside characters of one to four UTF-8 bytes.
    const content = `${chapterText(3)}\n引号"反斜杠\\制表\t\u0001\u001f\u007f é ß \u2028 😀 末`
    // The second chapter has a price so that the link to the next chapter is seen to ignore it.
    const workId = await createWork(t, writer.id, [{ content }, { coin: 10 }])
    const response = await read(t, null, workId, 1, path)
    // A free chapter has is_pay '1' although nobody paid: the flag says that info is whole. A
    // neighbour that does not exist is an empty string, not 0 or null.
    const expected: ReadChapter = {
      anid: workId,
      anime_title: '测试作品',
      chaps: 1,
      title: '第1章',
      info: content,
      coin: 0,
      is_pay: '1',
      btype: 2,
      preId: '',
      nextId: 2,
      coverpic: 'http://localhost:80/files/seed/cover.png',
      author: '墨客',
      is_admire: '0',
      is_shelve: '0',
    }
    // The body is compared as a string, not as a parsed object, so the order of the keys and every
    // escape must match JSON.stringify. That escapes the quote, the backslash and characters below
    // U+0020, but leaves U+007F and U+2028 as they are; escaping more would still parse to the
    // same text and yet fail here.
    const json = JSON.stringify({ code: 200, message: '操作成功', data: expected })
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(response.body).toBe(json)
    const body = formBody({ anime_id: workId, chaps: 1 })
    // The same request is sent again by hand because it needs a header of its own. The compressed
    // answer must unpack to the very same string, so both ways of sending are held to one text.
    const compressed = await t.app.inject({ method: 'POST', url: path, payload: body.payload, headers: { ...body.headers, 'accept-encoding': 'br' } })
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(json)
  })

  it('never gives a paid text to a reader who has not bought it, and gives it whole once bought', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const content = chapterText(20)
    const workId = await createWork(t, writer.id, [{}, { coin: 10, content }])

    // Being signed in makes no difference without a purchase: both get a beginning of the text
    // that is not empty and is at most a third of it.
    for (const who of [null, reader]) {
      const preview = await readChapter(t, who, workId, 2, path)
      expect(preview.is_pay).toBe('0')
      expect(preview.coin).toBe(10)
      expect(content.startsWith(preview.info)).toBe(true)
      expect(preview.info.length).toBeGreaterThan(0)
      expect(preview.info.length).toBeLessThanOrEqual(content.length / 3)
    }

    expect((await pay(t, reader, workId, 2)).statusCode).toBe(200)
    expect(await readChapter(t, reader, workId, 2, path)).toMatchObject({ info: content, is_pay: '1' })
    // The purchase belongs to the reader who paid. Asking once more signed out shows that the
    // whole text, once given to a buyer, is not then given to others.
    expect((await readChapter(t, null, workId, 2, path)).info).not.toBe(content)
  })

  it('keeps the audio address of a paid audio chapter from whoever has not bought it', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const workId = await createWork(t, writer.id, [{ audio_url: '/files/a1.wav' }, { coin: 20, audio_url: '/files/a2.wav' }], { btype: 3 })

    expect(await readChapter(t, null, workId, 1, path)).toMatchObject({ btype: 3, info: 'http://localhost:80/files/a1.wav', is_pay: '1' })
    for (const who of [null, reader]) {
      const locked = await readChapter(t, who, workId, 2, path)
      // Audio has no preview: info is empty, where a paid text would give its opening.
      expect(locked).toMatchObject({ info: '', is_pay: '0', coin: 20 })
      // The whole answer is searched, so the address may not slip out through another field
      // either.
      expect(JSON.stringify(locked)).not.toContain('a2.wav')
    }
    await pay(t, reader, workId, 2)
    expect(await readChapter(t, reader, workId, 2, path)).toMatchObject({ info: 'http://localhost:80/files/a2.wav', is_pay: '1' })
  })

  it("gives writers their own paid chapters whole, also while the work is not on sale, and hides such a work from others", async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const content = chapterText(10)
    const workId = await createWork(t, writer.id, [{ coin: 30, content }], { onSale: false })

    // For the author is_pay is '1' without a purchase, while coin still shows the price of 30.
    expect(await readChapter(t, writer, workId, 1, path)).toMatchObject({ info: content, is_pay: '1', coin: 30 })
    for (const who of [null, reader]) {
      const refused = await read(t, who, workId, 1, path)
      expect(refused.statusCode).toBe(400)
      // The refusal is about the work, not the chapter, and it is the same for signed-in and
      // signed-out readers.
      expect(envelope(refused).message).toBe('作品不存在或已下架')
    }
  })

  it('links only published chapters as previous and next, and refuses the others', async () => {
    const t = await build()
    const { writer } = await setUp(t)
    // Numbered from 1, only chapters 2 and 5 are published; drafts and deleted ones stand before,
    // between and after them.
    const workId = await createWork(t, writer.id, [{ state: 'draft' }, {}, { state: 'deleted' }, { state: 'draft' }, {}, { state: 'deleted' }, { state: 'draft' }])

    // From 2 the next link must jump over the deleted 3 and the draft 4 to 5. Nothing published
    // comes before 2 or after 5, so those links are empty.
    const cases: Array<[chaps: number, preId: number | '', nextId: number | '']> = [
      [2, '', 5],
      [5, 2, ''],
    ]
    for (const [chaps, preId, nextId] of cases) {
      expect(await readChapter(t, null, workId, chaps)).toMatchObject({ preId, nextId })
    }
    // The author is the one asking, so owning the work opens neither drafts nor deleted chapters
    // here. Number 8 is one past the last chapter and gets the same message.
    for (const chaps of [1, 3, 4, 6, 7, 8]) {
      const refused = await read(t, writer, workId, chaps, path)
      expect(refused.statusCode).toBe(400)
      expect(envelope(refused).message).toBe('章节不存在或已下架')
    }
  })

  it("shows the caller's like and bookshelf state", async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const workId = await createWork(t, writer.id, [{}])
    await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/anime_do_likes', payload: { anime_id: workId } })
    await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/add_to_shelve', payload: { anime_id: workId } })

    expect(await readChapter(t, reader, workId, 1, path)).toMatchObject({ is_admire: '1', is_shelve: '1' })
    // The writer asks for the same chapter after the reader's like, so a state kept per work
    // instead of per user would show up here.
    expect(await readChapter(t, writer, workId, 1, path)).toMatchObject({ is_admire: '0', is_shelve: '0' })
  })

  it('refuses a missing or malformed chapter key', async () => {
    const t = await build()
    const { writer } = await setUp(t)
    const workId = await createWork(t, writer.id, [{}])
    // The key is left out, below the first chapter number, and not a number. The work itself
    // exists, so the refusal comes from chaps.
    for (const body of [{ anime_id: workId }, { anime_id: workId, chaps: 0 }, { anime_id: workId, chaps: 'x' }]) {
      const response = await t.app.inject({ method: 'POST', url: path, payload: body })
      expect(response.statusCode).toBe(400)
    }
  })
})

describe('counting openings', () => {
  it('counts every opening towards popularity, signed out too, and nothing for a refused one', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const workId = await createWork(t, writer.id, [{}, { coin: 10 }])
    await readChapter(t, null, workId, 1)
    // The reader has not bought this chapter and sees a preview, which counts as an opening all
    // the same.
    await readChapter(t, reader, workId, 2)
    // The work has two chapters, so this request is refused and must leave no row.
    await read(t, reader, workId, 3)

    const reads = await t.db.selectFrom('work_reads').select(['work_id', 'user_id', 'chaps']).orderBy('id').execute()
    expect(reads).toEqual([
      { work_id: workId, user_id: null, chaps: 1 },
      { work_id: workId, user_id: reader.id, chaps: 2 },
    ])
  })

  it('counts nothing for a chapter fetched ahead, and its opening once a reader a day', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t)
    const workId = await createWork(t, writer.id, [{}, { coin: 10 }])
    // Gathers the three places an opening touches: its row, the mark of the reader, and the totals
    // on the work.
    const state = async () => ({
      reads: await t.db.selectFrom('work_reads').select(['user_id', 'chaps']).orderBy('id').execute(),
      marks: (await t.db.selectFrom('read_marks').select('reader').execute()).length,
      work: await t.db.selectFrom('works').select(['read_count', 'popularity']).where('id', '=', workId).executeTakeFirstOrThrow(),
    })

    // Covers a signed-out reader, a signed-in one and an unbought paid chapter, as a fetch ahead
    // of any of them must write nothing.
    for (const [who, chaps] of [[null, 1], [reader, 1], [reader, 2]] as const) await readChapter(t, who, workId, chaps, READ_AHEAD_PATH)
    expect(await state()).toEqual({ reads: [], marks: 0, work: { read_count: 0, popularity: 0 } })

    // Turning to it: the opening behind the shown chapter, sent again by a second tab, and ahead once more.
    await readChapter(t, reader, workId, 2)
    await readChapter(t, reader, workId, 2)
    await readChapter(t, reader, workId, 2, READ_AHEAD_PATH)
    // Two openings and one fetch ahead come to one row, one mark and totals of 1: the second
    // opening falls on the same day, and the fetch does not count.
    expect(await state()).toEqual({ reads: [{ user_id: reader.id, chaps: 2 }], marks: 1, work: { read_count: 1, popularity: 1 } })
  })
})
