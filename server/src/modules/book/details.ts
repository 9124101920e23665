import type { BookDetails, ChapterMark } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import { preparedQuery } from '../../db/preparedQuery'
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

const writerOf = preparedQuery((db, p: { writerId: number }) => db.selectFrom('users').select(['pen_name', 'nickname', 'avatar']).where('id', '=', p.writerId))

const categoryName = preparedQuery((db, p: { categoryId: number }) => db.selectFrom('categories').select('name').where('id', '=', p.categoryId))

const tagNames = preparedQuery((db, p: { workId: number }) =>
  db.selectFrom('work_tags').innerJoin('tags', 'tags.id', 'work_tags.tag_id').select('tags.name').where('work_tags.work_id', '=', p.workId).orderBy('tags.sort_order'),
)

const chapterAt = {
  asc: preparedQuery((db, p: { workId: number }) => publishedChapters(db, p.workId).select(['chaps', 'title']).orderBy('chaps', 'asc').limit(1)),
  desc: preparedQuery((db, p: { workId: number }) => publishedChapters(db, p.workId).select(['chaps', 'title']).orderBy('chaps', 'desc').limit(1)),
}

interface DetailsDeps extends ServiceDeps {
  shelf: ShelfService
  social: SocialService
}

export function createDetailsService({ db, shelf, social }: DetailsDeps) {
  const chapterAtEnd = (workId: number, end: 'asc' | 'desc'): Promise<ChapterMark | undefined> => chapterAt[end].takeFirst(db, { workId })

  return {
    /** Everything book details shows of a work, for the caller (null signed out). */
    async details(workId: number, viewerId: number | null, origin: string): Promise<BookDetails> {
      const work = await findReadableWork(db, workId, viewerId)
      const [writer, category, tags, likes, shelved, following, first, last, leaderboard, totalComments, comments, guess] = await Promise.all([
        writerOf.takeFirst(db, { writerId: work.writer_id }),
        work.category_id === null ? undefined : categoryName.takeFirst(db, { categoryId: work.category_id }),
        tagNames.all(db, { workId: work.id }),
        shelf.likes(work.id),
        shelf.isShelved(viewerId, work.id),
        // One's own work offers no follow button: the server would refuse to follow oneself.
        viewerId === work.writer_id ? null : social.follows.isFollowing(viewerId, work.writer_id),
        chapterAtEnd(work.id, 'asc'),
        chapterAtEnd(work.id, 'desc'),
        social.fans.top(work.id, LEADERBOARD_PREVIEW, origin),
        social.comments.total(work.id),
        social.comments.newest(work.id, { page: 1, page_size: DETAILS_COMMENTS }, origin),
        similarWorks(db, work, GUESS_COUNT, origin),
      ])
      // The writer is a foreign key of the work; missing, the database is broken.
      if (!writer) throw new Error(`work ${work.id} has no writer ${work.writer_id}`)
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
