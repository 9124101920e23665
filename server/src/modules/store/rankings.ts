/*
 * Serves the leaderboards: works by popularity or gift coins, writers by gifts received, readers
 * by coins spent. The query's ranking and gift types choose one; its prepared page query then runs
 * beside the lookup of a kept total, and the rows are reshaped for the answer with their pictures
 * addressed through the given function. The kept total only serves to work out the number of
 * pages. A page query and the count paired with it must therefore cover the same entries, so a
 * changed filter here needs the same change where that count is kept.
 */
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
import { preparedQuery, type PreparedQuery } from '../../db/preparedQuery'
import { pageBounds, pageCount } from '../../http/paging'
import { AUTHOR_NAME } from '../book/works'
import { keptCount, RANKING_COUNT } from './storeTotals'
import { storeWorks, WORK_FIELDS, type FileUrl } from './storeWorks'

interface Ranked<T> {
  total: number
  rows: T[]
}

/**
 * Extends Record because an interface has no implicit index signature and would not otherwise meet
 * the constraint that ranked puts on its parameters.
 */
interface PageParams extends Record<string, unknown> {
  channelId: number
  limit: number
  offset: number
}

const popularWorks = preparedQuery((db, p: PageParams) =>
  storeWorks(db)
    .where('works.channel_id', '=', p.channelId)
    .where('works.popularity', '>', 0)
    .select(WORK_FIELDS)
    .orderBy('works.popularity', 'desc')
    .orderBy('works.id')
    .limit(p.limit)
    .offset(p.offset),
)

/**
 * The coins leave the query already named reward_coin, so giftsByWork has only the cover address
 * left to change.
 */
const giftedWorks = preparedQuery((db, p: PageParams) =>
  storeWorks(db)
    .where('works.channel_id', '=', p.channelId)
    .where('works.gift_coins', '>', 0)
    .select([...WORK_FIELDS, 'works.gift_coins as reward_coin'])
    .orderBy('works.gift_coins', 'desc')
    .orderBy('works.id')
    .limit(p.limit)
    .offset(p.offset),
)

/** Writers by the gifts their works of this kind received: all coins, or roses only. */
function giftedWriters(byRoses: boolean) {
  // The inner join drops writers whose account is deleted, unlike the spenders below. Both totals
  // are selected in either ordering because the answer shows coins and roses side by side.
  return preparedQuery((db, p: PageParams) => {
    const writers = db
      .selectFrom('writer_gift_totals as received')
      .innerJoin('users', 'users.id', 'received.writer_id')
      .where('received.channel_id', '=', p.channelId)
      .where(byRoses ? 'received.roses' : 'received.coins', '>', 0)
      .where('users.deleted_at', 'is', null)
      .select(['received.writer_id', 'received.coins', 'received.roses', 'users.avatar', AUTHOR_NAME.as('author')])
    // Roses, when asked for, go in front of the coins instead of replacing them. Of two writers
    // with 5 roses each, the one with 300 coins stands before the one with 100; only equal coins
    // leave it to the id.
    return (byRoses ? writers.orderBy('received.roses', 'desc') : writers).orderBy('received.coins', 'desc').orderBy('received.writer_id').limit(p.limit).offset(p.offset)
  })
}
/**
 * Both orderings are built once, when the module loads, so requests share them instead of
 * preparing a query each time.
 */
const GIFTED_WRITERS = { byCoins: giftedWriters(false), byRoses: giftedWriters(true) }

// The ledger does not tell the work, so the channel is not asked.
const spenders = preparedQuery((db, p: { limit: number; offset: number }) =>
  db
    .selectFrom('spender_totals as spent')
    .leftJoin('users', (join) => join.onRef('users.id', '=', 'spent.user_id').on('users.deleted_at', 'is', null))
    .where('spent.coins', '>', 0)
    .select(['spent.user_id', 'users.avatar', 'users.nickname'])
    .orderBy('spent.coins', 'desc')
    .orderBy('spent.user_id')
    .limit(p.limit)
    .offset(p.offset),
)

/**
 * The book type asked for is used directly as the channel id.
 */
const pageOf = (q: LeaderboardQuery): PageParams => ({ channelId: q.book_type, ...pageBounds(q) })

/**
 * Every ranking reads totals kept as things happen (storeTotals): reads and shelvings for
 * popularity, gifts, coins spent. Something nobody did ranks nowhere. Ties keep the lower id
 * first, so places stay put from one page to the next.
 */
export function createRankingService({ db }: Pick<ServiceDeps, 'db'>) {
  /** One page of a ranking, and how many it holds in all from the count kept under `countName`. */
  async function ranked<P extends Record<string, unknown>, O>(page: PreparedQuery<P, O>, params: P, countName: string): Promise<Ranked<O>> {
    // The params reach only the page query. The count knows its channel through its name alone, so
    // callers must build the name from the same book type as the params.
    const [total, rows] = await Promise.all([keptCount(db, countName), page.all(db, params)])
    return { total, rows }
  }

  async function popularity(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const { total, rows } = await ranked(popularWorks, pageOf(q), RANKING_COUNT.popular(q.book_type))
    return { total, rows: rows.map((row) => ({ ...row, coverpic: url(row.coverpic) })) }
  }

  async function giftsByWork(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedBook>> {
    const { total, rows } = await ranked(giftedWorks, pageOf(q), RANKING_COUNT.gifted(q.book_type))
    return { total, rows: rows.map((row) => ({ ...row, coverpic: url(row.coverpic) })) }
  }

  async function giftsByAuthor(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedAuthor>> {
    // Any gift type other than roses is ranked by coins here; the ranking of works has already
    // been split off in leaderboard. The choice must pick the query and the count name alike.
    const byRoses = q.gift_type === GIFT_RANKING.roses
    const { total, rows } = await ranked(
      byRoses ? GIFTED_WRITERS.byRoses : GIFTED_WRITERS.byCoins,
      pageOf(q),
      byRoses ? RANKING_COUNT.roses(q.book_type) : RANKING_COUNT.writers(q.book_type),
    )
    // A writer without an avatar gets no users key at all, rather than one holding an empty
    // address.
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

  /** Readers by the coins they spent on chapters and gifts: the same ranking for every kind. */
  async function spending(q: LeaderboardQuery, url: FileUrl): Promise<Ranked<RankedSpender>> {
    // Takes the bare page bounds, as this query has no channel to filter by, and its count is a
    // single fixed name rather than one per book type.
    const { total, rows } = await ranked(spenders, pageBounds(q), RANKING_COUNT.spenders)
    // The left join yields a null nickname for a deleted account. Such a reader keeps the place in
    // the ranking with only the user_id, so nobody below moves up.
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
      // The last branch catches the rest: a ranking type that is neither popularity nor gifts
      // gives the spending list, and a gift type other than works gives the writers.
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
