import type { BookDetails, ChapterMark } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import { absoluteUrl } from '../../http/origin'
import { chinaIsoDateTime } from '../../util/chinaTime'
import type { SocialService } from '../social/service'
import type { ShelfService } from './shelf'
import { similarWorks } from './similarWorks'
import { wordCountText } from './wordCount'
import { authorName, findReadableWork, publishedChapters } from './works'

/** Givers shown in the details' fan-ranking preview. */
export const LEADERBOARD_PREVIEW = 5
export const DETAILS_COMMENTS = 3
export const GUESS_COUNT = 6

interface DetailsDeps extends ServiceDeps {
  shelf: ShelfService
  social: SocialService
}

export function createDetailsService({ db, shelf, social }: DetailsDeps) {
  async function chapterAt(workId: number, end: 'asc' | 'desc'): Promise<ChapterMark | undefined> {
    return publishedChapters(db, workId).select(['chaps', 'title']).orderBy('chaps', end).limit(1).executeTakeFirst()
  }

  return {
    /** Everything book details shows of a work, for the caller (null signed out). */
    async details(workId: number, viewerId: number | null, origin: string): Promise<BookDetails> {
      const work = await findReadableWork(db, workId, viewerId)
      const [writer, category, tags, likes, shelved, following, first, last, leaderboard, totalComments, comments, guess] = await Promise.all([
        db.selectFrom('users').select(['pen_name', 'nickname', 'avatar']).where('id', '=', work.writer_id).executeTakeFirstOrThrow(),
        work.category_id === null ? undefined : db.selectFrom('categories').select('name').where('id', '=', work.category_id).executeTakeFirst(),
        db
          .selectFrom('work_tags')
          .innerJoin('tags', 'tags.id', 'work_tags.tag_id')
          .select('tags.name')
          .where('work_tags.work_id', '=', work.id)
          .orderBy('tags.sort_order')
          .execute(),
        shelf.likes(work.id),
        shelf.isShelved(viewerId, work.id),
        // One's own work offers no follow button: the server would refuse to follow oneself.
        viewerId === work.writer_id ? null : social.follows.isFollowing(viewerId, work.writer_id),
        chapterAt(work.id, 'asc'),
        chapterAt(work.id, 'desc'),
        social.fans.top(work.id, LEADERBOARD_PREVIEW, origin),
        social.comments.total(work.id),
        social.comments.newest(work.id, { page: 1, page_size: DETAILS_COMMENTS }, origin),
        similarWorks(db, work, GUESS_COUNT, origin),
      ])
      return {
        id: work.id,
        title: work.title,
        coverpic: absoluteUrl(origin, work.coverpic),
        desc: work.desc,
        btype: work.btype,
        islong: work.islong,
        iswz: work.iswz,
        signing_status: work.signing_status,
        author: authorName(writer),
        avatar: absoluteUrl(origin, writer.avatar),
        user_id: work.writer_id,
        is_follow: following,
        is_shelve: shelved ? '1' : '0',
        classify_array: [...(category ? [category.name] : []), ...tags.map((t) => t.name)],
        latest_time: work.latest_chapter_at === null ? '' : chinaIsoDateTime(work.latest_chapter_at),
        total_word_count: wordCountText(work.word_count),
        likes,
        leaderboard,
        ...(first && { one_chapter: first }),
        ...(last && { last_chaps: last }),
        total_comments: totalComments,
        comments,
        guess,
      }
    },
  }
}

export type DetailsService = ReturnType<typeof createDetailsService>
