/*
 * Adds, ends and looks up follows, each a pair of follower and writer. Only `follow` checks the
 * writer's account; the other two work from the pair of ids alone, so a follow can be ended
 * whatever the state of that account.
 */
import type { ServiceDeps } from '../../context'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'

const following = preparedQuery((db, p: { followerId: number; writerId: number }) =>
  db.selectFrom('follows').select('writer_id').where('follower_id', '=', p.followerId).where('writer_id', '=', p.writerId),
)

export function createFollowService({ db, clock }: ServiceDeps) {
  return {
    /** Following twice is one follow. */
    async follow(followerId: number, writerId: number): Promise<void> {
      if (followerId === writerId) refuse('不能关注自己')
      const writer = await db.selectFrom('users').select('id').where('id', '=', writerId).where('deleted_at', 'is', null).executeTakeFirst()
      if (!writer) refuse('用户不存在')
      // A repeated follow leaves the existing row as it is, so it keeps its first `created_at` and
      // with it its place in the lists sorted by that time.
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
      // A visitor without a session follows nobody, so no query is needed.
      if (followerId === null) return false
      return (await following.takeFirst(db, { followerId, writerId })) !== undefined
    },
  }
}

export type FollowService = ReturnType<typeof createFollowService>
