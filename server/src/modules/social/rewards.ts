import { NOT_ENOUGH_COINS_CODE, type Gift, type RewardAnswer } from '../../contracts/social'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { findReadableWork } from '../book/works'
import { countGift } from '../store/storeTotals'
import { createCoinLedger, NOT_ENOUGH_COINS, type PayingDeps, type Spending } from '../wallet/coinLedger'

/** The ledger kind of coins spent on gifts. */
export const GIFT_LEDGER_KIND: Spending = 'gift'

export function createRewardService({ db, clock, writerMoney }: PayingDeps) {
  return {
    /** The gift table, in the panel's order. */
    async gifts(origin: string): Promise<Gift[]> {
      const rows = await db.selectFrom('gifts').selectAll().orderBy('sort_order').orderBy('id').execute()
      return rows.map((g) => ({ id: g.id, gift_name: g.name, gift_coin: g.price, image: absoluteUrl(origin, g.image) }))
    },

    /**
     * Gives one gift to the writer of a work, at the server's price. The coins, the gift record, the
     * writer's earning and the ledger row are written together or not at all.
     */
    async give(giverId: number, workId: number, giftId: number): Promise<RewardAnswer> {
      return inTransaction(db, async (trx) => {
        const work = await findReadableWork(trx, workId, giverId)
        if (work.writer_id === giverId) refuse('不能打赏自己的作品')
        const gift = await trx.selectFrom('gifts').select(['id', 'price']).where('id', '=', giftId).executeTakeFirst()
        if (!gift) refuse('礼物不存在')

        const record = await trx
          .insertInto('gift_records')
          .values({ giver_id: giverId, work_id: workId, writer_id: work.writer_id, gift_id: gift.id, gift_count: 1, coins: gift.price, created_at: clock.now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        await countGift(trx, { workId, giverId, recordId: record.id, giftId: gift.id, giftCount: 1, coins: gift.price })
        // Too few coins refuses here with the code the gift panel reads, and the transaction takes the record back.
        const coin = await createCoinLedger({ db: trx, clock }).pay({
          readerId: giverId,
          writerId: work.writer_id,
          workId,
          coins: gift.price,
          spending: GIFT_LEDGER_KIND,
          ref: `gift_record:${record.id}`,
          shortfall: { ...NOT_ENOUGH_COINS, code: NOT_ENOUGH_COINS_CODE },
        }, writerMoney)
        return { coin }
      })
    },
  }
}

export type RewardService = ReturnType<typeof createRewardService>
