import type { Generated } from 'kysely'

/**
 * The writer's newer version of a published chapter, waiting to replace it. Readers keep reading
 * the published text in `chapters` until the review passes this one; the row then goes.
 */
export interface ChapterRevisionsTable {
  chapter_id: number
  title: string
  /** Text of a text chapter; empty for an audio chapter. */
  content: Generated<string>
  /** Address of an audio chapter's file. */
  audio_url: string | null
  /** As `chapters.word_count` counts it. */
  word_count: Generated<number>
  updated_at: number
}

/** The latest cloud backup of a chapter: a copy of its title and content, put back on request. */
export interface ChapterBackupsTable {
  id: Generated<number>
  /** One backup per chapter; a new one replaces it. */
  chapter_id: number
  work_id: number
  title: string
  content: Generated<string>
  audio_url: string | null
  word_count: Generated<number>
  created_at: number
  /** When the backup was last taken. */
  updated_at: number
}

export interface AuthoringTables {
  chapter_revisions: ChapterRevisionsTable
  chapter_backups: ChapterBackupsTable
}
