/*
 * Creates what the store's pages show and the records kept around them: ads, banners, columns of
 * works, documents, app versions, push ids and searches. Tables that own others come before them:
 * banners before banner_pages, store_columns before store_column_works. Users, channels and works
 * must already exist from the earlier migrations.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // starts_at and ends_at may each be null, so a row can leave either end of its period unset.
  await db.schema
    .createTable('opening_ads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull().check(sql`seconds > 0`))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1).check(sql`enabled in (0, 1)`))
    .addColumn('starts_at', 'integer')
    .addColumn('ends_at', 'integer')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // banners_target ties the columns to the type: type 1 needs a work_id, type 3 a video, and type
  // 2 neither. A row of type 1 without a work makes the first half false and is refused; type 2
  // passes both halves whatever the two columns hold.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('channels.id'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2, 3)`))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', (c) => c.references('works.id'))
    .addColumn('video', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('banners_target', sql`(type <> 1 or work_id is not null) and (type <> 3 or video is not null)`)
    .execute()
  await db.schema.createIndex('banners_channel').on('banners').columns(['channel_id', 'sort_order']).execute()

  // The banner's id is both primary key and foreign key, so a banner has at most one page, and the
  // page goes when the banner is deleted.
  await db.schema
    .createTable('banner_pages')
    .addColumn('banner_id', 'integer', (c) => c.primaryKey().references('banners.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('store_columns')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('channels.id'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('store_columns_channel').on('store_columns').columns(['channel_id', 'sort_order']).execute()

  // Deleting a column clears its list, but a work still listed in one cannot be deleted. A work
  // may stand in several columns, once in each.
  await db.schema
    .createTable('store_column_works')
    .addColumn('column_id', 'integer', (c) => c.notNull().references('store_columns.id').onDelete('cascade'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('store_column_works_pk', ['column_id', 'work_id'])
    .execute()

  await db.schema
    .createTable('documents')
    .addColumn('mark', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // Version numbers are unique within a platform: android 12 and ios 12 can both exist, a second
  // android 12 cannot. The unique constraint's index also serves a search for a platform's highest
  // newversion.
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform in ('android', 'ios')`))
    .addColumn('newversion', 'integer', (c) => c.notNull().check(sql`newversion > 0`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('downloadurl', 'text', (c) => c.notNull())
    .addColumn('packagesize', 'integer', (c) => c.notNull().check(sql`packagesize > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('app_versions_platform_version', ['platform', 'newversion'])
    .execute()

  // With pushid as the key, an id belongs to one user at a time; moving it to another means
  // updating the row. user_id may be null, for an id tied to no user.
  await db.schema
    .createTable('push_ids')
    .addColumn('pushid', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_ids_user').on('push_ids').column('user_id').execute()

  // One row per user and keyword: searching the same word again has to update searched_at, as a
  // plain second insert breaks the key.
  await db.schema
    .createTable('search_history')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('searched_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_history_pk', ['user_id', 'keyword'])
    .execute()
  // The primary key orders a user's rows by keyword; this one gives them by time.
  await db.schema.createIndex('search_history_recent').on('search_history').columns(['user_id', 'searched_at']).execute()

  // A work can be recommended once, and has to leave this table before it can be deleted.
  await db.schema
    .createTable('search_recommendations')
    .addColumn('work_id', 'integer', (c) => c.primaryKey().references('works.id'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
