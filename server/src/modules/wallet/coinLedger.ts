import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'

/** Coin balances move only here: the balance and its ledger row change in one transaction. */
export function createCoinLedger({ db, clock }: ServiceDeps) {
  return {
    /**
     * Adds `delta` coins (negative to spend) and gives the balance after. Refuses a change that
     * would take the balance below zero; a concurrent change cannot slip between check and write.
     */
    async change(userId: number, delta: number, kind: string, ref: string | null = null): Promise<number> {
      if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`coin change must be a non-zero integer, got ${delta}`)
      return inTransaction(db, async (trx) => {
        const updated = await trx
          .updateTable('users')
          .set((eb) => ({ coin: eb('coin', '+', delta) }))
          .where('id', '=', userId)
          .where('deleted_at', 'is', null)
          .where((eb) => eb('coin', '>=', -delta))
          .returning('coin')
          .executeTakeFirst()
        if (!updated) refuse('金币不足')
        await trx
          .insertInto('coin_ledger')
          .values({ user_id: userId, delta, balance_after: updated.coin, kind, ref, created_at: clock.now() })
          .execute()
        return updated.coin
      })
    },
  }
}

export type CoinLedger = ReturnType<typeof createCoinLedger>
