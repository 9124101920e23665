import type { Generated } from 'kysely'

/** A work on a user's bookshelf; one row per user and work. */
export interface ShelvesTable {
  user_id: number
  work_id: number
  created_at: number
}

/** A user following a writer; one row per pair, never a user following themselves. */
export interface FollowsTable {
  follower_id: number
  writer_id: number
  created_at: number
}

/** A reader's comment on a work, kept as plain text. */
export interface CommentsTable {
  id: Generated<number>
  work_id: number
  user_id: number
  content: string
  created_at: number
  deleted_at: number | null
}

/** The gift the rose ranking counts. */
export const ROSE_GIFT_ID = 1

/** The gifts readers can give; ids 1 to 12 are fixed, the price (coins) is the server's. */
export interface GiftsTable {
  id: number
  name: string
  price: number
  /** Public picture address; empty when the app's own picture for the id is used. */
  image: Generated<string>
  sort_order: Generated<number>
}

/** One gift given: who gave which gift to which work (and its writer), and what it cost. */
export interface GiftRecordsTable {
  id: Generated<number>
  giver_id: number
  work_id: number
  writer_id: number
  gift_id: number
  gift_count: Generated<number>
  /** Total coins paid. */
  coins: number
  created_at: number
}

export type EarningKind = 'gift' | 'subscription'

/** What a writer earned from one gift or one chapter purchase, in coins. */
export interface WriterEarningsTable {
  id: Generated<number>
  writer_id: number
  work_id: number
  kind: EarningKind
  coins: number
  /** The writer's share in cents, at the settings of the moment it was earned. */
  cents: number | null
  /** The gift record or purchase the earning came from. */
  ref: string | null
  created_at: number
}

/** One chapter opened by a reader (signed out: no user), feeding the popularity ranking. */
export interface WorkReadsTable {
  id: Generated<number>
  work_id: number
  user_id: number | null
  chaps: number
  created_at: number
}

export interface SocialTables {
  shelves: ShelvesTable
  follows: FollowsTable
  comments: CommentsTable
  gifts: GiftsTable
  gift_records: GiftRecordsTable
  writer_earnings: WriterEarningsTable
  work_reads: WorkReadsTable
}
