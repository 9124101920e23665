/*
 * Checks the chapter list that readers see for a work: which chapters appear, how they are paged
 * and who may look. Works are inserted with ready-made published, draft and recycled chapters,
 * then read through the HTTP route. Hidden chapters keep their numbers, so the visible numbers
 * have gaps.
 */
import { describe, expect, it } from 'vitest'
import type { CataloguePage } from '../../../src/contracts/book'
import { build, envelope, formBody, type TestApp } from '../../helpers'
import { addWork, addWriter, binned, draft, published } from './fixture'

const catalogue = (t: TestApp, user: { token: string } | null, fields: Record<string, string | number>) =>
  t.injectAs(user, { method: 'POST', url: '/api/bookstores/chapter', ...formBody(fields) })

describe('POST /api/bookstores/chapter', () => {
  it('pages through the published chapters in order, 100 at a time', async () => {
    const t = await build()
    const writer = await addWriter(t)
    // Each run of 27 has one recycled chapter at offset 5 and one draft at offset 9. Over 135
    // chapters that is 5 runs and 10 hidden, leaving 125. The first five are free.
    const chapters = Array.from({ length: 135 }, (_, i) => (i % 27 === 5 ? binned() : i % 27 === 9 ? draft() : published({ coin: i < 5 ? 0 : 10 })))
    const workId = await addWork(t, writer.id, { chapters })
    // Numbers start at 1 and come from the position in the full array, hidden chapters included.
    const visible = chapters.flatMap((c, i) => (c.published_at && !c.deleted_at ? [i + 1] : []))
    expect(visible).toHaveLength(125)

    const pages: CataloguePage[] = []
    for (const page of [1, 2, 3]) pages.push(envelope<CataloguePage>(await catalogue(t, null, { anime_id: workId, page, page_size: 100 })).data)
    // Page 3 lies past the end: it is empty and not an error, and it still reports 2 pages.
    expect(pages.map((p) => p.chapters.length)).toEqual([100, 25, 0])
    expect(pages.every((p) => p.count === 2)).toBe(true)
    expect(pages.flatMap((p) => p.chapters.map((c) => c.chaps))).toEqual(visible)
    expect(pages[0].chapters[0]).toEqual({
      id: expect.any(Number),
      anid: workId,
      chaps: 1,
      title: '第1章',
      coin: 0,
      updated_at: '2025-01-15 16:00:00',
    })
    // The sixth visible entry is number 7, because chapter 6, at offset 5, is in the recycle bin.
    expect(pages[0].chapters[5]).toMatchObject({ chaps: 7, coin: 10 })
  })

  it('gives an empty catalogue for a work with nothing published', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id, { chapters: [draft(), binned()] })
    expect(envelope(await catalogue(t, null, { anime_id: workId, page: 1, page_size: 100 })).data).toEqual({ chapters: [], count: 0 })
  })

  it('shows a work off sale to its writer only, and refuses bad paging', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t))
    const reader = await t.signIn(await t.createUser())
    const workId = await addWork(t, writer.id, { status: 0, chapters: [published()] })
    // An off-sale work gets the wording of one that does not exist.
    expect(envelope(await catalogue(t, reader, { anime_id: workId, page: 1, page_size: 100 }))).toMatchObject({ code: 400, message: '作品不存在或已下架' })
    expect(envelope<CataloguePage>(await catalogue(t, writer, { anime_id: workId, page: 1, page_size: 100 })).data.chapters).toHaveLength(1)

    // Each entry spoils one field of a valid request. The limit is 100, so 101 is the first size
    // refused. The JSON label names the failing entry.
    for (const fields of [{ page: 0 }, { page_size: 101 }, { anime_id: 'x' }]) {
      expect((await catalogue(t, reader, { anime_id: workId, page: 1, page_size: 100, ...fields })).statusCode, JSON.stringify(fields)).toBe(400)
    }
  })
})
