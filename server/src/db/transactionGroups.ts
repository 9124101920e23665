import { CompiledQuery, type Kysely, type Transaction } from 'kysely'
import type { Database } from './database'
import { engineOf } from './dialect'
import { inTransaction } from './transaction'
import { writeInBatches } from './writeBatches'

const SAVEPOINT = CompiledQuery.raw('savepoint unit')
const RELEASE = CompiledQuery.raw('release unit')
const ROLLBACK = CompiledQuery.raw('rollback to unit')

/** Most units one shared transaction holds; the rest wait for the next. */
const GROUP_LIMIT = 100

interface Unit {
  /** Runs the unit; gives what answers its caller once the group is committed. */
  write: (trx: Transaction<Database>) => Promise<() => void>
  reject: (error: unknown) => void
}

/**
 * Runs units of work, each all-or-nothing, in shared SQLite transactions: the units that arrive
 * while one group is being written (or in the same turn of the event loop) are written together in
 * the next, each inside a savepoint, so a unit that throws leaves nothing and the others go on. Each
 * caller is answered only once its group is committed; a failed commit fails them all.
 *
 * A commit writes every page it changed into the journal whole, and units of one kind change the
 * same few pages, so one commit for many costs a fraction of as many commits. PostgreSQL's commits
 * do not hold the process and its writers lock rows, not the whole database, so there each unit is
 * a transaction of its own; so is a unit inside a caller's transaction.
 */
export function createTransactionGroups(db: Kysely<Database>) {
  async function runUnit(trx: Transaction<Database>, unit: Unit): Promise<() => void> {
    await trx.executeQuery(SAVEPOINT)
    try {
      const answer = await unit.write(trx)
      await trx.executeQuery(RELEASE)
      return answer
    } catch (error) {
      // Should the engine have ended the whole transaction instead, this throws and fails the group.
      await trx.executeQuery(ROLLBACK)
      await trx.executeQuery(RELEASE)
      return () => unit.reject(error)
    }
  }

  const groups = writeInBatches<Unit>(GROUP_LIMIT, async (group) => {
    let answers: Array<() => void>
    try {
      answers = await db.transaction().execute(async (trx) => {
        const settled: Array<() => void> = []
        for (const unit of group) settled.push(await runUnit(trx, unit))
        return settled
      })
    } catch (error) {
      for (const unit of group) unit.reject(error)
      return
    }
    for (const answer of answers) answer()
  })

  return {
    /** Resolves with what `work` gave once it is committed; rejects with what it threw, having left nothing. */
    run<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
      if (db.isTransaction || engineOf(db) === 'postgres') return inTransaction(db, work)
      return new Promise<T>((resolve, reject) => {
        groups.add({
          write: async (trx) => {
            const value = await work(trx)
            return () => resolve(value)
          },
          reject,
        })
      })
    },
  }
}

export type TransactionGroups = ReturnType<typeof createTransactionGroups>
