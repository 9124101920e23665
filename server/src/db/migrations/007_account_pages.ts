/*
 * Adds three tables that hang off a user account: many messages, at most one certification and
 * many feedback entries per user. The tables do not refer to each other, so their order here is
 * free, but users and works must already exist.
 */
import { sql, type Kysely } from 'kysely'

/** Messages, real-name verifications and feedback. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('cat_type', 'text', (c) => c.notNull().check(sql`cat_type in ('signing', 'comment', 'like')`))
    .addColumn('alt', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('sender_id', 'integer', (c) => c.references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.references('works.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('read_at', 'integer')
    .execute()
  // Equality on user and category comes first, so one category of a user's messages can be read in
  // time order without sorting.
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'cat_type', 'created_at']).execute()
  // A null read_at marks an unread message, so this index finds a user's unread ones across
  // categories.
  await db.schema.createIndex('messages_user_unread').on('messages').columns(['user_id', 'read_at']).execute()

  // With user_id as primary key a user has at most one row, and the unique id_card_hash stops one
  // card from certifying two accounts.
  await db.schema
    .createTable('certifications')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('name_masked', 'text', (c) => c.notNull())
    .addColumn('id_card_masked', 'text', (c) => c.notNull())
    .addColumn('id_card_hash', 'text', (c) => c.notNull().unique())
    .addColumn('front_image', 'text', (c) => c.notNull())
    .addColumn('back_image', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute()
}
