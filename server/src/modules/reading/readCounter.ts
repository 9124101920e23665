import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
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
  let waiting: Waiting[] = []
  let writing = false

  async function writeBatch(): Promise<void> {
    const batch = waiting.slice(0, BATCH_LIMIT)
    waiting = waiting.slice(BATCH_LIMIT)
    try {
      await inTransaction(db, (trx) => countReads(trx, batch.map((w) => w.read)))
      for (const w of batch) w.resolve()
    } catch (error) {
      for (const w of batch) w.reject(error)
    }
  }

  function startWriting(): void {
    if (writing || waiting.length === 0) return
    writing = true
    // After this turn's other requests have had their say, so they join the batch.
    setImmediate(() => {
      void writeBatch().finally(() => {
        writing = false
        startWriting()
      })
    })
  }

  return {
    /** Resolves once the opening is counted (or found a repeat) and committed. */
    count(read: ReadEvent): Promise<void> {
      return new Promise((resolve, reject) => {
        waiting.push({ read, resolve, reject })
        startWriting()
      })
    },
  }
}

export type ReadCounter = ReturnType<typeof createReadCounter>
