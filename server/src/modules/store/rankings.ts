import type { SelectQueryBuilder } from 'kysely'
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
import { onePage, pageCount } from '../../http/paging'
import { AUTHOR_NAME } from '../book/works'
import { keptCount, RANKING_COUNT } from './storeTotals'
import { storeWorks, WORK_FIELDS, type FileUrl } from './storeWorks'

interface Ranked<T> {
  total: number
  rows: T[]
}

/**
 * Every ranking reads totals kept as things happen (storeTotals): reads and shelvings for
 * popularity, gifts, coins spent. Something nobody did ranks nowhere. Ties keep the lower id
 * first, so places stay put from one page to the next.
 */
export function createRankingService({ db }: Pick<ServiceDeps, 'db'>) {
  /** One page of a ranking, and how many it holds in all from the count kept under `countName`. */
  async function ranked<DB, TB extends keyof DB, O>(
    query: SelectQueryBuilder<DB, TB, O>,
    order: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, O>,
    countName: string,
    q: LeaderboardQuery,
  ): Promise<Ranked<O>> {
    const [total, rows] = await Promise.all([keptCount(db, countName), onePage(order(query), q).execute()])
    return { total, rows }
  }

  async function popularity(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const works = storeWorks(db).where('works.channel_id', '=', q.book_type).where('works.popularity', '>', 0).select(WORK_FIELDS)
    const { total, rows } = await ranked(works, (w) => w.orderBy('works.popularity', 'desc').orderBy('works.id'), RANKING_COUNT.popular(q.book_type), q)
    return { total, rows: rows.map((row) => ({ ...row, coverpic: url(row.coverpic) })) }
  }

  async function giftsByWork(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const works = storeWorks(db)
      .where('works.channel_id', '=', q.book_type)
      .where('works.gift_coins', '>', 0)
      .select([...WORK_FIELDS, 'works.gift_coins as reward_coin'])
    const { total, rows } = await ranked(works, (w) => w.orderBy('works.gift_coins', 'desc').orderBy('works.id'), RANKING_COUNT.gifted(q.book_type), q)
    return { total, rows: rows.map((row) => ({ ...row, coverpic: url(row.coverpic) })) }
  }

  /** Writers by the gifts their works of this kind received: all coins, or roses only. */
  async function giftsByAuthor(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedAuthor>> {
    const byRoses = q.gift_type === GIFT_RANKING.roses
    const writers = db
      .selectFrom('writer_gift_totals as received')
      .innerJoin('users', 'users.id', 'received.writer_id')
      .where('received.channel_id', '=', q.book_type)
      .where(byRoses ? 'received.roses' : 'received.coins', '>', 0)
      .where('users.deleted_at', 'is', null)
      .select(['received.writer_id', 'received.coins', 'received.roses', 'users.avatar', AUTHOR_NAME.as('author')])
    const { total, rows } = await ranked(
      writers,
      (w) => (byRoses ? w.orderBy('received.roses', 'desc') : w).orderBy('received.coins', 'desc').orderBy('received.writer_id'),
      byRoses ? RANKING_COUNT.roses(q.book_type) : RANKING_COUNT.writers(q.book_type),
      q,
    )
    return {
      total,
      rows: rows.map((row) => ({
        user_id: row.writer_id,
        author: row.author,
        ...(row.avatar ? { users: { avatar: url(row.avatar) } } : {}),
        reward_coin: row.coins,
        rose_num: row.roses,
      })),
    }
  }

  /** Readers by the coins they spent on chapters and gifts. The ledger does not tell the work, so this ranking is the same for every kind. */
  async function spending(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedSpender>> {
    const spenders = db
      .selectFrom('spender_totals as spent')
      .leftJoin('users', (join) => join.onRef('users.id', '=', 'spent.user_id').on('users.deleted_at', 'is', null))
      .where('spent.coins', '>', 0)
      .select(['spent.user_id', 'users.avatar', 'users.nickname'])
    const { total, rows } = await ranked(spenders, (s) => s.orderBy('spent.coins', 'desc').orderBy('spent.user_id'), RANKING_COUNT.spenders, q)
    return {
      total,
      rows: rows.map((row) => ({
        user_id: row.user_id,
        ...(row.nickname === null ? {} : { user: { avatar: row.avatar ? url(row.avatar) : '', nickname: row.nickname } }),
      })),
    }
  }

  return {
    async leaderboard(q: LeaderboardQuery, url: FileUrl): Promise<PagedList<LeaderboardEntry>> {
      const ranking: Ranked<LeaderboardEntry> =
        q.ranking_type === RANKING.popularity
          ? await popularity(q, url)
          : q.ranking_type === RANKING.gifts
            ? q.gift_type === GIFT_RANKING.works
              ? await giftsByWork(q, url)
              : await giftsByAuthor(q, url)
            : await spending(q, url)
      return { list: ranking.rows, count: pageCount(ranking.total, q) }
    },
  }
}

export type RankingService = ReturnType<typeof createRankingService>
