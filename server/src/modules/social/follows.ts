import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'

export function createFollowService({ db, clock }: ServiceDeps) {
  return {
    /** Following twice is one follow. */
    async follow(followerId: number, writerId: number): Promise<void> {
      if (followerId === writerId) refuse('不能关注自己')
      const writer = await db.selectFrom('users').select('id').where('id', '=', writerId).where('deleted_at', 'is', null).executeTakeFirst()
      if (!writer) refuse('用户不存在')
      await db
        .insertInto('follows')
        .values({ follower_id: followerId, writer_id: writerId, created_at: clock.now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },

    /** Ending a follow that does not exist changes nothing and succeeds. */
    async unfollow(followerId: number, writerId: number): Promise<void> {
      await db.deleteFrom('follows').where('follower_id', '=', followerId).where('writer_id', '=', writerId).execute()
    },

    async isFollowing(followerId: number | null, writerId: number): Promise<boolean> {
      if (followerId === null) return false
      const row = await db
        .selectFrom('follows')
        .select('writer_id')
        .where('follower_id', '=', followerId)
        .where('writer_id', '=', writerId)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}

export type FollowService = ReturnType<typeof createFollowService>
