/** Chapters of the writer's routes for component tests. */
import type { ChapterDraft, WriterChapter } from '@contracts/authoring'

export function writerChapter(id: number, fields: Partial<WriterChapter> = {}): WriterChapter {
  // The remainder by 60 keeps the minutes valid: id 75 gives 10:15:00. Spreading `fields` last
  // lets a test's value win.
  return { id, chaps: id, title: `第${id}章 章节${id}`, word_count: 2000 + id, updated_at: `2024-05-01 10:${String(id % 60).padStart(2, '0')}:00`, review_status: 1, coin: 0, published_change: 0, ...fields }
}

export function chapterDraft(id: number, fields: Partial<ChapterDraft> = {}): ChapterDraft {
  // The leading tab is whitespace and is not counted, so four characters agree with `word_count`
  // 4.
  return { id, anid: 5, chaps: id, title: `第${id}章 旧题`, info: '\t旧的正文', word_count: 4, review_status: 1, version: 3, ...fields }
}
