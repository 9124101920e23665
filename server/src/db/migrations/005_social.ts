/*
 * Creates the tables for what readers do with works and writers: shelves, follows, comments, gifts
 * and reads, along with the writers' earnings. The gift list is inserted as soon as its table
 * exists, and gift_records, which refers to it, comes after. All of it builds on the users and
 * works tables of earlier migrations.
 */
import { sql, type Kysely } from 'kysely'

/** The gift table readers pay from; prices in coins. Kept here so a fresh database can take gifts at once. */
const GIFTS: ReadonlyArray<readonly [id: number, name: string, price: number]> = [
  [1, '玫瑰花', 10],
  [2, '棒棒糖', 20],
  [3, '咖啡', 50],
  [4, '奶茶', 66],
  [5, '花束', 88],
  [6, '蛋糕', 100],
  [7, '小黄鸭', 188],
  [8, '能量药水', 288],
  [9, '金话筒', 520],
  [10, '钻石', 888],
  [11, '跑车', 1314],
  [12, '城堡', 5200],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shelves')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shelves_pk', ['user_id', 'work_id'])
    .execute()
  // The primary key answers which works a user keeps; this index answers the reverse, who keeps a
  // work.
  await db.schema.createIndex('shelves_work').on('shelves').column('work_id').execute()

  // Both ids point at users, so the check is what stops a user from following themselves; the key
  // stops a second follow of the same writer.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('writer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'writer_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> writer_id`)
    .execute()
  await db.schema.createIndex('follows_writer').on('follows').column('writer_id').execute()

  // A comment can be marked by deleted_at and keep its row, so queries for visible comments have
  // to filter on it.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'integer')
    .execute()
  await db.schema.createIndex('comments_work').on('comments').columns(['work_id', 'created_at']).execute()

  // Ids are given, not generated, so that they match the GIFTS list.
  await db.schema
    .createTable('gifts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The id doubles as sort_order, so gifts keep the order of the list: the third row becomes (3,
  // '咖啡', 50, 3). image is left to its empty default.
  const rows = GIFTS.map(([id, name, price]) => sql`(${id}, ${name}, ${price}, ${id})`)
  // sql.join puts commas between the rows, so the whole list goes in as one statement, with each
  // value bound as a parameter.
  await sql`insert into gifts (id, name, price, sort_order) values ${sql.join(rows)}`.execute(db)

  // coins is stored with the record, so a later change of a gift's price leaves past records as
  // they were. The database does not compare it with gift_count or the price; the inserting code
  // has to get it right.
  await db.schema
    .createTable('gift_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('giver_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('writer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
    .addColumn('gift_count', 'integer', (c) => c.notNull().defaultTo(1).check(sql`gift_count > 0`))
    .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Leading with work_id and then giver_id keeps one giver's records for a work together, which
  // suits totals per giver.
  await db.schema.createIndex('gift_records_work').on('gift_records').columns(['work_id', 'giver_id']).execute()
  await db.schema.createIndex('gift_records_writer').on('gift_records').columns(['writer_id', 'created_at']).execute()
  await db.schema.createIndex('gift_records_giver').on('gift_records').column('giver_id').execute()

  // A new kind of earning needs a migration, as the check admits just these two. Zero coins are
  // allowed here, though gift_records demands more than zero.
  await db.schema
    .createTable('writer_earnings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('writer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('gift', 'subscription')`))
    .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins >= 0`))
    .addColumn('ref', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Useful from the left: by writer, by writer and work, then by kind and time. A query that gives
  // the writer and kind but no work can narrow the search by writer_id alone.
  await db.schema
    .createIndex('writer_earnings_writer')
    .on('writer_earnings')
    .columns(['writer_id', 'work_id', 'kind', 'created_at'])
    .execute()

  // Nothing is unique but the id, so repeated reads of a chapter each get a row, and user_id may
  // be null. chaps is a plain number, not a reference to chapters.
  await db.schema
    .createTable('work_reads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('chaps', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('work_reads_work').on('work_reads').columns(['work_id', 'created_at']).execute()
}
