import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { preparedQuery, preparedRows } from '../../db/preparedQuery'
import { ROSE_GIFT_ID } from '../../db/tables/social'
import { chinaDayNumber } from '../../util/chinaTime'

/**
 * The totals the store ranks and lists by, each changed in the transaction of its event, so a
 * ranking reads a few index entries however long the history grows. Beside them, how many
 * entries each ranking and book list holds: a row's counts are worked out before and after each
 * change, and only the difference is written.
 */

type Db = Kysely<Database>

// ------------------------------------------------------------------------------ kept counts

/** Names of the ranking counts, as `store_counts` keeps them. */
export const RANKING_COUNT = {
  popular: (channel: number) => `popular:${channel}`,
  gifted: (channel: number) => `gifted:${channel}`,
  writers: (channel: number) => `writers:${channel}`,
  roses: (channel: number) => `roses:${channel}`,
  spenders: 'spenders',
}

async function addToCount(db: Db, name: string, delta: number): Promise<void> {
  await db
    .insertInto('store_counts')
    .values({ name, n: delta })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ n: eb('store_counts.n', '+', eb.ref('excluded.n')) })))
    .execute()
}

/** Moves the counts a row was in (`before`) to the ones it is in now (`after`). */
function moveCounts(db: Db, before: string[], after: string[]): Promise<void> {
  return moveCountsOf(db, [{ before, after }])
}

/** `moveCounts` for several rows at once: each count changes once by its net difference, in name order (so raced transactions take them in one order). */
async function moveCountsOf(db: Db, rows: ReadonlyArray<{ before: string[]; after: string[] }>): Promise<void> {
  const deltas = new Map<string, number>()
  const add = (name: string, delta: number) => deltas.set(name, (deltas.get(name) ?? 0) + delta)
  for (const { before, after } of rows) {
    for (const name of before) if (!after.includes(name)) add(name, -1)
    for (const name of after) if (!before.includes(name)) add(name, 1)
  }
  for (const name of [...deltas.keys()].sort()) {
    const delta = deltas.get(name) ?? 0
    if (delta !== 0) await addToCount(db, name, delta)
  }
}

const storeCount = preparedQuery((db, p: { name: string }) => db.selectFrom('store_counts').select('n').where('name', '=', p.name))

export async function keptCount(db: Db, name: string): Promise<number> {
  const row = await storeCount.takeFirst(db, { name })
  return row?.n ?? 0
}

// ------------------------------------------------------------------------------ works

interface WorkState {
  listed: number
  channel_id: number | null
  category_id: number | null
  issex: number | null
  iswz: number
  popularity: number
  gift_coins: number
}

const WORK_STATE = ['listed', 'channel_id', 'category_id', 'issex', 'iswz', 'popularity', 'gift_coins'] as const

function rankingCountsOf(work: WorkState | undefined): string[] {
  if (!work?.listed || work.channel_id === null) return []
  return [
    ...(work.popularity > 0 ? [RANKING_COUNT.popular(work.channel_id)] : []),
    ...(work.gift_coins > 0 ? [RANKING_COUNT.gifted(work.channel_id)] : []),
  ]
}

/** The book-list filters a work counts under while the store shows it; 0 for a filter it has no value of. */
function listKeyOf(work: WorkState | undefined) {
  if (!work?.listed) return null
  return { channel_id: work.channel_id ?? 0, category_id: work.category_id ?? 0, issex: work.issex ?? 0, iswz: work.iswz }
}

async function addToListCount(db: Db, key: NonNullable<ReturnType<typeof listKeyOf>>, delta: number): Promise<void> {
  await db
    .insertInto('store_list_counts')
    .values({ ...key, n: delta })
    .onConflict((oc) =>
      oc.columns(['channel_id', 'category_id', 'issex', 'iswz']).doUpdateSet((eb) => ({ n: eb('store_list_counts.n', '+', eb.ref('excluded.n')) })),
    )
    .execute()
}

function workState(db: Db, workId: number) {
  return db.selectFrom('works').select(WORK_STATE).where('id', '=', workId)
}

/**
 * Runs `change` on a work and keeps the ranking and list counts in step with what it changed. The
 * work's row stays locked from the first read, so a concurrent change cannot see the same "before".
 */
export async function changingWork(db: Db, workId: number, change: () => Promise<void>): Promise<void> {
  // No key update: a purchase or a gift raced against this one still inserts rows that refer to the
  // work (their foreign keys share-lock its key), so no two money transactions deadlock on it.
  const before = await workState(db, workId).forNoKeyUpdate().executeTakeFirst()
  await change()
  const after = await workState(db, workId).executeTakeFirst()
  await moveCounts(db, rankingCountsOf(before), rankingCountsOf(after))
  const [was, is] = [listKeyOf(before), listKeyOf(after)]
  if (JSON.stringify(was) === JSON.stringify(is)) return
  if (was) await addToListCount(db, was, -1)
  if (is) await addToListCount(db, is, 1)
}

