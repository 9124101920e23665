import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'
import { publishedChapters } from '../book/works'

export const NO_SUCH_CHAPTER_MESSAGE = '章节不存在或已下架'

// The chapter's id and price only: its text is not read to buy it or to keep a place in it.
const publishedChapter = preparedQuery((db, p: { workId: number; chaps: number }) =>
  publishedChapters(db, p.workId).select(['id', 'coin']).where('chaps', '=', p.chaps),
)

/** A published chapter of the work by its key; a key the work does not hold is refused. */
export async function findPublishedChapter(db: Kysely<Database>, workId: number, chaps: number) {
  const chapter = await publishedChapter.takeFirst(db, { workId, chaps })
  return chapter ?? refuse(NO_SUCH_CHAPTER_MESSAGE)
}
