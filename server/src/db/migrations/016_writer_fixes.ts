import { sql, type Kysely } from 'kysely'

/**
 * Chapters count their saves, so a save based on an older one is noticed; works carry the price of
 * their paid chapters; each earning keeps the cents it was worth when it was made.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('chapters')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1).check(sql`version >= 1`))
    .execute()
  await db.schema.alterTable('works').addColumn('paid_from_chaps', 'integer').execute()
  await db.schema
    .alterTable('works')
    .addColumn('chapter_coin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`chapter_coin >= 0`))
    .execute()
  // Null until the start values the earnings made before this column existed (see `priceEarlierEarnings`).
  await db.schema.alterTable('writer_earnings').addColumn('cents', 'integer').execute()
}
