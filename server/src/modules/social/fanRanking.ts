import type { Kysely } from 'kysely'
import type { FanEntry, FanRanking } from '../../contracts/social'
import { preparedCount } from '../../db/count'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { absoluteUrl } from '../../http/origin'
import { pageBounds, pageCount, type PageRequest } from '../../http/paging'

// From the kept totals, in the index's order: the head of the ranking costs the same however much was given.
const rankedGivers = preparedQuery((db, p: { workId: number; limit: number; offset: number }) =>
  db
    .selectFrom('work_fan_totals as fans')
    .leftJoin('users', (join) => join.onRef('users.id', '=', 'fans.giver_id').on('users.deleted_at', 'is', null))
    .select(['fans.giver_id', 'fans.coins as coin', 'users.id as user_id', 'users.avatar', 'users.nickname'])
    .where('fans.work_id', '=', p.workId)
    .orderBy('fans.coins', 'desc')
    .orderBy('fans.first_gift', 'asc')
    .limit(p.limit)
    .offset(p.offset),
)

const giverCount = preparedCount((db, p: { workId: number }) => db.selectFrom('work_fan_totals').where('work_id', '=', p.workId))

/** The givers of one work by the coins they gave it, best first; equal sums by who gave first. */
export function createFanRanking(db: Kysely<Database>) {
  async function entries(workId: number, page: PageRequest, origin: string): Promise<FanEntry[]> {
    const rows = await rankedGivers.all(db, { workId, ...pageBounds(page) })
    return rows.map((row) => ({
      user_id: row.giver_id,
      coin: row.coin,
      user: row.user_id === null ? null : { avatar: absoluteUrl(origin, row.avatar ?? ''), nickname: row.nickname ?? '' },
    }))
  }

  return {
    /** The head of the ranking, as book details previews it. */
    top(workId: number, limit: number, origin: string): Promise<FanEntry[]> {
      return entries(workId, { page: 1, page_size: limit }, origin)
    },

    async page(workId: number, page: PageRequest, origin: string): Promise<FanRanking> {
      return { list: await entries(workId, page, origin), count: pageCount(await giverCount(db, { workId }), page) }
    },
  }
}

export type FanRankingService = ReturnType<typeof createFanRanking>