/** Who read: a signed-in user, or the address a signed-out reader came from. */
export function readerKey(userId: number | null, address: string): string {
  return userId === null ? `a:${address}` : `u:${userId}`
}

/** A work put on (1) or taken off (-1) a shelf. */
export function countShelving(db: Db, workId: number, delta: 1 | -1): Promise<void> {
  return changingWork(db, workId, async () => {
    await db
      .updateTable('works')
      .set((eb) => ({ shelf_count: eb('shelf_count', '+', delta), popularity: eb('popularity', '+', delta) }))
      .where('id', '=', workId)
      .execute()
  })
}

/** A chapter opening: `reader` is `readerKey`'s, `userId` null for a signed-out reader. */
export interface ReadEvent {
  workId: number
  chaps: number
  userId: number | null
  reader: string
  now: number
}

const addReadsToWork = preparedQuery((db, p: { workId: number; reads: number }) =>
  db
    .updateTable('works')
    .set((eb) => ({ read_count: eb('read_count', '+', p.reads), popularity: eb('popularity', '+', p.reads) }))
    .where('id', '=', p.workId)
    .returning(WORK_STATE),
)

export interface ReadMark {
  day: number
  reader: string
  work_id: number
  chaps: number
}

const markKey = (m: ReadMark) => `${m.day}|${m.reader}|${m.work_id}|${m.chaps}`
/** The mark that tells a reader's later openings of the chapter the same China day from the first. */
export const readMarkOf = (read: ReadEvent): ReadMark => ({ day: chinaDayNumber(read.now), reader: read.reader, work_id: read.workId, chaps: read.chaps })

/** The row of `mark`, if it was written: a mark found stays all its day (only past days' marks are removed). */
export function readMark(db: Db, mark: ReadMark) {
  return db.selectFrom('read_marks').select('day').where('day', '=', mark.day).where('reader', '=', mark.reader).where('work_id', '=', mark.work_id).where('chaps', '=', mark.chaps)
}

const dropMarksBefore = preparedQuery((db, p: { day: number }) => db.deleteFrom('read_marks').where('day', '<', p.day))

const MARK_COLUMNS = ['day', 'reader', 'work_id', 'chaps'] as const
/** The marks not written before, as written. */
const addMarks = preparedRows(MARK_COLUMNS, (db, marks: ReadMark[]) =>
  db
    .insertInto('read_marks')
    .values(marks)
    .onConflict((oc) => oc.doNothing())
    .returning(MARK_COLUMNS),
)

interface ReadRow {
  work_id: number
  user_id: number | null
  chaps: number
  created_at: number
}

const addReadRows = preparedRows(['work_id', 'user_id', 'chaps', 'created_at'], (db, rows: ReadRow[]) => db.insertInto('work_reads').values(rows))

/**
 * Counts chapter openings, each unless its reader opened the same chapter earlier the same China day
 * (the insert of the day's read mark decides, so raced openings count once). Run in a transaction.
 * Rows are written in one order (marks by key, works by id, counts by name), so raced batches of
 * several processes wait for each other instead of deadlocking.
 */
export async function countReads(db: Db, reads: readonly ReadEvent[]): Promise<void> {
  if (reads.length === 0) return
  // The first opening of each mark; a later one in the same batch is a repeat.
  const byMark = new Map<string, { mark: ReadMark; read: ReadEvent }>()
  for (const read of reads) {
    const mark = readMarkOf(read)
    if (!byMark.has(markKey(mark))) byMark.set(markKey(mark), { mark, read })
  }
  const ordered = [...byMark.keys()].sort().flatMap((key) => byMark.get(key) ?? [])

  await dropMarksBefore.execute(db, { day: Math.min(...ordered.map(({ mark }) => mark.day)) })
  const { rows: inserted } = await addMarks.execute(
    db,
    ordered.map(({ mark }) => mark),
  )
  if (inserted.length === 0) return

  const counted = inserted.flatMap((mark) => byMark.get(markKey(mark))?.read ?? [])
  await addReadRows.execute(
    db,
    counted.map((read) => ({ work_id: read.workId, user_id: read.userId, chaps: read.chaps, created_at: read.now })),
  )
  const perWork = new Map<number, number>()
  for (const read of counted) perWork.set(read.workId, (perWork.get(read.workId) ?? 0) + 1)
  const moves = []
  for (const [workId, n] of [...perWork].sort(([a], [b]) => a - b)) {
    const after = await addReadsToWork.takeFirst(db, { workId, reads: n })
    if (!after) continue
    // Popularity alone changed, and the book lists do not depend on it: only ranking counts can move.
    moves.push({ before: rankingCountsOf({ ...after, popularity: after.popularity - n }), after: rankingCountsOf(after) })
  }
  await moveCountsOf(db, moves)
}


