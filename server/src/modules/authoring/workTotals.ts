import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { publishedChapters } from '../book/works'
import { changingWork } from '../store/storeTotals'

/**
 * Brings a work's reader-facing totals in line with its published chapters outside the recycle
 * bin: their words, the latest publish time, and whether the store shows it. Run in the
 * transaction that changed them, after any change of the work's sale status.
 */
export async function refreshWorkTotals(db: Kysely<Database>, workId: number, now: number): Promise<void> {
  const totals = await publishedChapters(db, workId)
    .select((eb) => [
      eb.fn.sum<number | null>('word_count').as('words'),
      eb.fn.max<number | null>('published_at').as('latest'),
      eb.fn.countAll<number>().as('chapters'),
    ])
    .executeTakeFirstOrThrow()
  const visible = Number(totals.chapters) > 0
  await changingWork(db, workId, async () => {
    await db
      .updateTable('works')
      .set((eb) => ({
        word_count: Number(totals.words ?? 0),
        latest_chapter_at: totals.latest,
        listed: visible ? eb.case().when('status', '=', 1).then(sql.lit<0 | 1>(1)).else(sql.lit<0 | 1>(0)).end() : 0,
        updated_at: now,
      }))
      .where('id', '=', workId)
      .execute()
  })
}
