import type { Generated } from 'kysely'

/** A user's feedback text with its optional picture. */
export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  /** Stored path (`/files/...`) of the picture, or empty. */
  image: string
  created_at: number
}

export interface FeedbackTables {
  feedback: FeedbackTable
}