/** Before a user's whole shelf is removed. */
export async function uncountShelfOf(db: Db, userId: number): Promise<void> {
  const shelved = await db.selectFrom('shelves').select('work_id').where('user_id', '=', userId).execute()
  for (const { work_id } of shelved) await countShelving(db, work_id, -1)
}

// ------------------------------------------------------------------------------ gifts and spending

interface GiftTotals {
  coins: number
  roses: number
}

function writerCountsOf(row: (GiftTotals & { channel_id: number }) | undefined, writerDeleted: boolean): string[] {
  if (!row || writerDeleted) return []
  return [...(row.coins > 0 ? [RANKING_COUNT.writers(row.channel_id)] : []), ...(row.roses > 0 ? [RANKING_COUNT.roses(row.channel_id)] : [])]
}

async function addWriterGifts(db: Db, writerId: number, channelId: number | null, { coins, roses }: GiftTotals): Promise<void> {
  if (channelId === null) return
  const writer = await db.selectFrom('users').select('deleted_at').where('id', '=', writerId).executeTakeFirstOrThrow()
  // The totals after the one atomic upsert tell the ones before it, whatever ran at the same time.
  const after = await db
    .insertInto('writer_gift_totals')
    .values({ writer_id: writerId, channel_id: channelId, coins, roses })
    .onConflict((oc) =>
      oc.columns(['writer_id', 'channel_id']).doUpdateSet((eb) => ({
        coins: eb('writer_gift_totals.coins', '+', eb.ref('excluded.coins')),
        roses: eb('writer_gift_totals.roses', '+', eb.ref('excluded.roses')),
      })),
    )
    .returning(['channel_id', 'coins', 'roses'])
    .executeTakeFirstOrThrow()
  const before = { channel_id: channelId, coins: after.coins - coins, roses: after.roses - roses }
  const deleted = writer.deleted_at !== null
  await moveCounts(db, writerCountsOf(before, deleted), writerCountsOf(after, deleted))
}

/** What a giver gave a work in all; equal sums rank by the giver's first gift record. */
async function addFanCoins(db: Db, gift: { workId: number; giverId: number; recordId: number; coins: number }): Promise<void> {
  await db
    .insertInto('work_fan_totals')
    .values({ work_id: gift.workId, giver_id: gift.giverId, coins: gift.coins, first_gift: gift.recordId })
    .onConflict((oc) =>
      oc.columns(['work_id', 'giver_id']).doUpdateSet((eb) => ({
        coins: eb('work_fan_totals.coins', '+', eb.ref('excluded.coins')),
        // Records of one giver may commit out of id order on PostgreSQL: the smaller id stays.
        first_gift: eb
          .case()
          .when('excluded.first_gift', '<', eb.ref('work_fan_totals.first_gift'))
          .then(eb.ref('excluded.first_gift'))
          .else(eb.ref('work_fan_totals.first_gift'))
          .end(),
      })),
    )
    .execute()
}

/** A gift record written for a work: the work's totals, its giver's and its writer's in the work's channel. */
export async function countGift(db: Db, gift: { workId: number; giverId: number; recordId: number; giftId: number; giftCount: number; coins: number }): Promise<void> {
  const roses = gift.giftId === ROSE_GIFT_ID ? gift.giftCount : 0
  await addFanCoins(db, gift)
  await changingWork(db, gift.workId, async () => {
    await db
      .updateTable('works')
      .set((eb) => ({ gift_coins: eb('gift_coins', '+', gift.coins), rose_count: eb('rose_count', '+', roses) }))
      .where('id', '=', gift.workId)
      .execute()
  })
  const work = await db.selectFrom('works').select(['writer_id', 'channel_id']).where('id', '=', gift.workId).executeTakeFirstOrThrow()
  await addWriterGifts(db, work.writer_id, work.channel_id, { coins: gift.coins, roses })
}

/** A work moving to another channel takes its gifts along in its writer's totals. */
export async function moveWorkGifts(db: Db, workId: number, toChannel: number | null): Promise<void> {
  const work = await db.selectFrom('works').select(['writer_id', 'channel_id', 'gift_coins', 'rose_count']).where('id', '=', workId).executeTakeFirstOrThrow()
  if (work.channel_id === toChannel || (work.gift_coins === 0 && work.rose_count === 0)) return
  await addWriterGifts(db, work.writer_id, work.channel_id, { coins: -work.gift_coins, roses: -work.rose_count })
  await addWriterGifts(db, work.writer_id, toChannel, { coins: work.gift_coins, roses: work.rose_count })
}

