import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'

export const NO_SUCH_WORK_MESSAGE = '作品不存在或已下架'

/**
 * A work a reader may see: on sale, or the caller's own (writers open their unlisted works too).
 * Refuses any other id with one message, so unlisted works cannot be told from missing ones.
 */
export async function findReadableWork(db: Kysely<Database>, workId: number, viewerId: number | null) {
  const work = viewerId === null ? await workOnSale.takeFirst(db, { workId }) : await workReadableBy.takeFirst(db, { workId, viewerId })
  return work ?? refuse(NO_SUCH_WORK_MESSAGE)
}

const workOnSale = preparedQuery((db, p: { workId: number }) => db.selectFrom('works').selectAll().where('id', '=', p.workId).where('status', '=', 1))

const workReadableBy = preparedQuery((db, p: { workId: number; viewerId: number }) =>
  db
    .selectFrom('works')
    .selectAll()
    .where('id', '=', p.workId)
    .where((eb) => eb.or([eb('status', '=', 1), eb('writer_id', '=', p.viewerId)])),
)

/** Published chapters only: passed review once and not in the recycle bin. */
export function publishedChapters(db: Kysely<Database>, workId: number) {
  return db.selectFrom('chapters').where('work_id', '=', workId).where('published_at', 'is not', null).where('deleted_at', 'is', null)
}

/** The name a writer's works carry: the pen name, else the nickname. */
export function authorName(writer: { pen_name: string | null; nickname: string }): string {
  return writer.pen_name ?? writer.nickname
}

/** `authorName` inside a query that has the writer joined as `users`. */
export const AUTHOR_NAME = sql<string>`coalesce(users.pen_name, users.nickname)`
