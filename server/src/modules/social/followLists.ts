/*
 * Reads one table of follows in both directions: `followsOf` joins the user at the writer's end of
 * each row, `fansOf` the one at the follower's end. Each method uses its base query twice, once
 * for the page and once for the total, so both count the same live users. The rows are then
 * reshaped for the reply.
 */
import type { Fan, FansList, FollowedWriter, FollowList } from '../../contracts/followLists'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { absoluteUrl } from '../../http/origin'
import { onePage, pageCount, type PageRequest } from '../../http/paging'
import { authorName } from '../book/works'

/** The writers a user follows and the users who follow them, most recent follow first. */
export function createFollowLists({ db }: Pick<ServiceDeps, 'db'>) {
  // Deleted accounts lose their follows; the join on live users also covers a row caught mid-deletion.
  const followsOf = (userId: number) =>
    db.selectFrom('follows').innerJoin('users', 'users.id', 'follows.writer_id').where('follows.follower_id', '=', userId).where('users.deleted_at', 'is', null)
  const fansOf = (userId: number) =>
    db.selectFrom('follows').innerJoin('users', 'users.id', 'follows.follower_id').where('follows.writer_id', '=', userId).where('users.deleted_at', 'is', null)

  return {
    async follows(userId: number, page: PageRequest, origin: string): Promise<FollowList> {
      // Follows made at the same time are ordered by writer id, which keeps the order fixed from
      // one page to the next.
      const [rows, total] = await Promise.all([
        onePage(
          followsOf(userId)
            .select(['users.id', 'users.avatar', 'users.nickname', 'users.pen_name'])
            .orderBy('follows.created_at', 'desc')
            .orderBy('follows.writer_id', 'desc'),
          page,
        ).execute(),
        countRows(followsOf(userId)),
      ])
      // One id fills both halves because a writer here is a row of `users`, not a separate record.
      const list = rows.map(
        (row): FollowedWriter => ({
          user: { id: row.id, avatar: absoluteUrl(origin, row.avatar), nickname: row.nickname },
          writer: { user_id: row.id, pen_name: authorName(row) },
        }),
      )
      return { list, count: pageCount(total, page) }
    },

    /** Each fan carries whether the user follows them back. */
    async fans(userId: number, page: PageRequest, origin: string): Promise<FansList> {
      // `back` is the opposite follow, with this user as follower and the fan as writer. It has to
      // be a left join, since an inner one would drop the fans who are not followed back. The
      // total leaves it out because it filters nobody.
      const [rows, total] = await Promise.all([
        onePage(
          fansOf(userId)
            .leftJoin('follows as back', (join) => join.onRef('back.writer_id', '=', 'follows.follower_id').on('back.follower_id', '=', userId))
            .select(['users.id', 'users.avatar', 'users.nickname', 'back.writer_id as followed_back'])
            .orderBy('follows.created_at', 'desc')
            .orderBy('follows.follower_id', 'desc'),
          page,
        ).execute(),
        countRows(fansOf(userId)),
      ])
      // If user 7 has fans 3 and 5 and follows only 3, `followed_back` is 3 for the first and null
      // for the second, giving true and false.
      const list = rows.map(
        (row): Fan => ({
          fans: { id: row.id, avatar: absoluteUrl(origin, row.avatar), nickname: row.nickname },
          is_follow: row.followed_back !== null,
        }),
      )
      return { list, count: pageCount(total, page) }
    },
  }
}

export type FollowLists = ReturnType<typeof createFollowLists>
