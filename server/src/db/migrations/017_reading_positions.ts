import type { Kysely } from 'kysely'

/** Where each signed-in reader is in each work they read: one row per reader and work. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reading_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('chaps', 'integer', (c) => c.notNull())
    .addColumn('paragraph', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('char_offset', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audio_second', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('reading_positions_pk', ['user_id', 'work_id'])
    .execute()
}
