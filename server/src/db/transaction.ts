import type { Kysely, Transaction } from 'kysely'
import type { Database } from './database'

/**
 * Runs `work` in a transaction, or inside the caller's when `db` already is one, so services built
 * over a transaction compose. Statements of one app run on one connection, so a transaction is
 * never interleaved with another request's statements.
 */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}
