import type { Kysely } from 'kysely'

/**
 * No query looks purchases up by work (a writer's sales come from the earnings, a reader's purchase
 * by reader and chapter), so the index by work only cost every purchase another index entry to write.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chapter_purchases_work').execute()
}
