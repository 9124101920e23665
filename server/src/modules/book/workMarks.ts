import type { Kysely } from 'kysely'
import type { ServiceDeps } from '../../context'
import { preparedCount } from '../../db/count'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { inTransaction } from '../../db/transaction'
import { findReadableWork } from './works'

/** Keeps a total in step with the marks, in the transaction that added (1) or removed (-1) one. */
export type MarkCounter = (db: Kysely<Database>, workId: number, delta: 1 | -1) => Promise<void>

/** Tables of a user's mark on a work, one row per user and work. */
export type WorkMarkTable = 'shelves' | 'work_likes'

/** A user's marks on works of one kind: a bookshelf entry or a like. */
export function createWorkMarks({ db, clock }: ServiceDeps, table: WorkMarkTable, counter?: MarkCounter) {
  const markOf = preparedQuery((db, p: { userId: number; workId: number }) => db.selectFrom(table).select('work_id').where('user_id', '=', p.userId).where('work_id', '=', p.workId))
  const marksOf = preparedCount((db, p: { workId: number }) => db.selectFrom(table).where('work_id', '=', p.workId))
  return {
    /** Marks a work the user may see; marking it twice is one mark. */
    async add(userId: number, workId: number): Promise<void> {
      await findReadableWork(db, workId, userId)
      await inTransaction(db, async (trx) => {
        const added = await trx
          .insertInto(table)
          .values({ user_id: userId, work_id: workId, created_at: clock.now() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (counter && Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await counter(trx, workId, 1)
      })
    },

    /** Also for a work taken off sale since, and for one never marked. */
    async remove(userId: number, workId: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('work_id', '=', workId).executeTakeFirst()
        if (counter && Number(removed.numDeletedRows) > 0) await counter(trx, workId, -1)
      })
    },

    /** Signed out (null) nothing is marked. */
    async has(userId: number | null, workId: number): Promise<boolean> {
      if (userId === null) return false
      return (await markOf.takeFirst(db, { userId, workId })) !== undefined
    },

    /** How many users marked the work. */
    count(workId: number): Promise<number> {
      return marksOf(db, { workId })
    },
  }
}
