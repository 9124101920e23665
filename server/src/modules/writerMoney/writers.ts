import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'

export const NOT_A_WRITER_MESSAGE = '您还不是作者'
export const NOT_YOUR_WORK_MESSAGE = '作品不存在'

/** Refuses a caller who is not a writer. */
export async function requireWriter(db: Kysely<Database>, userId: number): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('id', '=', userId).where('is_writer', '=', 1).executeTakeFirst()
  if (!user) refuse(NOT_A_WRITER_MESSAGE)
}

/** A work of the caller's own; anyone else's is refused like a missing one, so ids reveal nothing. */
export async function requireOwnWork(db: Kysely<Database>, writerId: number, workId: number) {
  const work = await db.selectFrom('works').select(['id', 'title']).where('id', '=', workId).where('writer_id', '=', writerId).executeTakeFirst()
  return work ?? refuse(NOT_YOUR_WORK_MESSAGE)
}
