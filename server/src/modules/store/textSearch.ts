import { sql, type Kysely, type SqlBool } from 'kysely'
import type { Database } from '../../db/database'
import { containsPattern, engineOf, matches } from '../../db/dialect'
import { AUTHOR_NAME } from '../book/works'

/** Keywords shorter than this are looked up among the one- and two-character pieces of titles and pen names (SQLite). */
const TRIGRAM = 3

/** Lower-cases what SQLite's `lower` and `like` fold: ASCII only. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** A keyword in each form the engines look it up by. */
export interface SearchTerms extends Record<string, unknown> {
  /** The LIKE pattern that finds it anywhere. */
  pattern: string
  /** The piece of the short-keyword table (SQLite). */
  gram: string
  /** The FTS5 phrase that matches it as a substring (SQLite). */
  phrase: string
}

export function searchTerms(keyword: string): SearchTerms {
  // A phrase in double quotes matches as a substring; quotes inside are doubled.
  return { pattern: containsPattern(keyword), gram: foldAscii(keyword), phrase: `"${keyword.replaceAll('"', '""')}"` }
}

/** Whether SQLite looks the keyword up among the short pieces rather than in the trigram index. */
export function isShortKeyword(keyword: string): boolean {
  return [...keyword].length < TRIGRAM
}

/**
 * Ids of the works whose title or pen name may hold the keyword: every work that does, and perhaps a
 * few more (a trigram index folds more letters than LIKE), so callers test the pattern on them.
 * The engine's own part of search. SQLite: the FTS5 trigram index, and its table of short pieces.
 * PostgreSQL: the pattern itself, which its pg_trgm indexes on title and name answer.
 * Each form of the keyword is read only where it is used, so the statement can be prepared once per kind.
 */
export function worksMatching(db: Kysely<Database>, terms: SearchTerms, short: boolean) {
  if (engineOf(db) === 'postgres') {
    return db
      .selectFrom('works')
      .innerJoin('users', 'users.id', 'works.writer_id')
      .select('works.id')
      .where((eb) => eb.or([matches(db, sql.ref('works.title'), terms.pattern), matches(db, AUTHOR_NAME, terms.pattern)]))
  }
  if (short) return db.selectFrom('search_grams').select('search_grams.work_id as id').where('search_grams.gram', '=', terms.gram)
  return db.selectFrom('work_search').select('work_search.rowid as id').where(sql<SqlBool>`work_search match ${terms.phrase}`)
}
