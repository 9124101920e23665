/*
 * Creates the record of which reader bought which chapter and the record of which user likes which
 * work. In both tables a key over the pair makes a repeated insert fail, so a double request
 * cannot store a second row.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chapter_purchases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('chapter_purchases_user_chapter', ['user_id', 'chapter_id'])
    .execute()
  // The unique constraint leads with user_id, so finding a work's purchases in time order needs
  // this index.
  await db.schema.createIndex('chapter_purchases_work').on('chapter_purchases').columns(['work_id', 'created_at']).execute()

  await db.schema
    .createTable('work_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('work_likes_pk', ['user_id', 'work_id'])
    .execute()
  // The primary key starts with user_id and cannot serve a lookup by work alone.
  await db.schema.createIndex('work_likes_work').on('work_likes').column('work_id').execute()
}
