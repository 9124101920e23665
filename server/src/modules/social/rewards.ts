import { NOT_ENOUGH_COINS_CODE, type Gift, type RewardAnswer } from '../../contracts/social'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { Refusal, refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { findReadableWork } from '../book/works'
import { createCoinLedger } from '../wallet/coinLedger'

export const NOT_ENOUGH_COINS_MESSAGE = '金币不足'
/** The ledger kind of coins spent on gifts; rankings of spending read it. */
export const GIFT_LEDGER_KIND = 'gift'

export function createRewardService({ db, clock }: ServiceDeps) {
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

        // Read inside the transaction for the 301 answer; the ledger's conditional update still guards the balance.
        const giver = await trx.selectFrom('users').select('coin').where('id', '=', giverId).executeTakeFirstOrThrow()
        if (giver.coin < gift.price) throw new Refusal(NOT_ENOUGH_COINS_MESSAGE, NOT_ENOUGH_COINS_CODE)

        const now = clock.now()
        const record = await trx
          .insertInto('gift_records')
          .values({ giver_id: giverId, work_id: workId, writer_id: work.writer_id, gift_id: gift.id, gift_count: 1, coins: gift.price, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        const ref = `gift_record:${record.id}`
        const coin = await createCoinLedger({ db: trx, clock }).change(giverId, -gift.price, GIFT_LEDGER_KIND, ref)
        await trx
          .insertInto('writer_earnings')
          .values({ writer_id: work.writer_id, work_id: workId, kind: 'gift', coins: gift.price, ref, created_at: now })
          .execute()
        return { coin }
      })
    },
  }
}

export type RewardService = ReturnType<typeof createRewardService>