/** A deleted writer leaves the author rankings (run when the account is deleted). */
export async function uncountWriter(db: Db, writerId: number): Promise<void> {
  const rows = await db.selectFrom('writer_gift_totals').select(['channel_id', 'coins', 'roses']).where('writer_id', '=', writerId).execute()
  for (const row of rows) await moveCounts(db, writerCountsOf(row, false), [])
}

const addSpending = preparedQuery((db, p: { userId: number; coins: number }) =>
  db
    .insertInto('spender_totals')
    .values({ user_id: p.userId, coins: p.coins })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ coins: eb('spender_totals.coins', '+', eb.ref('excluded.coins')) })))
    .returning('coins'),
)

/** Coins a user spent in the store. */
export async function countSpending(db: Db, userId: number, coins: number): Promise<void> {
  const after = await addSpending.takeFirst(db, { userId, coins })
  if (!after) throw new Error(`the spending total of user ${userId} was not written`)
  if (after.coins - coins <= 0 && after.coins > 0) await addToCount(db, RANKING_COUNT.spenders, 1)
}

// ------------------------------------------------------------------------------ from the history

/**
 * Every total and count worked out again from the history, for data written straight into the
 * tables (the demo seed, the benchmark's grown copies). Run in one transaction.
 */
export async function recountStoreTotals(db: Db, spendingKinds: readonly string[]): Promise<void> {
  await sql`update works set listed = case when status = 1 and exists (
    select 1 from chapters where chapters.work_id = works.id and chapters.published_at is not null and chapters.deleted_at is null
  ) then 1 else 0 end`.execute(db)
  await sql`update works set
    read_count = (select count(*) from work_reads where work_reads.work_id = works.id),
    shelf_count = (select count(*) from shelves where shelves.work_id = works.id),
    gift_coins = coalesce((select sum(coins) from gift_records where gift_records.work_id = works.id), 0),
    rose_count = coalesce((select sum(gift_count) from gift_records where gift_records.work_id = works.id and gift_records.gift_id = ${ROSE_GIFT_ID}), 0)`.execute(db)
  await sql`update works set popularity = read_count + shelf_count`.execute(db)
  for (const table of ['writer_gift_totals', 'work_fan_totals', 'spender_totals', 'store_counts', 'store_list_counts'] as const) await db.deleteFrom(table).execute()
  await sql`insert into work_fan_totals (work_id, giver_id, coins, first_gift)
    select work_id, giver_id, sum(coins), min(id) from gift_records group by work_id, giver_id`.execute(db)
  await sql`insert into writer_gift_totals (writer_id, channel_id, coins, roses)
    select writer_id, channel_id, sum(gift_coins), sum(rose_count) from works
    where channel_id is not null and (gift_coins > 0 or rose_count > 0)
    group by writer_id, channel_id`.execute(db)
  await db
    .insertInto('spender_totals')
    .columns(['user_id', 'coins'])
    .expression(
      db
        .selectFrom('coin_ledger')
        .select(['user_id', (eb) => eb.fn.sum<number>(eb.neg(eb.ref('delta'))).as('coins')])
        .where('delta', '<', 0)
        .where('kind', 'in', spendingKinds)
        .groupBy('user_id'),
    )
    .execute()
  await sql`insert into store_counts (name, n)
    select 'popular:' || channel_id, count(*) from works where listed = 1 and channel_id is not null and popularity > 0 group by channel_id
    union all select 'gifted:' || channel_id, count(*) from works where listed = 1 and channel_id is not null and gift_coins > 0 group by channel_id
    union all select 'writers:' || t.channel_id, count(*) from writer_gift_totals t join users on users.id = t.writer_id
      where users.deleted_at is null and t.coins > 0 group by t.channel_id
    union all select 'roses:' || t.channel_id, count(*) from writer_gift_totals t join users on users.id = t.writer_id
      where users.deleted_at is null and t.roses > 0 group by t.channel_id
    union all select 'spenders', count(*) from spender_totals where coins > 0`.execute(db)
  await sql`insert into store_list_counts (channel_id, category_id, issex, iswz, n)
    select coalesce(channel_id, 0), coalesce(category_id, 0), coalesce(issex, 0), iswz, count(*) from works where listed = 1
    group by coalesce(channel_id, 0), coalesce(category_id, 0), coalesce(issex, 0), iswz`.execute(db)
}
