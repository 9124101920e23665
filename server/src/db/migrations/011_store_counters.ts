/*
 * Adds running totals to works, new tables for totals per writer, spender and list, and the
 * indexes that rankings read from. Columns and tables come first, because fillFromHistory then
 * writes into them. Inside that function the order matters as well: later statements read totals
 * that earlier ones have just stored. No trigger is created here, so after this one fill the
 * totals stay right only if the code that records an event also updates them.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Totals the store ranks and lists by, kept as events happen instead of counted from the history
 * on every request; filled here once from the history already recorded.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('works')
    // On sale with a published chapter outside the recycle bin: what the store shows.
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // SQLite accepts one added column per alter statement, hence a statement for each name. The
  // default of 0 is needed because existing rows cannot take a not-null column without one.
  for (const column of ['read_count', 'shelf_count', 'popularity', 'gift_coins', 'rose_count']) {
    await db.schema.alterTable('works').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute()
  }

  // One row per writer and channel, so a writer with works in two channels ranks separately in
  // each.
  await db.schema
    .createTable('writer_gift_totals')
    .addColumn('writer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('channel_id', 'integer', (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('roses', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('writer_gift_totals_pk', ['writer_id', 'channel_id'])
    .execute()
  // After the channel is fixed, entries lie by coins from high to low, and equal totals fall back
  // to writer_id, which keeps the order stable between pages.
  await db.schema.createIndex('writer_gift_totals_coins').on('writer_gift_totals').columns(['channel_id', 'coins desc', 'writer_id']).execute()
  // Equal rose totals are settled by coins before writer_id.
  await db.schema.createIndex('writer_gift_totals_roses').on('writer_gift_totals').columns(['channel_id', 'roses desc', 'coins desc', 'writer_id']).execute()

  await db.schema
    .createTable('spender_totals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('spender_totals_coins').on('spender_totals').columns(['coins desc', 'user_id']).execute()

  // One row per reader (user or address), chapter and China day: a read counts once a day.
  await db.schema
    .createTable('read_marks')
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('reader', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', (c) => c.notNull())
    .addColumn('chaps', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('read_marks_pk', ['day', 'reader', 'work_id', 'chaps'])
    .execute()

  // How many entries each ranking holds, by name ("popular:<channel>", "spenders", ...).
  await db.schema
    .createTable('store_counts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute()
  // Works the store shows, by the filters of the book lists (0 for none).
  await db.schema
    .createTable('store_list_counts')
    .addColumn('channel_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('issex', 'integer', (c) => c.notNull())
    .addColumn('iswz', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_list_counts_pk', ['channel_id', 'category_id', 'issex', 'iswz'])
    .execute()

  // In the indexes below, columns compared for equality come first, then the sort column, then id
  // to break ties. A query of that shape reads its rows already sorted and can stop at its limit.
  const works = (name: string, columns: string[]) => db.schema.createIndex(name).on('works').columns(columns).execute()
  await works('works_popularity', ['channel_id', 'listed', 'popularity desc', 'id'])
  await works('works_gift_coins', ['channel_id', 'listed', 'gift_coins desc', 'id'])
  // The three guess indexes filter on status instead of listed, so they also cover works that have
  // no published chapter.
  await works('works_guess_category', ['category_id', 'status', 'shelf_count desc', 'id'])
  await works('works_guess_channel', ['channel_id', 'status', 'shelf_count desc', 'id'])
  await works('works_guess_any', ['status', 'shelf_count desc', 'id'])
  // The time columns are stored ascending; newest-first lists can walk the same index backwards.
  await works('works_listed_created', ['listed', 'created_at', 'id'])
  await works('works_listed_latest', ['listed', 'latest_chapter_at', 'id'])
  await works('works_listed_channel_created', ['listed', 'channel_id', 'created_at', 'id'])
  await works('works_listed_channel_latest', ['listed', 'channel_id', 'latest_chapter_at', 'id'])
  await works('works_listed_category_created', ['listed', 'category_id', 'created_at', 'id'])
  await works('works_listed_category_latest', ['listed', 'category_id', 'latest_chapter_at', 'id'])
  await db.schema.createIndex('store_column_works_order').on('store_column_works').columns(['column_id', 'sort_order', 'work_id']).execute()

  // Has to follow the table and column statements above, since it writes to them.
  await fillFromHistory(db)
}

/** The totals of the history recorded before they were kept. Written out here so this migration keeps meaning what it meant. */
async function fillFromHistory(db: Kysely<unknown>): Promise<void> {
  // Runs first because the counts further down select on listed. A work with status 1 whose
  // chapters are all unpublished or deleted gets 0.
  await sql`update works set listed = case when status = 1 and exists (
    select 1 from chapters where chapters.work_id = works.id and chapters.published_at is not null and chapters.deleted_at is null
  ) then 1 else 0 end`.execute(db)
  // count(*) gives 0 for a work without rows, but sum gives null, which the not-null columns would
  // refuse, hence the coalesce. Roses are the gift_count of gift 1 alone: records of 3 and 2 for
  // gift 1 plus 1 for gift 4 make rose_count 5, while gift_coins adds up all three.
  await sql`update works set
    read_count = (select count(*) from work_reads where work_reads.work_id = works.id),
    shelf_count = (select count(*) from shelves where shelves.work_id = works.id),
    gift_coins = coalesce((select sum(coins) from gift_records where gift_records.work_id = works.id), 0),
    rose_count = coalesce((select sum(gift_count) from gift_records where gift_records.work_id = works.id and gift_records.gift_id = 1), 0)`.execute(db)
  // A separate statement, because an update reads the row as it was before: within the previous
  // one, both counts would still have been 0.
  await sql`update works set popularity = read_count + shelf_count`.execute(db)
  // Builds on the per-work sums stored above. Works without a channel are left out, as channel_id
  // is part of the primary key and cannot be null.
  await sql`insert into writer_gift_totals (writer_id, channel_id, coins, roses)
    select works.writer_id, works.channel_id, sum(works.gift_coins), sum(works.rose_count) from works
    where works.channel_id is not null and works.gift_coins > 0
    group by works.writer_id, works.channel_id`.execute(db)
  // Spending is stored as a negative delta, so the sign is turned: -30 for a chapter and -20 for a
  // gift give 50, and a top-up of 100 is ignored. Other kinds of deduction do not count.
  await sql`insert into spender_totals (user_id, coins)
    select user_id, sum(-delta) from coin_ledger where delta < 0 and kind in ('chapter', 'gift') group by user_id`.execute(db)
  // Each count repeats the condition for being in that ranking, so code that changes a total must
  // adjust the count when an entry crosses zero. Writers whose account is deleted keep their
  // totals but are not counted. A channel with no entries gets no row, so a missing name means 0;
  // 'spenders' has no group by and gets a row even at 0.
  await sql`insert into store_counts (name, n)
    select 'popular:' || channel_id, count(*) from works where listed = 1 and channel_id is not null and popularity > 0 group by channel_id
    union all select 'gifted:' || channel_id, count(*) from works where listed = 1 and channel_id is not null and gift_coins > 0 group by channel_id
    union all select 'writers:' || t.channel_id, count(*) from writer_gift_totals t join users on users.id = t.writer_id
      where users.deleted_at is null and t.coins > 0 group by t.channel_id
    union all select 'roses:' || t.channel_id, count(*) from writer_gift_totals t join users on users.id = t.writer_id
      where users.deleted_at is null and t.roses > 0 group by t.channel_id
    union all select 'spenders', count(*) from spender_totals where coins > 0`.execute(db)
  // Each listed work falls into exactly one row, so a total over a broader filter is the sum of
  // several rows. Grouping repeats the coalesce so that null and 0 land in one group; as separate
  // groups they would collide on the primary key.
  await sql`insert into store_list_counts (channel_id, category_id, issex, iswz, n)
    select coalesce(channel_id, 0), coalesce(category_id, 0), coalesce(issex, 0), iswz, count(*) from works where listed = 1
    group by coalesce(channel_id, 0), coalesce(category_id, 0), coalesce(issex, 0), iswz`.execute(db)
}
