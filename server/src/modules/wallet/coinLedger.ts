import type { WriterMoneySettings } from '../../config'
import type { ServiceDeps } from '../../context'
import { preparedQuery } from '../../db/preparedQuery'
import { inTransaction } from '../../db/transaction'
import type { EarningKind } from '../../db/tables/social'
import { Refusal } from '../../http/envelope'
import { earningCents } from './money'
import { countSpending } from '../store/storeTotals'

/** The refusal of a change the balance does not cover, unless the caller's page reads its own words or code. */
export interface Shortfall {
  message: string
  code: number
}

export const NOT_ENOUGH_COINS: Shortfall = { message: '金币不足', code: 400 }

/** What readers spend coins on in the store, each with the writer's earning it makes; the name is the ledger kind. */
const EARNING_OF = { chapter: 'subscription', gift: 'gift' } as const satisfies Record<string, EarningKind>
export type Spending = keyof typeof EARNING_OF

/** Ledger kinds that are a reader spending coins in the store; rankings of spending read them. */
export const SPENDING_KINDS = Object.keys(EARNING_OF) as Spending[]

const isSpending = (kind: string): kind is Spending => Object.hasOwn(EARNING_OF, kind)

export interface Payment {
  readerId: number
  writerId: number
  workId: number
  coins: number
  spending: Spending
  /** The row the coins paid for (the purchase, the gift record); the ledger row and the earning both carry it. */
  ref: string
  shortfall?: Shortfall
}

/** What services that take payments for writers are built over. */
export interface PayingDeps extends ServiceDeps {
  /** What the writer's share of the coins is worth. */
  writerMoney: WriterMoneySettings
}

/** Adds `delta` to a live account whose balance stays at or above zero, giving the balance after. */
const balanceChange = preparedQuery((db, p: { userId: number; delta: number; atLeast: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ coin: eb('coin', '+', p.delta) }))
    .where('id', '=', p.userId)
    .where('deleted_at', 'is', null)
    .where((eb) => eb('coin', '>=', p.atLeast))
    .returning('coin'),
)

const ledgerRow = preparedQuery((db, p: { userId: number; delta: number; balanceAfter: number; kind: string; ref: string | null; at: number }) =>
  db.insertInto('coin_ledger').values({ user_id: p.userId, delta: p.delta, balance_after: p.balanceAfter, kind: p.kind, ref: p.ref, created_at: p.at }),
)

const earningRow = preparedQuery((db, p: { writerId: number; workId: number; kind: EarningKind; coins: number; cents: number; ref: string; at: number }) =>
  db.insertInto('writer_earnings').values({ writer_id: p.writerId, work_id: p.workId, kind: p.kind, coins: p.coins, cents: p.cents, ref: p.ref, created_at: p.at }),
)

/** Coin balances move only here: the balance and its ledger row change in one transaction. */
export function createCoinLedger({ db, clock }: ServiceDeps) {
  /**
   * Adds `delta` coins (negative to spend) and gives the balance after. Refuses a change that
   * would take the balance below zero with `shortfall`; a concurrent change cannot slip between check and write.
   */
  async function change(userId: number, delta: number, kind: string, ref: string | null = null, shortfall = NOT_ENOUGH_COINS): Promise<number> {
    if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`coin change must be a non-zero integer, got ${delta}`)
    return inTransaction(db, async (trx) => {
      const updated = await balanceChange.takeFirst(trx, { userId, delta, atLeast: -delta })
      if (!updated) throw new Refusal(shortfall.message, shortfall.code)
      await ledgerRow.execute(trx, { userId, delta, balanceAfter: updated.coin, kind, ref, at: clock.now() })
      if (delta < 0 && isSpending(kind)) await countSpending(trx, userId, -delta)
      return updated.coin
    })
  }

  return {
    change,

    /**
     * A reader paying a writer: the coins leave the reader's balance and become the writer's
     * earning, worth what `writerMoney` says now, together or not at all. Gives the reader's balance after.
     */
    async pay({ readerId, writerId, workId, coins, spending, ref, shortfall }: Payment, writerMoney: WriterMoneySettings): Promise<number> {
      return inTransaction(db, async (trx) => {
        const balance = await createCoinLedger({ db: trx, clock }).change(readerId, -coins, spending, ref, shortfall)
        const kind = EARNING_OF[spending]
        await earningRow.execute(trx, { writerId, workId, kind, coins, cents: earningCents(writerMoney, kind, coins), ref, at: clock.now() })
        return balance
      })
    },
  }
}

export type CoinLedger = ReturnType<typeof createCoinLedger>
