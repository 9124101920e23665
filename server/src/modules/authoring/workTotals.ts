import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { publishedChapters } from '../book/works'

/**
 * Brings a work's reader-facing totals in line with its published chapters outside the recycle
 * bin: their words and the latest publish time. Run in the transaction that changed them.
 */
export async function refreshWorkTotals(db: Kysely<Database>, workId: number, now: number): Promise<void> {
  const totals = await publishedChapters(db, workId)
    .select((eb) => [eb.fn.sum<number | null>('word_count').as('words'), eb.fn.max<number | null>('published_at').as('latest')])
    .executeTakeFirstOrThrow()
  await db
    .updateTable('works')
    .set({ word_count: Number(totals.words ?? 0), latest_chapter_at: totals.latest, updated_at: now })
    .where('id', '=', workId)
    .execute()
}
