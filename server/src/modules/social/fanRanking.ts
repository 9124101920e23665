import type { Kysely } from 'kysely'
import type { FanEntry, FanRanking } from '../../contracts/social'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { absoluteUrl } from '../../http/origin'
import { pageBounds, pageCount, type PageRequest } from '../../http/paging'

const rankedGivers = preparedQuery((db, p: { workId: number; limit: number; offset: number }) =>
  db
    .selectFrom('gift_records')
    .leftJoin('users', (join) => join.onRef('users.id', '=', 'gift_records.giver_id').on('users.deleted_at', 'is', null))
    .select((eb) => [
      'gift_records.giver_id',
      'users.id as user_id',
      'users.avatar',
      'users.nickname',
      eb.fn.sum<number>('gift_records.coins').as('coin'),
      eb.fn.min<number>('gift_records.id').as('first_gift'),
    ])
    .where('gift_records.work_id', '=', p.workId)
    .groupBy(['gift_records.giver_id', 'users.id', 'users.avatar', 'users.nickname'])
    .orderBy('coin', 'desc')
    .orderBy('first_gift', 'asc')
    .limit(p.limit)
    .offset(p.offset),
)

/** The givers of one work by the coins they gave it, best first; equal sums by who gave first. */
export function createFanRanking(db: Kysely<Database>) {
  async function entries(workId: number, page: PageRequest, origin: string): Promise<FanEntry[]> {
    const rows = await rankedGivers.all(db, { workId, ...pageBounds(page) })
    return rows.map((row) => ({
      user_id: row.giver_id,
      coin: Number(row.coin),
      user: row.user_id === null ? null : { avatar: absoluteUrl(origin, row.avatar ?? ''), nickname: row.nickname ?? '' },
    }))
  }

  return {
    /** The head of the ranking, as book details previews it. */
    top(workId: number, limit: number, origin: string): Promise<FanEntry[]> {
      return entries(workId, { page: 1, page_size: limit }, origin)
    },

    async page(workId: number, page: PageRequest, origin: string): Promise<FanRanking> {
      const givers = await db
        .selectFrom('gift_records')
        .select((eb) => eb.fn.count<number>('giver_id').distinct().as('n'))
        .where('work_id', '=', workId)
        .executeTakeFirstOrThrow()
      return { list: await entries(workId, page, origin), count: pageCount(Number(givers.n), page) }
    },
  }
}

export type FanRankingService = ReturnType<typeof createFanRanking>
