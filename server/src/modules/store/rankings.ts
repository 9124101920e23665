import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { PagedList } from '../../contracts/envelope'
import {
  GIFT_RANKING,
  RANKING,
  type LeaderboardEntry,
  type LeaderboardQuery,
  type RankedAuthor,
  type RankedBook,
  type RankedSpender,
} from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { ROSE_GIFT_ID } from '../../db/tables/social'
import { onePage, pageCount } from '../../http/paging'
import { AUTHOR_NAME } from '../book/works'
import { SPENDING_KINDS } from '../wallet/coinLedger'
import { storeWorks, WORK_FIELDS, type FileUrl } from './storeWorks'

interface Ranked<T> {
  total: number
  rows: T[]
}

/**
 * Every ranking is computed from what happened: reads and shelvings for popularity, gift records
 * for gifts, the coin ledger for spending. Something nobody did ranks nowhere. Ties keep the
 * lower id first, so places stay put from one page to the next.
 */
export function createRankingService({ db }: Pick<ServiceDeps, 'db'>) {
  /** The works of one kind (channel) in the store, with a score table joined by `work_id`. */
  function rankedWorks(bookType: number) {
    return storeWorks(db)
      .where('works.channel_id', '=', bookType)
      .select(WORK_FIELDS)
  }

  async function popularity(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const events = db.selectFrom('work_reads').select('work_id').unionAll(db.selectFrom('shelves').select('work_id'))
    const scores = db
      .selectFrom(events.as('events'))
      .select(['events.work_id', (eb) => eb.fn.countAll<number>().as('score')])
      .groupBy('events.work_id')
    const ranked = rankedWorks(q.book_type).innerJoin(scores.as('scores'), 'scores.work_id', 'works.id').select('scores.score')
    const [total, rows] = await Promise.all([
      countOf(ranked),
      onePage(ranked.orderBy('scores.score', 'desc').orderBy('works.id'), q).execute(),
    ])
    return { total, rows: rows.map(({ score: _, ...row }) => ({ ...row, coverpic: url(row.coverpic) })) }
  }

  async function giftsByWork(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const given = db
      .selectFrom('gift_records')
      .select(['work_id', (eb) => eb.fn.sum<number>('coins').as('reward_coin')])
      .groupBy('work_id')
    const ranked = rankedWorks(q.book_type).innerJoin(given.as('given'), 'given.work_id', 'works.id').select('given.reward_coin')
    const [total, rows] = await Promise.all([
      countOf(ranked),
      onePage(ranked.orderBy('given.reward_coin', 'desc').orderBy('works.id'), q).execute(),
    ])
    return { total, rows: rows.map((row) => ({ ...row, coverpic: url(row.coverpic), reward_coin: Number(row.reward_coin) })) }
  }

  /** Writers by the gifts their works of this kind received: all coins, or roses only. */
  async function giftsByAuthor(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedAuthor>> {
    const byRoses = q.gift_type === GIFT_RANKING.roses
    const received = db
      .selectFrom('gift_records')
      .innerJoin('works', 'works.id', 'gift_records.work_id')
      .where('works.channel_id', '=', q.book_type)
      .select([
        'gift_records.writer_id',
        (eb) => eb.fn.sum<number>('gift_records.coins').as('reward_coin'),
        sql<number>`sum(case when gift_records.gift_id = ${ROSE_GIFT_ID} then gift_records.gift_count else 0 end)`.as('rose_num'),
      ])
      .groupBy('gift_records.writer_id')
    const ranked = db
      .selectFrom(received.as('received'))
      .innerJoin('users', 'users.id', 'received.writer_id')
      .where('users.deleted_at', 'is', null)
      .where(byRoses ? sql<SqlBool>`received.rose_num > 0` : sql<SqlBool>`received.reward_coin > 0`)
      .select(['received.writer_id', 'received.reward_coin', 'received.rose_num', 'users.avatar', AUTHOR_NAME.as('author')])
    const ordered = byRoses
      ? ranked.orderBy('received.rose_num', 'desc').orderBy('received.reward_coin', 'desc')
      : ranked.orderBy('received.reward_coin', 'desc')
    const [total, rows] = await Promise.all([
      countOf(ranked),
      onePage(ordered.orderBy('received.writer_id'), q).execute(),
    ])
    return {
      total,
      rows: rows.map((row) => ({
        user_id: row.writer_id,
        author: row.author,
        ...(row.avatar ? { users: { avatar: url(row.avatar) } } : {}),
        reward_coin: Number(row.reward_coin),
        rose_num: Number(row.rose_num),
      })),
    }
  }

  /** Readers by the coins they spent on chapters and gifts. The ledger does not tell the work, so this ranking is the same for every kind. */
  async function spending(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedSpender>> {
    const spent = db
      .selectFrom('coin_ledger')
      .where('delta', '<', 0)
      .where('kind', 'in', SPENDING_KINDS)
      .select(['user_id', (eb) => eb.fn.sum<number>(eb.neg(eb.ref('delta'))).as('coins')])
      .groupBy('user_id')
    const ranked = db
      .selectFrom(spent.as('spent'))
      .leftJoin('users', (join) => join.onRef('users.id', '=', 'spent.user_id').on('users.deleted_at', 'is', null))
      .select(['spent.user_id', 'spent.coins', 'users.avatar', 'users.nickname'])
    const [total, rows] = await Promise.all([
      countOf(ranked),
      onePage(ranked.orderBy('spent.coins', 'desc').orderBy('spent.user_id'), q).execute(),
    ])
    return {
      total,
      rows: rows.map((row) => ({
        user_id: row.user_id,
        ...(row.nickname === null ? {} : { user: { avatar: row.avatar ? url(row.avatar) : '', nickname: row.nickname } }),
      })),
    }
  }

  /** Entries a ranking holds in all, for its number of pages. */
  function countOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
    return countRows(db.selectFrom(query.as('ranked')))
  }

  return {
    async leaderboard(q: LeaderboardQuery, url: FileUrl): Promise<PagedList<LeaderboardEntry>> {
      const ranked: Ranked<LeaderboardEntry> =
        q.ranking_type === RANKING.popularity
          ? await popularity(q, url)
          : q.ranking_type === RANKING.gifts
            ? q.gift_type === GIFT_RANKING.works
              ? await giftsByWork(q, url)
              : await giftsByAuthor(q, url)
            : await spending(q, url)
      return { list: ranked.rows, count: pageCount(ranked.total, q) }
    },
  }
}

export type RankingService = ReturnType<typeof createRankingService>
