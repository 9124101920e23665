import type { Kysely } from 'kysely'
import type { PayChapterAnswer } from '../../contracts/reading'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import { createTransactionGroups } from '../../db/transactionGroups'
import { refuse } from '../../http/envelope'
import { NO_SUCH_WORK_MESSAGE, publishedChapters } from '../book/works'
import { createCoinLedger, NOT_ENOUGH_COINS, type PayingDeps, type Spending } from '../wallet/coinLedger'
import { NO_SUCH_CHAPTER_MESSAGE } from './chapters'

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

/**
 * What a purchase needs, in one statement: the work (on sale, or the buyer's own) and its writer, the
 * published chapter (none when the key is not one), whether the buyer has it, and their balance.
 */
const purchaseFacts = preparedQuery((db, p: { userId: number; workId: number; chaps: number }) =>
  db
    .selectFrom('works')
    .leftJoin(publishedChapters(db, p.workId).select(['id', 'coin']).where('chaps', '=', p.chaps).as('chapter'), (join) => join.onTrue())
    .select((eb) => [
      'works.writer_id',
      'chapter.id as chapter_id',
      'chapter.coin',
      eb
        .case()
        .when(eb.exists(eb.selectFrom('chapter_purchases').select('id').where('user_id', '=', p.userId).whereRef('chapter_id', '=', 'chapter.id')))
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .as('bought'),
      eb.selectFrom('users').select('coin').where('id', '=', p.userId).as('balance'),
    ])
    .where('works.id', '=', p.workId)
    .where((eb) => eb.or([eb('works.status', '=', 1), eb('works.writer_id', '=', p.userId)])),
)

const newPurchase = preparedQuery((db, p: { userId: number; chapterId: number; workId: number; coins: number; at: number }) =>
  db
    .insertInto('chapter_purchases')
    .values({ user_id: p.userId, chapter_id: p.chapterId, work_id: p.workId, coins: p.coins, created_at: p.at })
    .onConflict((oc) => oc.doNothing())
    .returning('id'),
)

export function createPurchaseService({ db, clock, writerMoney }: PayingDeps) {
  const transactions = createTransactionGroups(db)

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
      return transactions.run(async (trx) => {
        const facts = (await purchaseFacts.takeFirst(trx, { userId, workId, chaps })) ?? refuse(NO_SUCH_WORK_MESSAGE)
        if (facts.chapter_id === null || facts.coin === null) return refuse(NO_SUCH_CHAPTER_MESSAGE)
        const chapter = { id: facts.chapter_id, coin: facts.coin }
        if (readsWhole(userId, facts, chapter, Number(facts.bought) === 1)) {
          if (facts.balance === null) throw new Error(`buyer ${userId} has no account`)
          return { coin: facts.balance }
        }

        const purchase = await newPurchase.takeFirst(trx, { userId, chapterId: chapter.id, workId, coins: chapter.coin, at: clock.now() })
        // Bought meanwhile by another connection to the same database: no second charge.
        if (!purchase) return { coin: await balanceOf(trx, userId) }

        // Too few coins refuses here, and the transaction takes the purchase back.
        const coin = await createCoinLedger({ db: trx, clock }).pay({
          readerId: userId,
          writerId: facts.writer_id,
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
