/*
 * Builds the catalogue from the outside in: channels, categories and tags first, then works that
 * point at them, then the tag links and chapters that point at works. The order matters, since
 * PostgreSQL refuses a reference to a table that does not exist yet. Works also need the users
 * table of the accounts migration.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is not auto-incremented, so an insert has to bring its own; PostgreSQL rejects one
  // without it.
  await db.schema
    .createTable('channels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('issex', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Equality on issex leaves the matching rows already in sort_order, so a sorted list needs no
  // separate sort.
  await db.schema.createIndex('categories_audience').on('categories').columns(['issex', 'sort_order']).execute()

  await db.schema
    .createTable('tags')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // issex, channel_id and category_id may be null, and a null passes the foreign key check: a work
  // can exist before it is placed anywhere.
  await db.schema
    .createTable('works')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('writer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('coverpic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('btype', 'integer', (c) => c.notNull())
    .addColumn('islong', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('iswz', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('issex', 'integer')
    .addColumn('channel_id', 'integer', (c) => c.references('channels.id'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('signing_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('word_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`word_count >= 0`))
    .addColumn('latest_chapter_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('works_writer').on('works').column('writer_id').execute()
  // Serves a channel's works of one status by creation time; a search by status alone gets little
  // from it, as channel_id leads.
  await db.schema.createIndex('works_channel').on('works').columns(['channel_id', 'status', 'created_at']).execute()
  await db.schema.createIndex('works_category').on('works').columns(['category_id', 'status']).execute()

  // Deleting either a work or a tag removes the link rows with it. The paired key refuses the same
  // tag twice on one work.
  await db.schema
    .createTable('work_tags')
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('work_tags_pk', ['work_id', 'tag_id'])
    .execute()
  // The primary key leads with work_id, so finding the works of a tag needs an index of its own.
  await db.schema.createIndex('work_tags_tag').on('work_tags').column('tag_id').execute()

  // Unlike the tag links, chapters do not cascade: a work that still has chapter rows cannot be
  // deleted.
  await db.schema
    .createTable('chapters')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('chaps', 'integer', (c) => c.notNull().check(sql`chaps > 0`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_url', 'text')
    .addColumn('audio_seconds', 'integer')
    .addColumn('coin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`coin >= 0`))
    .addColumn('word_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`word_count >= 0`))
    .addColumn('review_status', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('published_at', 'integer')
    .addColumn('deleted_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // A chapter with deleted_at set still holds its number, since the index covers every row.
  // Uniqueness is checked row by row, so swapping chapters 3 and 4 has to go through a free
  // number, and the check on chaps rules out zero or a negative one for that.
  await db.schema.createIndex('chapters_work_chaps').on('chapters').columns(['work_id', 'chaps']).unique().execute()
  await db.schema.createIndex('chapters_review').on('chapters').columns(['review_status', 'updated_at']).execute()
}
