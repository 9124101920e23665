import type { Insertable } from 'kysely'
import type { WorksTable } from '../../../src/db/tables/catalogue'
import { countGift } from '../../../src/modules/store/storeTotals'
import { TEST_START, type TestApp } from '../../helpers'

export const NOVELS = 1
export const SHORT = 16

/** Two channels and a category per audience, the least a store needs. */
export async function storeBasics(t: TestApp): Promise<{ maleCategory: number; femaleCategory: number }> {
  await t.db
    .insertInto('channels')
    .values([
      { id: NOVELS, title: '小说', sort_order: 1 },
      { id: SHORT, title: '短篇', sort_order: 2 },
    ])
    .execute()
  const male = await t.db.insertInto('categories').values({ issex: 1, name: '玄幻', image: '/files/seed/categories/1.png', sort_order: 1 }).returning('id').executeTakeFirstOrThrow()
  const female = await t.db.insertInto('categories').values({ issex: 2, name: '古言', image: '/files/seed/categories/2.png', sort_order: 1 }).returning('id').executeTakeFirstOrThrow()
  return { maleCategory: male.id, femaleCategory: female.id }
}

export async function addWriter(t: TestApp, penName: string): Promise<number> {
  return (await t.createUser({ is_writer: 1, pen_name: penName })).id
}

type WorkFields = Partial<Omit<Insertable<WorksTable>, 'writer_id'>> & {
  /** Give it a published chapter (default), a chapter only in the recycle bin, or none. */
  chapter?: 'published' | 'deleted' | 'none'
}

let workCount = 0

/** A work on sale in the novels channel with one published chapter, unless told otherwise. */
export async function addWork(t: TestApp, writerId: number, { chapter = 'published', ...fields }: WorkFields = {}): Promise<number> {
  workCount += 1
  const at = fields.created_at ?? TEST_START - workCount * 1000
  const { id } = await t.db
    .insertInto('works')
    .values({
      title: `作品${workCount}`,
      coverpic: `/files/seed/covers/${workCount}.png`,
      desc: `简介${workCount}`,
      btype: 2,
      issex: 1,
      channel_id: NOVELS,
      status: 1,
      latest_chapter_at: at,
      // What refreshing the work's totals would keep, for a work written straight into the table.
      listed: (fields.status ?? 1) === 1 && chapter === 'published' ? 1 : 0,
      ...fields,
      writer_id: writerId,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (chapter !== 'none') {
    await t.db
      .insertInto('chapters')
      .values({
        work_id: id,
        chaps: 1,
        title: '第一章',
        content: '正文',
        review_status: 1,
        published_at: at,
        deleted_at: chapter === 'deleted' ? at + 1 : null,
        created_at: at,
        updated_at: at,
      })
      .execute()
  }
  return id
}

/** A gift record written straight in, of any count and price, with the totals the gift service keeps beside it. */
export async function recordGift(t: TestApp, gift: { giver: number; work: number; writer: number; gift?: number; count?: number; coins: number; at?: number }): Promise<void> {
  const row = { giver_id: gift.giver, work_id: gift.work, writer_id: gift.writer, gift_id: gift.gift ?? 1, gift_count: gift.count ?? 1, coins: gift.coins, created_at: gift.at ?? TEST_START }
  const record = await t.db.insertInto('gift_records').values(row).returning('id').executeTakeFirstOrThrow()
  await countGift(t.db, { workId: row.work_id, giverId: row.giver_id, recordId: record.id, giftId: row.gift_id, giftCount: row.gift_count, coins: row.coins })
}
