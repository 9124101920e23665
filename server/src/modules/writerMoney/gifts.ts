/*
 * Reads the gift records of one writer in two forms: a summary of coins and gift counts, and a
 * page of single gifts, newest first. Both methods first call `requireWriter`, so a caller who is
 * not a writer is refused before a gift is read. They then build on the same base query,
 * `toWriter`, which limits the rows to that writer, and run their reads side by side. Nothing is
 * written or kept between calls.
 */
import type { PageQuery } from '../../contracts/envelope'
import type { GiftStatistics, ReceivedGiftPage } from '../../contracts/writerMoney'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime, chinaDayOf, chinaMonthOf, type TimeSpan } from '../../util/chinaTime'
import { requireWriter } from './writers'

/** The gifts readers gave the caller's works: coins by period, counts by gift, and the list. */
export function createReceivedGifts({ db, clock }: ServiceDeps) {
  // The column carries its table name because `page` joins `works`, which has a `writer_id` of its
  // own; a bare name would be ambiguous there.
  const toWriter = (writerId: number) => db.selectFrom('gift_records').where('gift_records.writer_id', '=', writerId)

  // The span is half-open: a gift made exactly at `to` counts for the next period, so adjoining
  // days or months never count one twice.
  async function coinsIn(writerId: number, { from, to }: TimeSpan): Promise<number> {
    // SUM over no rows is NULL; `coalesce` turns that into 0 for a period without gifts.
    const row = await toWriter(writerId)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coins'), eb.lit(0)).as('coins'))
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .executeTakeFirstOrThrow()
    // The `<number>` on `sum` is only a type and converts nothing, so the value is made a number
    // here.
    return Number(row.coins)
  }

  return {
    async statistics(writerId: number): Promise<GiftStatistics> {
      await requireWriter(db, writerId)
      // The clock is read once, so the day and both months are cut from the same moment even when
      // the call runs across midnight.
      const now = clock.now()
      // The last month is found by counting back one, which also holds in January: month 1 less 1
      // is month 0, and `Date.UTC` rolls that to December of the year before.
      const [day, month, lastMonth, gifts, counts] = await Promise.all([
        coinsIn(writerId, chinaDayOf(now)),
        coinsIn(writerId, chinaMonthOf(now)),
        coinsIn(writerId, chinaMonthOf(now, 1)),
        db.selectFrom('gifts').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),
        toWriter(writerId)
          .select(['gift_id', (eb) => eb.fn.sum<number>('gift_count').as('n')])
          .groupBy('gift_id')
          .execute(),
      ])
      // Grouping gives no row for a gift the writer never received, so such ids are missing from
      // this map and fall back to 0 in the list below.
      const received = new Map(counts.map((c) => [c.gift_id, Number(c.n)]))
      return {
        day,
        month,
        last_month: lastMonth,
        gift_list: gifts.map((g) => ({ id: g.id, gift_name: g.name, reward_num: received.get(g.id) ?? 0 })),
      }
    },

    async page(writerId: number, page: PageQuery): Promise<ReceivedGiftPage> {
      await requireWriter(db, writerId)
      // The giver is left-joined on undeleted users only: a gift from a deleted account stays in
      // the list but has no giver id. The id breaks ties between gifts of the same moment, which
      // keeps the order fixed from page to page.
      const [rows, total] = await Promise.all([
        onePage(
          toWriter(writerId)
            .innerJoin('gifts', 'gifts.id', 'gift_records.gift_id')
            .innerJoin('works', 'works.id', 'gift_records.work_id')
            .leftJoin('users as giver', (join) => join.onRef('giver.id', '=', 'gift_records.giver_id').on('giver.deleted_at', 'is', null))
            .select([
              'gift_records.id',
              'gift_records.gift_count',
              'gift_records.coins',
              'gift_records.created_at',
              'gifts.id as gift_id',
              'gifts.name as gift_name',
              'works.id as work_id',
              'works.title as work_title',
              'giver.id as giver_id',
              'giver.nickname as giver_nickname',
            ])
            .orderBy('gift_records.created_at', 'desc')
            .orderBy('gift_records.id', 'desc'),
          page,
        ).execute(),
        countRows(toWriter(writerId)),
      ])
      return {
        list: rows.map((row) => ({
          id: row.id,
          user: row.giver_id === null ? null : { id: row.giver_id, nickname: row.giver_nickname ?? '' },
          gift: { id: row.gift_id, gift_name: row.gift_name },
          anime: { id: row.work_id, title: row.work_title },
          gift_count: row.gift_count,
          coins: row.coins,
          created_at: chinaDateTime(row.created_at),
        })),
        count: pageCount(total, page),
      }
    },
  }
}

export type ReceivedGifts = ReturnType<typeof createReceivedGifts>
