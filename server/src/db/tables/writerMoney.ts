import type { Generated } from 'kysely'

/** 0 waiting for review, 1 passed, 2 refused: the `status` the app reads for applications and withdrawals alike. */
export type ReviewStatus = 0 | 1 | 2

/** A user's request to become a writer; at most one waits per user, refused ones stay as history. */
export interface WriterApplicationsTable {
  id: Generated<number>
  user_id: number
  pen_name: string
  mail: string
  status: Generated<ReviewStatus>
  /** The operator's reason for a refusal. */
  remark: string | null
  created_at: number
  reviewed_at: number | null
}

/**
 * A writer's request to be paid out to a bank card. A waiting or paid request holds its amount
 * against the writer's earnings; a refused one gives it back. Amounts are whole cents.
 */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  /** What leaves the writer's earnings. */
  money_cents: number
  fee_cents: number
  /** What the operator pays to the card: the amount less the fee. */
  net_cents: number
  /** Kind of payee account; 3 is a bank card, the only kind taken. */
  account_type: number
  holder_name: string
  /**
   * The whole card number, which the operator needs to pay. It leaves the server only through the
   * operator's command line, never in an answer or a log line.
   */
  card_number: string
  /** "**** **** **** 1234", for answers. */
  card_masked: string
  bank: string
  sub_branch: string
  /** The holder's identity number is not kept whole: masked for the operator, and its keyed hash. */
  id_card_masked: string
  id_card_hash: string
  status: Generated<ReviewStatus>
  /** The operator's reason for a refusal. */
  remark: string | null
  created_at: number
  reviewed_at: number | null
}

export interface WriterMoneyTables {
  writer_applications: WriterApplicationsTable
  withdrawals: WithdrawalsTable
}
