import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { findReadableWork } from './works'

/** Tables of a user's mark on a work, one row per user and work. */
export type WorkMarkTable = 'shelves' | 'work_likes'

/** A user's marks on works of one kind: a bookshelf entry or a like. */
export function createWorkMarks({ db, clock }: ServiceDeps, table: WorkMarkTable) {
  return {
    /** Marks a work the user may see; marking it twice is one mark. */
    async add(userId: number, workId: number): Promise<void> {
      await findReadableWork(db, workId, userId)
      await db.insertInto(table).values({ user_id: userId, work_id: workId, created_at: clock.now() }).onConflict((oc) => oc.doNothing()).execute()
    },

    /** Also for a work taken off sale since, and for one never marked. */
    async remove(userId: number, workId: number): Promise<void> {
      await db.deleteFrom(table).where('user_id', '=', userId).where('work_id', '=', workId).execute()
    },

    /** Signed out (null) nothing is marked. */
    async has(userId: number | null, workId: number): Promise<boolean> {
      if (userId === null) return false
      const row = await db.selectFrom(table).select('work_id').where('user_id', '=', userId).where('work_id', '=', workId).executeTakeFirst()
      return row !== undefined
    },

    /** How many users marked the work. */
    count(workId: number): Promise<number> {
      return countRows(db.selectFrom(table).where('work_id', '=', workId))
    },
  }
}
