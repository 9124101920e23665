import type { Generated } from 'kysely'

/** One row per change of a user's coin balance, written in the same transaction as the change. */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  /** Coins added (positive) or spent (negative). */
  delta: number
  balance_after: number
  /** What moved the coins, e.g. "admin_grant". */
  kind: string
  /** The order, chapter or other row the change belongs to. */
  ref: string | null
  created_at: number
}

export interface WalletTables {
  coin_ledger: CoinLedgerTable
}
