import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'

export const NOT_A_WRITER_MESSAGE = '您还不是作者，请先申请成为作者'
export const NO_SUCH_WORK_MESSAGE = '作品不存在'
export const NO_SUCH_CHAPTER_MESSAGE = '章节不存在'

/** Whether the chapter is looked for outside the recycle bin or in it. */
export type ChapterPlace = 'live' | 'binned'

/** Refuses a caller who is not (or no longer) a writer. */
export async function requireWriter(db: Kysely<Database>, userId: number): Promise<void> {
  const user = await db.selectFrom('users').select('is_writer').where('id', '=', userId).executeTakeFirst()
  if (user?.is_writer !== 1) refuse(NOT_A_WRITER_MESSAGE)
}

/** One of the writer's own works; someone else's is refused exactly like a missing one. */
export async function findOwnWork(db: Kysely<Database>, writerId: number, workId: number) {
  const work = await db.selectFrom('works').selectAll().where('id', '=', workId).where('writer_id', '=', writerId).executeTakeFirst()
  return work ?? refuse(NO_SUCH_WORK_MESSAGE)
}

/** A chapter of one of the writer's works, outside the recycle bin or in it. */
export async function findOwnChapter(db: Kysely<Database>, writerId: number, workId: number, chapterId: number, place: ChapterPlace = 'live') {
  const work = await findOwnWork(db, writerId, workId)
  const chapter = await db
    .selectFrom('chapters')
    .selectAll()
    .where('id', '=', chapterId)
    .where('work_id', '=', work.id)
    .where('deleted_at', place === 'live' ? 'is' : 'is not', null)
    .executeTakeFirst()
  return { work, chapter: chapter ?? refuse(NO_SUCH_CHAPTER_MESSAGE) }
}
