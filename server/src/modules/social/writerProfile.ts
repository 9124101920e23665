/*
 * Answers two reads about a writer: the public profile with its counts, and a page of works on
 * sale. The profile depends on who is looking: writers viewing themselves get their application
 * standing, while other viewers get the follow state. Both methods turn stored picture addresses
 * into whole ones with the caller's origin, and take the shown name from authorName unless the
 * application supplies one.
 */
import type { WriterInfo, WriterWorks } from '../../contracts/social'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { onePage, pageCount, type PageRequest } from '../../http/paging'
import { authorName } from '../book/works'
import { applicationStanding } from '../writerMoney/application'
import { socialCounts } from './counters'
import type { FollowService } from './follows'

interface WriterProfileDeps extends ServiceDeps {
  follows: FollowService
}

/** A writer's public profile and their works on sale. */
export function createWriterProfile({ db, follows }: WriterProfileDeps) {
  return {
    async info(userId: number, viewerId: number | null, origin: string): Promise<WriterInfo> {
      const user = await db
        .selectFrom('users')
        .select(['id', 'avatar', 'nickname', 'gender', 'pen_name'])
        .where('id', '=', userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      if (!user) refuse('用户不存在')
      // These reads need nothing from each other, so they run together. A signed-out viewer
      // reaches isFollowing as null; on one's own profile that question is skipped and is_follow
      // stays null.
      const [counts, gifts, isFollow, own] = await Promise.all([
        socialCounts(db, userId),
        db.selectFrom('gift_records').select((eb) => eb.fn.sum<number>('gift_count').as('n')).where('writer_id', '=', userId).executeTakeFirstOrThrow(),
        viewerId === userId ? null : follows.isFollowing(viewerId, userId),
        // On one's own record: where the author application stands.
        viewerId === userId ? applicationStanding(db, userId) : null,
      ])
      // A sum over no gift rows is null, hence the fallback to 0. The status and mail keys are
      // left out altogether, not sent empty, unless own was read, which keeps the mail address off
      // the profile others see.
      return {
        user: { id: user.id, avatar: absoluteUrl(origin, user.avatar), nickname: user.nickname, gender: user.gender },
        pen_name: own?.pen_name ?? authorName(user),
        user_id: user.id,
        is_follow: isFollow,
        follow_num: counts.follow_num,
        fans_num: counts.fans_num,
        gift_num: Number(gifts.n ?? 0),
        ...(own && { status: own.status, mail: own.mail }),
      }
    },

    async works(writerId: number, page: PageRequest, origin: string): Promise<WriterWorks> {
      // The page and the count both start from this query, so they agree on which works are on
      // sale. Kysely builders are immutable: the columns and order added for the page don't reach
      // the count.
      const onSale = db
        .selectFrom('works')
        .innerJoin('users', 'users.id', 'works.writer_id')
        .where('works.writer_id', '=', writerId)
        .where('works.status', '=', 1)
      const [rows, total] = await Promise.all([
        onePage(
          onSale
            .select(['works.id', 'works.coverpic', 'works.title', 'works.desc', 'works.iswz', 'works.islong', 'works.btype', 'users.pen_name', 'users.nickname'])
            .orderBy('works.updated_at', 'desc')
            .orderBy('works.id', 'desc'),
          page,
        ).execute(),
        countRows(onSale),
      ])
      return {
        list: rows.map((w) => ({
          id: w.id,
          coverpic: absoluteUrl(origin, w.coverpic),
          title: w.title,
          author: authorName(w),
          desc: w.desc,
          iswz: w.iswz,
          islong: w.islong,
          btype: w.btype,
        })),
        count: pageCount(total, page),
      }
    },
  }
}

export type WriterProfileService = ReturnType<typeof createWriterProfile>
