import type { Kysely } from 'kysely'
import type { LikeState } from '../../contracts/reading'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { findReadableWork } from '../book/works'

async function likesOf(db: Kysely<Database>, workId: number): Promise<number> {
  const row = await db.selectFrom('work_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('work_id', '=', workId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export function createLikeService({ db, clock }: ServiceDeps) {
  return {
    /** Liking twice is one like. */
    async like(userId: number, workId: number): Promise<LikeState> {
      await findReadableWork(db, workId, userId)
      await db.insertInto('work_likes').values({ user_id: userId, work_id: workId, created_at: clock.now() }).onConflict((oc) => oc.doNothing()).execute()
      return { is_admire: '1', admire_num: await likesOf(db, workId) }
    },

    /** Also for a work taken off sale since, and for one never liked. */
    async unlike(userId: number, workId: number): Promise<LikeState> {
      await db.deleteFrom('work_likes').where('user_id', '=', userId).where('work_id', '=', workId).execute()
      return { is_admire: '0', admire_num: await likesOf(db, workId) }
    },

    async isLiked(userId: number | null, workId: number): Promise<boolean> {
      if (userId === null) return false
      const row = await db.selectFrom('work_likes').select('work_id').where('user_id', '=', userId).where('work_id', '=', workId).executeTakeFirst()
      return row !== undefined
    },
  }
}

export type LikeService = ReturnType<typeof createLikeService>
