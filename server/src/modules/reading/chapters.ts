import type { Kysely } from 'kysely'
import type { NeighbourKey } from '../../contracts/reading'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { publishedChapters } from '../book/works'

export const NO_SUCH_CHAPTER_MESSAGE = '章节不存在或已下架'

/** A published chapter of the work by its key; a key the work does not hold is refused. */
export async function findPublishedChapter(db: Kysely<Database>, workId: number, chaps: number) {
  const chapter = await publishedChapters(db, workId).selectAll().where('chaps', '=', chaps).executeTakeFirst()
  return chapter ?? refuse(NO_SUCH_CHAPTER_MESSAGE)
}

/** The keys of the published chapters before and after `chaps`, skipping unpublished and deleted ones. */
export async function neighbourKeys(db: Kysely<Database>, workId: number, chaps: number): Promise<{ preId: NeighbourKey; nextId: NeighbourKey }> {
  const [before, after] = await Promise.all([
    publishedChapters(db, workId).select('chaps').where('chaps', '<', chaps).orderBy('chaps', 'desc').limit(1).executeTakeFirst(),
    publishedChapters(db, workId).select('chaps').where('chaps', '>', chaps).orderBy('chaps', 'asc').limit(1).executeTakeFirst(),
  ])
  return { preId: before?.chaps ?? '', nextId: after?.chaps ?? '' }
}
