import type { Kysely } from 'kysely'
import type { PayChapterAnswer } from '../../contracts/reading'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { inTransaction } from '../../db/transaction'
import { findReadableWork } from '../book/works'
import { createCoinLedger, NOT_ENOUGH_COINS, type PayingDeps, type Spending } from '../wallet/coinLedger'
import { findPublishedChapter } from './chapters'

export const NOT_ENOUGH_COINS_MESSAGE = '金币不足，请先充值'
/** The ledger kind of coins spent on chapters. */
export const CHAPTER_LEDGER_KIND: Spending = 'chapter'

interface Work {
  writer_id: number
}

interface Chapter {
  id: number
  /** Price in coins; 0 free. */
  coin: number
}

/** The whole chapter is the reader's when it is free, when it is their own work's, or once they bought it. */
export function readsWhole(readerId: number | null, work: Work, chapter: Chapter, bought: boolean): boolean {
  return chapter.coin === 0 || (readerId !== null && (readerId === work.writer_id || bought))
}

/** `readsWhole`, looking the purchase up only when it decides. */
export async function mayReadWhole(db: Kysely<Database>, readerId: number | null, work: Work, chapter: Chapter): Promise<boolean> {
  if (readsWhole(readerId, work, chapter, false)) return true
  if (readerId === null) return false
  return (await purchaseOf.takeFirst(db, { readerId, chapterId: chapter.id })) !== undefined
}

const purchaseOf = preparedQuery((db, p: { readerId: number; chapterId: number }) =>
  db.selectFrom('chapter_purchases').select('id').where('user_id', '=', p.readerId).where('chapter_id', '=', p.chapterId),
)

const newPurchase = preparedQuery((db, p: { userId: number; chapterId: number; workId: number; coins: number; at: number }) =>
  db
    .insertInto('chapter_purchases')
    .values({ user_id: p.userId, chapter_id: p.chapterId, work_id: p.workId, coins: p.coins, created_at: p.at })
    .onConflict((oc) => oc.doNothing())
    .returning('id'),
)

export function createPurchaseService({ db, clock, writerMoney }: PayingDeps) {
  async function balanceOf(trx: Kysely<Database>, userId: number): Promise<number> {
    const user = await trx.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()
    return user.coin
  }

  return {
    /**
     * Buys a chapter at the server's price. The coins, the purchase, the ledger row and the writer's
     * earning are written together or not at all; a chapter the buyer may already read costs nothing.
     */
    async buy(userId: number, workId: number, chaps: number): Promise<PayChapterAnswer> {
      return inTransaction(db, async (trx) => {
        const work = await findReadableWork(trx, workId, userId)
        const chapter = await findPublishedChapter(trx, workId, chaps)
        if (await mayReadWhole(trx, userId, work, chapter)) return { coin: await balanceOf(trx, userId) }

        const purchase = await newPurchase.takeFirst(trx, { userId, chapterId: chapter.id, workId, coins: chapter.coin, at: clock.now() })
        // Bought meanwhile by another connection to the same file: no second charge.
        if (!purchase) return { coin: await balanceOf(trx, userId) }

        // Too few coins refuses here, and the transaction takes the purchase back.
        const coin = await createCoinLedger({ db: trx, clock }).pay({
          readerId: userId,
          writerId: work.writer_id,
          workId,
          coins: chapter.coin,
          spending: CHAPTER_LEDGER_KIND,
          ref: `chapter_purchase:${purchase.id}`,
          shortfall: { ...NOT_ENOUGH_COINS, message: NOT_ENOUGH_COINS_MESSAGE },
        }, writerMoney)
        return { coin }
      })
    },
  }
}

export type PurchaseService = ReturnType<typeof createPurchaseService>
