import type { Transaction } from 'kysely'
import { countWords } from '../../modules/authoring/editor/wordCount'
import type { Database } from '../database'
import { HOUR } from './time'

/** Chapters of each of the demo writer's works that have a cloud backup: the latest ones outside the recycle bin. */
const BACKED_UP_PER_WORK = 3

/**
 * An earlier draft of a chapter: a text without its last paragraph, so putting the backup back
 * visibly changes the chapter; an audio chapter's file as it is.
 */
function earlierDraft(chapter: { content: string; audio_url: string | null }) {
  if (chapter.audio_url !== null) return { content: '', audio_url: chapter.audio_url, word_count: 0 }
  const paragraphs = chapter.content.split('\n')
  const content = paragraphs.length > 1 ? paragraphs.slice(0, -1).join('\n') : chapter.content
  return { content, audio_url: null, word_count: countWords(content) }
}

/** Cloud backups of the first demo writer's latest chapters, taken a little before their last change. */
export async function seedAuthoring(trx: Transaction<Database>, { writerIds }: { writerIds: readonly number[] }): Promise<void> {
  const works = await trx.selectFrom('works').select('id').where('writer_id', '=', writerIds[0]).orderBy('id').execute()
  for (const work of works) {
    const chapters = await trx
      .selectFrom('chapters')
      .select(['id', 'title', 'content', 'audio_url', 'created_at', 'updated_at'])
      .where('work_id', '=', work.id)
      .where('deleted_at', 'is', null)
      .orderBy('chaps', 'desc')
      .limit(BACKED_UP_PER_WORK)
      .execute()
    if (!chapters.length) continue
    await trx
      .insertInto('chapter_backups')
      .values(
        chapters.map((chapter) => {
          const takenAt = Math.max(chapter.created_at, chapter.updated_at - HOUR)
          return { chapter_id: chapter.id, work_id: work.id, title: chapter.title, ...earlierDraft(chapter), created_at: takenAt, updated_at: takenAt }
        }),
      )
      .execute()
  }
}
