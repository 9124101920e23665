import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { writeInBatches } from '../../db/writeBatches'
import { countReads, type ReadEvent } from '../store/storeTotals'

/** Most openings one transaction counts; the rest wait for the next. */
const BATCH_LIMIT = 200

interface Waiting {
  read: ReadEvent
  resolve: () => void
  reject: (error: unknown) => void
}

/**
 * Counts chapter openings in shared transactions: the openings that arrive while one batch is being
 * written (or in the same turn of the event loop) are written together in the next, and each caller
 * waits until its batch is committed. A read's answer therefore still follows its count, as if it had
 * been written alone, while a busy server writes once for many readers.
 */
export function createReadCounter(db: Kysely<Database>) {
  const batches = writeInBatches<Waiting>(BATCH_LIMIT, async (batch) => {
    try {
      await inTransaction(db, (trx) => countReads(trx, batch.map((w) => w.read)))
      for (const w of batch) w.resolve()
    } catch (error) {
      for (const w of batch) w.reject(error)
    }
  })

  return {
    /** Resolves once the opening is counted (or found a repeat) and committed. */
    count(read: ReadEvent): Promise<void> {
      return new Promise((resolve, reject) => batches.add({ read, resolve, reject }))
    },
  }
}

export type ReadCounter = ReturnType<typeof createReadCounter>
