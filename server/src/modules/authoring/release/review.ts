import type { Kysely } from 'kysely'
import type { ServiceDeps } from '../../../context'
import type { Database } from '../../../db/database'
import { inTransaction } from '../../../db/transaction'
import { createMessageService } from '../../messages/service'
import { chapterColumns, chaptersWithRevisions, selectLatestVersion } from '../chapterVersions'
import { chapterPassedNotice, chapterRefusedNotice, type ReviewedChapter } from '../notices'
import { refreshWorkTotals } from '../workTotals'

/** A chapter waiting for the operator's review. */
export interface WaitingChapter extends ReviewedChapter {
  id: number
  writerId: number
  word_count: number
  /** A change of a chapter readers already have, rather than a new one. */
  isRevision: boolean
}

function waitingChapters(db: Kysely<Database>) {
  return selectLatestVersion(chaptersWithRevisions(db))
    .innerJoin('works', 'works.id', 'chapters.work_id')
    .select((eb) => [
      'chapters.id',
      'chapters.work_id as workId',
      'works.title as workTitle',
      'works.writer_id as writerId',
      'chapters.chaps',
      eb('rev.chapter_id', 'is not', null).as('isRevision'),
    ])
    .where('chapters.review_status', '=', 0)
    .where('chapters.deleted_at', 'is', null)
}

/** SQLite answers the comparison as 0 or 1. */
function toWaiting<R extends { isRevision: unknown }>(row: R): Omit<R, 'isRevision'> & { isRevision: boolean } {
  return { ...row, isRevision: Boolean(row.isRevision) }
}

/** The operator's review: passing publishes a chapter (or its change), refusing sends it back; the writer is told either way. */
export function createReview({ db, clock }: ServiceDeps) {
  async function waiting(trx: Kysely<Database>, chapterId: number): Promise<WaitingChapter | null> {
    const row = await waitingChapters(trx).where('chapters.id', '=', chapterId).executeTakeFirst()
    return row ? toWaiting(row) : null
  }

  /** Readers get the revision, or the chapter itself for the first time; the work goes on sale with its first chapter. */
  async function publish(trx: Kysely<Database>, chapterId: number, now: number): Promise<void> {
    const chapter = await trx.selectFrom('chapters').selectAll().where('id', '=', chapterId).executeTakeFirstOrThrow()
    const revision = await trx.selectFrom('chapter_revisions').selectAll().where('chapter_id', '=', chapterId).executeTakeFirst()
    if (revision) {
      const { title, content, audio_url, word_count } = revision
      await trx
        .updateTable('chapters')
        .set({ ...chapterColumns(chapter, { title, content, audio_url, word_count }), review_status: 1, updated_at: now })
        .where('id', '=', chapterId)
        .execute()
      await trx.deleteFrom('chapter_revisions').where('chapter_id', '=', chapterId).execute()
    } else {
      const firstOfWork = !(await trx
        .selectFrom('chapters')
        .select('id')
        .where('work_id', '=', chapter.work_id)
        .where('published_at', 'is not', null)
        .executeTakeFirst())
      await trx.updateTable('chapters').set({ review_status: 1, published_at: now, updated_at: now }).where('id', '=', chapterId).execute()
      if (firstOfWork) await trx.updateTable('works').set({ status: 1 }).where('id', '=', chapter.work_id).execute()
    }
    await refreshWorkTotals(trx, chapter.work_id, now)
  }

  return {
    /** Waiting chapters, longest waiting first. */
    async list(): Promise<WaitingChapter[]> {
      const rows = await waitingChapters(db).orderBy('chapters.updated_at').orderBy('chapters.id').execute()
      return rows.map(toWaiting)
    },

    /** Null when the chapter is not waiting for review. */
    pass(chapterId: number): Promise<WaitingChapter | null> {
      return inTransaction(db, async (trx) => {
        const chapter = await waiting(trx, chapterId)
        if (!chapter) return null
        await publish(trx, chapterId, clock.now())
        await createMessageService({ db: trx, clock }).notify(chapter.writerId, 'signing', chapterPassedNotice(chapter))
        return chapter
      })
    },

    /** Null when the chapter is not waiting for review. Readers keep what they had. */
    refuse(chapterId: number, reason: string): Promise<WaitingChapter | null> {
      return inTransaction(db, async (trx) => {
        const chapter = await waiting(trx, chapterId)
        if (!chapter) return null
        await trx.updateTable('chapters').set({ review_status: 2 }).where('id', '=', chapterId).execute()
        await createMessageService({ db: trx, clock }).notify(chapter.writerId, 'signing', chapterRefusedNotice(chapter, reason))
        return chapter
      })
    },
  }
}

export type Review = ReturnType<typeof createReview>
