import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { publishedChapters } from '../book/works'

export const NO_SUCH_CHAPTER_MESSAGE = '章节不存在或已下架'

/** A published chapter of the work by its key; a key the work does not hold is refused. */
export async function findPublishedChapter(db: Kysely<Database>, workId: number, chaps: number) {
  const chapter = await publishedChapters(db, workId).selectAll().where('chaps', '=', chaps).executeTakeFirst()
  return chapter ?? refuse(NO_SUCH_CHAPTER_MESSAGE)
}
