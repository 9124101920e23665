import { describe, expect, it } from 'vitest'
import { keptChapterTexts } from '../../../src/modules/reading/chapterTexts'
import { build } from '../../helpers'
import { chapterText, createWork, pay, readChapter } from './fixture'

const json = (text: string) => Buffer.from(JSON.stringify(text))

describe('chapter texts kept by a process', () => {
  it('serves an edited text at once, whoever wrote it, and the kept one while it stands', async () => {
    const t = await build()
    const writer = await t.signIn(await t.createUser({ is_writer: 1 }))
    const reader = await t.signIn(await t.createUser({ coin: 100 }))
    const workId = await createWork(t, writer.id, [{ content: chapterText(3) }, { coin: 10, content: chapterText(20) }])
    const edit = (chaps: number, content: string) => t.db.updateTable('chapters').set({ content }).where('work_id', '=', workId).where('chaps', '=', chaps).execute()

    expect((await readChapter(t, null, workId, 1)).info).toBe(chapterText(3))
    expect((await readChapter(t, reader, workId, 1)).info).toBe(chapterText(3))
    // Written past the server, as another process or the operator's command line would.
    await edit(1, '改过的"正文"\n第二行')
    expect((await readChapter(t, reader, workId, 1)).info).toBe('改过的"正文"\n第二行')
    await edit(1, chapterText(3))
    expect((await readChapter(t, null, workId, 1)).info).toBe(chapterText(3))

    // The preview of a paid chapter comes from the same text, and so does the whole once bought.
    const preview = (await readChapter(t, reader, workId, 2)).info
    await edit(2, `新${chapterText(20)}`)
    const edited = (await readChapter(t, reader, workId, 2)).info
    expect(edited).not.toBe(preview)
    expect(`新${chapterText(20)}`.startsWith(edited)).toBe(true)
    await pay(t, reader, workId, 2)
    expect((await readChapter(t, reader, workId, 2)).info).toBe(`新${chapterText(20)}`)
  })

  it('raises the version with every write of the text and with nothing else', async () => {
    const t = await build()
    const writer = await t.createUser({ is_writer: 1 })
    const workId = await createWork(t, writer.id, [{}])
    const version = async () => (await t.db.selectFrom('chapters').select('text_version').where('work_id', '=', workId).executeTakeFirstOrThrow()).text_version
    const before = await version()

    await t.db.updateTable('chapters').set({ title: '新标题', coin: 5 }).where('work_id', '=', workId).execute()
    expect(await version()).toBe(before)
    await t.db.updateTable('chapters').set({ content: '一' }).where('work_id', '=', workId).execute()
    await t.db.updateTable('chapters').set({ content: '二', title: '又一个' }).where('work_id', '=', workId).execute()
    expect(await version()).toBe(before + 2)
  })

  it('gives the kept text only for the id and version the statement found current, and keeps the most recently read within its budget', () => {
    // Three bytes a character, the quotes beside: 8 bytes for two characters.
    const texts = keptChapterTexts(20)
    const long = json('一二三四五六七八')
    // A text past the budget is given, never kept.
    expect(texts.text(1, 1, undefined, { id: 11, version: 0, json: long })).toBe(long)
    expect(texts.find(1, 1)).toBeUndefined()

    const a = json('甲甲'), b = json('乙乙'), c = json('丙丙')
    texts.text(1, 1, undefined, { id: 11, version: 0, json: a })
    texts.text(1, 2, undefined, { id: 12, version: 3, json: b })
    const foundA = texts.find(1, 1)
    expect(texts.text(1, 1, foundA, { id: 11, version: 0, json: null })).toBe(a)
    // Three of 8 bytes pass 20: the least recently read goes, which is now chapter 2.
    texts.text(1, 3, undefined, { id: 13, version: 0, json: c })
    expect(texts.find(1, 2)).toBeUndefined()
    expect(texts.find(1, 1)?.json).toBe(a)

    // A statement that left the text out for another id or version than the one kept is a fault, never a stale text.
    for (const read of [{ id: 11, version: 1 }, { id: 99, version: 0 }]) {
      expect(() => texts.text(1, 1, foundA, { ...read, json: null })).toThrow()
    }
    expect(() => texts.text(1, 9, undefined, { id: 19, version: 0, json: null })).toThrow()
  })
})
