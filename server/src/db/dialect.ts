import { PostgresAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely'

/**
 * Where SQLite and PostgreSQL differ, said once. Everything else is written once with Kysely's builder
 * in forms both engines take:
 * - upserts: `onConflict(...)` (both speak `on conflict ... do update / do nothing`);
 * - new ids: `returning('id')` (both), never the driver's insert id;
 * - booleans: 0/1 integer columns, compared as numbers;
 * - times: Unix milliseconds in integer columns, so date arithmetic is plain arithmetic;
 * - null-safe equality: `is not distinct from` (both; `is` with a value is SQLite's only);
 * - grouping: every selected column is grouped or aggregated (PostgreSQL insists);
 * - row locks: `forUpdate()` on the rows a transaction reads before it writes them. PostgreSQL locks
 *   them (its transactions run at READ COMMITTED); SQLite leaves the clause out (see engines/sqlite.ts),
 *   as its write transactions already hold the whole database from their start.
 */
export type Engine = 'sqlite' | 'postgres'

export function engineOf<DB>(db: Kysely<DB>): Engine {
  // The executor is Kysely's own; its adapter is the one sure sign of the dialect, in a transaction too.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

const LIKE_ESCAPE = '\\'

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and the escape itself matching only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
}

/**
 * `subject` holds the text of a pattern made by `containsPattern`, ignoring the case of Latin letters:
 * SQLite's LIKE does that by itself, PostgreSQL's ILIKE is the same test there.
 */
export function matches<DB>(db: Kysely<DB>, subject: Expression<unknown>, pattern: string) {
  const like = engineOf(db) === 'postgres' ? sql`ilike` : sql`like`
  return sql<SqlBool>`${subject} ${like} ${pattern} escape ${LIKE_ESCAPE}`
}

/**
 * A text column as the UTF-8 bytes of its JSON string, quotes and escapes as JSON.stringify writes
 * them (a Buffer): making a JavaScript string of a long Chinese text costs some 50 µs per 12 kB in
 * either driver, escaping it again in JavaScript some 20 µs, while the engine escapes it in a few.
 */
export function jsonTextBytes<DB>(db: Kysely<DB>, text: Expression<string>) {
  return engineOf(db) === 'postgres' ? sql<Buffer>`convert_to(to_json(${text})::text, 'UTF8')` : sql<Buffer>`cast(json_quote(${text}) as blob)`
}

/** Both engines' answer to `exists` or a comparison: 1/0 from SQLite, true/false from PostgreSQL. */
export function isTrue(value: unknown): boolean {
  return value === true || Number(value) === 1
}
