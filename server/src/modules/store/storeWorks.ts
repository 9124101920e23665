import { sql, type SqlBool } from 'kysely'

/**
 * Works the store shows: on sale and with at least one published chapter that is not in the
 * recycle bin. Written against the `works` table of the query it is used in.
 */
export const IN_STORE = sql<SqlBool>`(works.status = 1 and exists (
  select 1 from chapters
  where chapters.work_id = works.id and chapters.published_at is not null and chapters.deleted_at is null
))`

/** The name a work is shown under: the writer's pen name, else the nickname. Needs `users` joined to `works`. */
export const AUTHOR_NAME = sql<string>`coalesce(users.pen_name, users.nickname)`

/** Turns a stored address ("/files/...") into the one the phone reaches. */
export type FileUrl = (address: string) => string
