/*
 * Tests the stored reading position over HTTP, then what the bookshelf shows because of it. A save
 * carries the time of reading, and that time decides between two saves, not the order in which
 * they arrive. On the shelf, has_update depends on whether the latest chapter time lies after the
 * reader's shelving or last reading, so that test moves the clock between its steps.
 */
import { describe, expect, it } from 'vitest'
import type { ShelfEntry, ShelfPage } from '../../../src/contracts/book'
import type { ReadingPosition } from '../../../src/contracts/reading'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { createWork } from './fixture'

const getPosition = (t: TestApp, user: SignedInUser | null, anime_id: number) =>
  t.injectAs(user, { method: 'GET', url: `/api/reading/position?anime_id=${anime_id}` })
/**
 * Takes a partial position so that tests can leave fields out, such as read_at for a refusal or
 * paragraph and offset for their default of 0. The cast changes the type alone and converts no
 * value.
 */
const savePosition = (t: TestApp, user: SignedInUser | null, position: Partial<ReadingPosition>) =>
  t.injectAs(user, { method: 'POST', url: '/api/reading/position', ...formBody(position as Record<string, number>) })

/**
 * Null stands for no stored place, which callers can tell apart from a place at paragraph 0.
 */
async function positionOf(t: TestApp, user: SignedInUser, workId: number): Promise<ReadingPosition | null> {
  return envelope<ReadingPosition | null>(await getPosition(t, user, workId)).data
}

async function setUp() {
  const t = await build()
  const writer = await t.createUser({ is_writer: 1 })
  // Chapters 1 to 3 are readable. Chapter 4 is a draft, so it has a row that readers must not see.
  const workId = await createWork(t, writer.id, [{}, {}, {}, { state: 'draft' }])
  const reader = await t.signIn(await t.createUser())
  return { t, writer, workId, reader }
}

describe('the reading position', () => {
  it('keeps one place per reader and work, the later one winning', async () => {
    const { t, workId, reader } = await setUp()
    const now = t.clock.now()
    expect(await positionOf(t, reader, workId)).toBeNull()

    // Each step starts from the place the one before left, so their order matters. In the third, a
    // reading 45 seconds old loses to the kept one of 30 seconds, and the answer is the kept
    // place, not the one sent. The last is stored with the present time; kept as an hour ahead, it
    // would beat every honest save until then. Fields left out become 0 and do not keep their old
    // value.
    const steps: Array<[name: string, sent: Partial<ReadingPosition>, kept: ReadingPosition]> = [
      ['first place', { anime_id: workId, chaps: 2, paragraph: 4, offset: 17, read_at: now - 60_000 }, { anime_id: workId, chaps: 2, paragraph: 4, offset: 17, second: 0, read_at: now - 60_000 }],
      ['a later place moves on', { anime_id: workId, chaps: 3, paragraph: 1, offset: 0, read_at: now - 30_000 }, { anime_id: workId, chaps: 3, paragraph: 1, offset: 0, second: 0, read_at: now - 30_000 }],
      // Another device that comes back online with what it read earlier.
      ['an earlier place is ignored', { anime_id: workId, chaps: 1, paragraph: 9, offset: 3, read_at: now - 45_000 }, { anime_id: workId, chaps: 3, paragraph: 1, offset: 0, second: 0, read_at: now - 30_000 }],
      ['a time from the future counts as now', { anime_id: workId, chaps: 2, second: 95, read_at: now + 3_600_000 }, { anime_id: workId, chaps: 2, paragraph: 0, offset: 0, second: 95, read_at: now }],
    ]
    for (const [name, sent, kept] of steps) {
      const response = await savePosition(t, reader, sent)
      expect(response.statusCode, name).toBe(200)
      expect(envelope(response).data, name).toEqual(kept)
      // Reads the place back as well, since a save could answer with one place and store another.
      expect(await positionOf(t, reader, workId), name).toEqual(kept)
    }
    // Four saves still make one row.
    expect(await t.db.selectFrom('reading_positions').select(['user_id', 'work_id']).execute()).toEqual([{ user_id: reader.id, work_id: workId }])
  })

  it('never reads or writes another reader’s place', async () => {
    const { t, workId, reader } = await setUp()
    const other = await t.signIn(await t.createUser())
    const now = t.clock.now()
    await savePosition(t, reader, { anime_id: workId, chaps: 2, paragraph: 5, offset: 1, read_at: now })

    expect(await positionOf(t, other, workId)).toBeNull()
    // Later than the reader's own: it must still only make the other's row.
    await savePosition(t, other, { anime_id: workId, chaps: 1, paragraph: 0, offset: 0, read_at: now })
    // Checks the first reader again after the other's save, which would have replaced this place
    // if rows were shared per work.
    expect(await positionOf(t, reader, workId)).toMatchObject({ chaps: 2, paragraph: 5, offset: 1 })
    expect(await positionOf(t, other, workId)).toMatchObject({ chaps: 1, paragraph: 0 })
  })

  it('refuses signed-out callers, bad places and works the reader cannot see', async () => {
    const { t, writer, workId, reader } = await setUp()
    const hidden = await createWork(t, writer.id, [{}], { onSale: false })
    const now = t.clock.now()

    expect((await getPosition(t, null, workId)).statusCode).toBe(401)
    expect((await savePosition(t, null, { anime_id: workId, chaps: 1, read_at: now })).statusCode).toBe(401)
    // Chapter 4 is the draft and chapter 9 has no row at all; both get the same message, so the
    // answer does not give away that a draft exists. The last case shows that read_at has no
    // default, unlike paragraph and offset.
    const refusals: Array<[Partial<ReadingPosition>, string]> = [
      [{ anime_id: workId, chaps: 4, read_at: now }, '章节不存在或已下架'],
      [{ anime_id: workId, chaps: 9, read_at: now }, '章节不存在或已下架'],
      [{ anime_id: hidden, chaps: 1, read_at: now }, '作品不存在或已下架'],
      [{ anime_id: workId, chaps: 1, paragraph: -1, read_at: now }, '段落格式不正确'],
      [{ anime_id: workId, chaps: 1 }, '阅读时间不能为空'],
    ]
    for (const [sent, message] of refusals) {
      const response = await savePosition(t, reader, sent)
      expect(response.statusCode, message).toBe(400)
      expect(envelope(response).message).toBe(message)
    }
    // Each refusal must come before anything is written, for the hidden work and the bad places
    // alike.
    expect(await t.db.selectFrom('reading_positions').selectAll().execute()).toEqual([])
  })
})

