import type { BookDetails, ChapterMark } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import { isTrue } from '../../db/dialect'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { chinaIsoDateTime } from '../../util/chinaTime'
import { visibleCommentCount } from '../social/comments'
import type { SocialService } from '../social/service'
import { similarWorks } from './similarWorks'
import { wordCountText } from './wordCount'
import { authorName, NO_SUCH_WORK_MESSAGE, publishedChapters } from './works'

/** Givers shown in the details' fan-ranking preview. */
export const LEADERBOARD_PREVIEW = 5
export const DETAILS_COMMENTS = 3
export const GUESS_COUNT = 6

/**
 * The work with what book details shows of its writer and category, its kept shelf count, its first
 * and latest published chapters, how many comments it shows, and whether the caller (null signed
 * out: matches nothing) shelved it and follows its writer: one statement where each was its own.
 * Readable as `findReadableWork`'s.
 */
const workDetails = preparedQuery((db, p: { workId: number; viewerId: number | null }) => {
  const chapterAt = (order: 'asc' | 'desc') => publishedChapters(db, p.workId).orderBy('chaps', order).limit(1)
  return db
    .selectFrom('works')
    .leftJoin('users', 'users.id', 'works.writer_id')
    .leftJoin('categories', 'categories.id', 'works.category_id')
    .select((eb) => [
      'works.id',
      'works.title',
      'works.coverpic',
      'works.desc',
      'works.btype',
      'works.islong',
      'works.iswz',
      'works.signing_status',
      'works.writer_id',
      'works.category_id',
      'works.channel_id',
      'works.latest_chapter_at',
      'works.word_count',
      'works.shelf_count',
      'users.id as writer_found',
      'users.pen_name',
      'users.nickname',
      'users.avatar',
      'categories.name as category_name',
      chapterAt('asc').select('chaps').as('first_chaps'),
      chapterAt('asc').select('title').as('first_title'),
      chapterAt('desc').select('chaps').as('last_chaps'),
      chapterAt('desc').select('title').as('last_title'),
      visibleCommentCount(db, p.workId).as('comment_count'),
      eb.exists(eb.selectFrom('shelves').select('work_id').where('user_id', '=', p.viewerId).whereRef('work_id', '=', 'works.id')).as('shelved'),
      eb.exists(eb.selectFrom('follows').select('writer_id').where('follower_id', '=', p.viewerId).whereRef('writer_id', '=', 'works.writer_id')).as('following'),
    ])
    .where('works.id', '=', p.workId)
    .where((eb) => eb.or([eb('works.status', '=', 1), eb('works.writer_id', '=', p.viewerId)]))
})

const tagNames = preparedQuery((db, p: { workId: number }) =>
  db.selectFrom('work_tags').innerJoin('tags', 'tags.id', 'work_tags.tag_id').select('tags.name').where('work_tags.work_id', '=', p.workId).orderBy('tags.sort_order'),
)

/** A chapter mark from the two columns that carry it; none while nothing is published. */
function chapterMark(chaps: number | null, title: string | null): ChapterMark | undefined {
  return chaps === null || title === null ? undefined : { chaps, title }
}

interface DetailsDeps extends ServiceDeps {
  social: SocialService
}

export function createDetailsService({ db, social }: DetailsDeps) {
  return {
    /** Everything book details shows of a work, for the caller (null signed out). */
    async details(workId: number, viewerId: number | null, origin: string): Promise<BookDetails> {
      const work = (await workDetails.takeFirst(db, { workId, viewerId })) ?? refuse(NO_SUCH_WORK_MESSAGE)
      // The writer is a foreign key of the work; missing, the database is broken.
      if (work.writer_found === null || work.nickname === null || work.avatar === null) throw new Error(`work ${work.id} has no writer ${work.writer_id}`)
      const [tags, leaderboard, comments, guess] = await Promise.all([
        tagNames.all(db, { workId: work.id }),
        social.fans.top(work.id, LEADERBOARD_PREVIEW, origin),
        social.comments.newest(work.id, { page: 1, page_size: DETAILS_COMMENTS }, origin),
        similarWorks(db, work, GUESS_COUNT, origin),
      ])
      const [first, last] = [chapterMark(work.first_chaps, work.first_title), chapterMark(work.last_chaps, work.last_title)]
      return {
        id: work.id,
        title: work.title,
        coverpic: absoluteUrl(origin, work.coverpic),
        desc: work.desc,
        btype: work.btype,
        islong: work.islong,
        iswz: work.iswz,
        signing_status: work.signing_status,
        author: authorName({ pen_name: work.pen_name, nickname: work.nickname }),
        avatar: absoluteUrl(origin, work.avatar),
        user_id: work.writer_id,
        // One's own work offers no follow button: the server would refuse to follow oneself.
        is_follow: viewerId === work.writer_id ? null : isTrue(work.following),
        is_shelve: isTrue(work.shelved) ? '1' : '0',
        classify_array: [...(work.category_name === null ? [] : [work.category_name]), ...tags.map((t) => t.name)],
        latest_time: work.latest_chapter_at === null ? '' : chinaIsoDateTime(work.latest_chapter_at),
        total_word_count: wordCountText(work.word_count),
        // Kept with every shelving and removal, in the same transaction.
        likes: work.shelf_count,
        leaderboard,
        ...(first && { one_chapter: first }),
        ...(last && { last_chaps: last }),
        total_comments: Number(work.comment_count),
        comments,
        guess,
      }
    },
  }
}

export type DetailsService = ReturnType<typeof createDetailsService>
