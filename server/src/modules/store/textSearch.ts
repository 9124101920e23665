import { sql, type Kysely, type SqlBool } from 'kysely'
import type { Database } from '../../db/database'
import { containsPattern, engineOf, matches } from '../../db/dialect'
import { AUTHOR_NAME } from '../book/works'

/** Keywords shorter than this are looked up among the one- and two-character pieces of titles and pen names (SQLite). */
const TRIGRAM = 3

/** Lower-cases what SQLite's `lower` and `like` fold: ASCII only. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * Ids of the works whose title or pen name may hold `keyword`: every work that does, and perhaps a
 * few more (a trigram index folds more letters than LIKE), so callers test the pattern on them.
 * The engine's own part of search. SQLite: the FTS5 trigram index, and its table of short pieces.
 * PostgreSQL: the pattern itself, which its pg_trgm indexes on title and name answer.
 */
export function worksMatching(db: Kysely<Database>, keyword: string) {
  if (engineOf(db) === 'postgres') {
    const pattern = containsPattern(keyword)
    return db
      .selectFrom('works')
      .innerJoin('users', 'users.id', 'works.writer_id')
      .select('works.id')
      .where((eb) => eb.or([matches(db, sql.ref('works.title'), pattern), matches(db, AUTHOR_NAME, pattern)]))
  }
  if ([...keyword].length < TRIGRAM) {
    return db.selectFrom('search_grams').select('search_grams.work_id as id').where('search_grams.gram', '=', foldAscii(keyword))
  }
  // A phrase in double quotes matches as a substring; quotes inside are doubled.
  const phrase = `"${keyword.replaceAll('"', '""')}"`
  return db.selectFrom('work_search').select('work_search.rowid as id').where(sql<SqlBool>`work_search match ${phrase}`)
}
