import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/database'
import { AUTHOR_NAME } from '../book/works'

/**
 * Works the store shows: on sale and with at least one published chapter that is not in the
 * recycle bin (kept as `listed` with the chapters). Written against the `works` table of the query it is used in.
 */
export const IN_STORE = sql<SqlBool>`works.listed = 1`

/** What every list of the store shows of a work. */
export const WORK_FIELDS = ['works.id', 'works.coverpic', 'works.title', 'works.desc', AUTHOR_NAME.as('author')] as const

/** The works the store shows, with their writers joined for `AUTHOR_NAME`. */
export function storeWorks(db: Kysely<Database>) {
  return db.selectFrom('works').innerJoin('users', 'users.id', 'works.writer_id').where(IN_STORE)
}

/**
 * The store's works among `ids`, read from the ids first: given `works.id in (...)` instead, SQLite
 * walks every listed work and tests each against the list.
 */
export function storeWorksAmong(db: Kysely<Database>, ids: SelectQueryBuilder<Database, never, { id: number }>) {
  return db
    .selectFrom(ids.as('among'))
    .innerJoin('works', 'works.id', 'among.id')
    .innerJoin('users', 'users.id', 'works.writer_id')
    .where(IN_STORE)
}

/** Turns a stored address ("/files/...") into the one the phone reaches. */
export type FileUrl = (address: string) => string
