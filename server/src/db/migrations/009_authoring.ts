/*
 * Adds two side tables that hold a chapter's text apart from the chapters table, each with at most
 * one row per chapter.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The chapter's id is the key itself, so saving a second revision has to replace the first. The
  // cascade acts on a real delete; setting deleted_at on the chapter leaves this row in place.
  await db.schema
    .createTable('chapter_revisions')
    .addColumn('chapter_id', 'integer', (c) => c.primaryKey().references('chapters.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_url', 'text')
    .addColumn('word_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`word_count >= 0`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // Unlike a revision, a backup has its own id and a work_id, so it can be addressed directly and
  // listed by work. It goes when either its chapter or its work is deleted.
  await db.schema
    .createTable('chapter_backups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('chapter_id', 'integer', (c) => c.notNull().unique().references('chapters.id').onDelete('cascade'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_url', 'text')
    .addColumn('word_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`word_count >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chapter_backups_work').on('chapter_backups').columns(['work_id', 'updated_at']).execute()
}