describe('reading progress on the bookshelf', () => {
  // Looks among the first ten entries of the shelf. A work that is not there gives undefined, on
  // which toMatchObject fails, so a missing entry cannot pass unnoticed.
  const shelfEntry = async (t: TestApp, reader: SignedInUser, workId: number): Promise<ShelfEntry | undefined> =>
    envelope<ShelfPage>(await t.injectAs(reader, { method: 'GET', url: '/api/bookstores/shelf?page=1&page_size=10&keywords=' })).data.list.find(
      (entry) => entry.anid === workId,
    )

  it('tells the chapter read to and whether chapters came out since', async () => {
    const { t, workId, reader } = await setUp()
    // Sets the time of the latest chapter directly, as createWork leaves it out. The clock then
    // moves a second between events, which keeps release, shelving, release, reading and release
    // strictly in order.
    await t.db.updateTable('works').set({ latest_chapter_at: t.clock.now() }).where('id', '=', workId).execute()
    t.clock.advance(1000)
    await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/add_to_shelve', ...formBody({ anime_id: workId }) })
    expect(await shelfEntry(t, reader, workId)).toMatchObject({ read_chaps: null, has_update: false })

    t.clock.advance(1000)
    await t.db.updateTable('works').set({ latest_chapter_at: t.clock.now() }).where('id', '=', workId).execute()
    // Without any reading yet, the time of shelving is the mark: the release one second after it
    // counts as an update, while read_chaps stays null.
    expect(await shelfEntry(t, reader, workId)).toMatchObject({ read_chaps: null, has_update: true })

    t.clock.advance(1000)
    await savePosition(t, reader, { anime_id: workId, chaps: 2, read_at: t.clock.now() })
    // The reader is at chapter 2 of 3 and the update is gone all the same: the time of the reading
    // counts, not whether the newest chapter was reached.
    expect(await shelfEntry(t, reader, workId)).toMatchObject({ read_chaps: 2, has_update: false })

    t.clock.advance(1000)
    await t.db.updateTable('works').set({ latest_chapter_at: t.clock.now() }).where('id', '=', workId).execute()
    // A release after the reading turns the flag on again and leaves the chapter read to as it
    // was.
    expect(await shelfEntry(t, reader, workId)).toMatchObject({ read_chaps: 2, has_update: true })
  })
})
