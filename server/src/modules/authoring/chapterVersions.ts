import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { ChaptersTable } from '../../db/tables/catalogue'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'

export const STALE_VERSION_MESSAGE = '保存失败：该章节已在其他设备上保存过新内容。请先复制您的内容，再重新打开章节'

/** A chapter's title and content as the editor saves them. */
export interface ChapterVersion {
  title: string
  /** Text of a text chapter; empty for an audio chapter. */
  content: string
  /** Stored address of an audio chapter's file. */
  audio_url: string | null
  word_count: number
}

/** What the editor shows of a version: the text, or the whole address of the audio file. */
export function editorInfo(version: Pick<ChapterVersion, 'content' | 'audio_url'>, origin: string): string {
  return version.audio_url === null ? version.content : absoluteUrl(origin, version.audio_url)
}

/**
 * Chapters as their writers see them: the waiting revision of a published chapter over its
 * published text. Select with `selectLatestVersion`.
 */
export function chaptersWithRevisions(db: Kysely<Database>) {
  return db.selectFrom('chapters').leftJoin('chapter_revisions as rev', 'rev.chapter_id', 'chapters.id')
}

/** The chapters of one work, as `chaptersWithRevisions`. */
export function writerChapters(db: Kysely<Database>, workId: number) {
  return chaptersWithRevisions(db).where('chapters.work_id', '=', workId)
}

/** The latest version's fields, named as in `ChapterVersion`, with its time as `updated_at`. */
export function selectLatestVersion(query: ReturnType<typeof chaptersWithRevisions>) {
  return query.select((eb) => [
    eb.fn.coalesce('rev.title', 'chapters.title').as('title'),
    eb.fn.coalesce('rev.content', 'chapters.content').as('content'),
    // A revision names its own audio; a text chapter's revision has none.
    eb.case().when('rev.chapter_id', 'is not', null).then(eb.ref('rev.audio_url')).else(eb.ref('chapters.audio_url')).end().as('audio_url'),
    eb.fn.coalesce('rev.word_count', 'chapters.word_count').as('word_count'),
    eb.fn.coalesce('rev.updated_at', 'chapters.updated_at').as('updated_at'),
  ])
}

/** The latest version of one chapter. */
export async function latestVersion(db: Kysely<Database>, chapter: Pick<Selectable<ChaptersTable>, 'id' | 'work_id'>): Promise<ChapterVersion> {
  const { title, content, audio_url, word_count } = await selectLatestVersion(writerChapters(db, chapter.work_id))
    .where('chapters.id', '=', chapter.id)
    .executeTakeFirstOrThrow()
  return { title, content, audio_url, word_count }
}

type StoredChapter = Pick<Selectable<ChaptersTable>, 'id' | 'work_id' | 'published_at' | 'audio_url' | 'audio_seconds'>

/** The chapter's columns for a version that replaces its text; a known length stays only with its file. */
export function chapterColumns(chapter: StoredChapter, version: ChapterVersion) {
  return { ...version, audio_seconds: version.audio_url === chapter.audio_url ? chapter.audio_seconds : null }
}

function sameText(a: ChapterVersion, b: ChapterVersion): boolean {
  return a.title === b.title && a.content === b.content && a.audio_url === b.audio_url
}

/**
 * Keeps a new version of a chapter, not yet submitted, in a transaction of the caller's, and gives
 * the chapter's version count after it. A chapter never published takes it in place; a published
 * one keeps its text for readers and holds the version as its revision until the review passes it.
 * The same text again changes nothing, the review state included. With `basedOn`, the version the
 * writer's text started from, a save over a newer one is refused rather than losing it.
 */
export async function saveVersion(db: Kysely<Database>, chapter: StoredChapter, version: ChapterVersion, now: number, basedOn?: number): Promise<number> {
  const current = await latestVersion(db, chapter)
  if (sameText(current, version)) {
    const row = await db.selectFrom('chapters').select('version').where('id', '=', chapter.id).executeTakeFirstOrThrow()
    return row.version
  }
  const columns = chapter.published_at === null ? { ...chapterColumns(chapter, version), updated_at: now } : {}
  const saved = await db
    .updateTable('chapters')
    .set((eb) => ({ ...columns, review_status: -1, version: eb('version', '+', 1) }))
    .where('id', '=', chapter.id)
    .$if(basedOn !== undefined, (query) => query.where('version', '=', basedOn as number))
    .returning('version')
    .executeTakeFirst()
  if (!saved) refuse(STALE_VERSION_MESSAGE)
  if (chapter.published_at !== null) {
    await db
      .insertInto('chapter_revisions')
      .values({ chapter_id: chapter.id, ...version, updated_at: now })
      .onConflict((oc) => oc.column('chapter_id').doUpdateSet({ ...version, updated_at: now }))
      .execute()
  }
  return saved.version
}
