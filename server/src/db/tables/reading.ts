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

/** Where a reader last was in a work; a save older than the kept one is ignored. */
export interface ReadingPositionsTable {
  user_id: number
  work_id: number
  chaps: number
  /** Index of the paragraph at the top of the screen, and characters into it. */
  paragraph: number
  char_offset: number
  /** Audio chapters: the second played to. */
  audio_second: number
  /** When the reader was there, by the reader's device, never later than the server's now. */
  read_at: number
}

export interface ReadingTables {
  chapter_purchases: ChapterPurchasesTable
  work_likes: WorkLikesTable
  reading_positions: ReadingPositionsTable
}
