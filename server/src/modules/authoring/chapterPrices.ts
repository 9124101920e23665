import { sql, type Selectable } from 'kysely'
import type { ServiceDeps } from '../../context'
import type { WorksTable } from '../../db/tables/catalogue'
import { inTransaction } from '../../db/transaction'

/** The coins a chapter of the work costs by its number: free before the work's paid chapters start. */
export function priceOf(work: Pick<Selectable<WorksTable>, 'paid_from_chaps' | 'chapter_coin'>, chaps: number): number {
  return work.paid_from_chaps !== null && chaps >= work.paid_from_chaps ? work.chapter_coin : 0
}

/** A work's paid chapters as the operator set them. */
export interface WorkPrices {
  id: number
  title: string
  /** Null while every chapter is free. */
  paidFrom: number | null
  coin: number
  /** Chapters (also unpublished or deleted ones) that now cost coins. */
  paidChapters: number
}

/** The operator's prices: which chapters of a work cost coins, and how many. */
export function createChapterPrices({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /**
     * From chapter number `from` on, every chapter of the work costs `coin` coins, also those written
     * later; the chapters before it are free. A price of 0 makes the whole work free. Null when
     * there is no such work. Chapters bought already stay bought.
     */
    set(workId: number, from: number, coin: number): Promise<WorkPrices | null> {
      return inTransaction(db, async (trx) => {
        const paidFrom = coin > 0 ? from : null
        const work = await trx
          .updateTable('works')
          .set({ paid_from_chaps: paidFrom, chapter_coin: coin })
          .where('id', '=', workId)
          .returning(['id', 'title', 'paid_from_chaps', 'chapter_coin'])
          .executeTakeFirst()
        if (!work) return null
        await trx
          .updateTable('chapters')
          .set({ coin: paidFrom === null ? 0 : sql<number>`case when chaps >= ${paidFrom} then ${coin} else 0 end` })
          .where('work_id', '=', workId)
          .execute()
        const { paid } = await trx
          .selectFrom('chapters')
          .select((eb) => eb.fn.countAll<number>().as('paid'))
          .where('work_id', '=', workId)
          .where('coin', '>', 0)
          .executeTakeFirstOrThrow()
        return { id: work.id, title: work.title, paidFrom: work.paid_from_chaps, coin: work.chapter_coin, paidChapters: Number(paid) }
      })
    },
  }
}

export type ChapterPrices = ReturnType<typeof createChapterPrices>
