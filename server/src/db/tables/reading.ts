import type { Generated } from 'kysely'

/** A paid chapter a user bought; one row per user and chapter, so a chapter is never paid twice. */
export interface ChapterPurchasesTable {
  id: Generated<number>
  user_id: number
  chapter_id: number
  work_id: number
  /** The price paid, in coins. */
  coins: number
  created_at: number
}

/** A user liking a work; one row per user and work. */
export interface WorkLikesTable {
  user_id: number
  work_id: number
  created_at: number
}

export interface ReadingTables {
  chapter_purchases: ChapterPurchasesTable
  work_likes: WorkLikesTable
}
