import type { Kysely } from 'kysely'

/**
 * Runs a reading statement on the spot, or gives undefined when it has to take its turn through
 * Kysely (a writing statement, or a transaction open on the connection, whose uncommitted rows it
 * must not see).
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

const readers = new WeakMap<object, DirectRead>()

/** For a database on one synchronous connection (SQLite), where a read needs no queue of its own. */
export function allowDirectReads<DB>(db: Kysely<DB>, read: DirectRead): void {
  readers.set(db, read)
}

/** The rows of a reading statement run at once, or undefined: run it through Kysely. */
export function readDirectly<DB>(db: Kysely<DB>, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  return readers.get(db)?.(sql, parameters)
}
