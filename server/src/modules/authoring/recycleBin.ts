/*
 * Moves chapters in and out of the recycle bin by setting or clearing `deleted_at`, and lists
 * those inside. Text, number, review state and any waiting revision stay untouched, so a restored
 * chapter comes back as it left.
 */
import type { BinnedChapterPage, WorkChaptersQuery } from '../../contracts/authoring'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { inTransaction } from '../../db/transaction'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import { findOwnChapter, findOwnWork } from './access'
import { selectLatestVersion, writerChapters } from './chapterVersions'
import { refreshWorkTotals } from './workTotals'

/** Deleted chapters wait in the recycle bin, out of readers' sight, until they are restored; nothing deletes them for good. */
export function createRecycleBin({ db, clock }: ServiceDeps) {
  /** Moves a chapter in or out of the bin; a published one leaves or rejoins the work's totals. */
  async function move(writerId: number, workId: number, chapterId: number, into: boolean): Promise<void> {
    // Looks only on the side the chapter is leaving: deleting a binned chapter again is refused as
    // missing, and its deletion time stays.
    const { chapter } = await findOwnChapter(db, writerId, workId, chapterId, into ? 'live' : 'binned')
    const now = clock.now()
    await inTransaction(db, async (trx) => {
      await trx.updateTable('chapters').set({ deleted_at: into ? now : null }).where('id', '=', chapter.id).execute()
      // Runs after the change and in its transaction, so the flag and the totals are saved
      // together or not at all. An unpublished chapter skips it.
      if (chapter.published_at !== null) await refreshWorkTotals(trx, chapter.work_id, now)
    })
  }

  return {
    remove: (writerId: number, workId: number, chapterId: number) => move(writerId, workId, chapterId, true),

    restore: (writerId: number, workId: number, chapterId: number) => move(writerId, workId, chapterId, false),

    /** The work's deleted chapters, last deleted first. */
    async list(writerId: number, { anid, ...page }: WorkChaptersQuery): Promise<BinnedChapterPage> {
      const work = await findOwnWork(db, writerId, anid)
      // Shared by the page and the count, so both cover the same chapters.
      const binned = writerChapters(db, work.id).where('chapters.deleted_at', 'is not', null)
      const [rows, total] = await Promise.all([
        onePage(
          selectLatestVersion(binned)
            .select(['chapters.id', 'chapters.chaps', 'chapters.deleted_at'])
            .$narrowType<{ deleted_at: number }>()
            .orderBy('chapters.deleted_at', 'desc')
            .orderBy('chapters.id', 'desc'),
          page,
        ).execute(),
        countRows(binned),
      ])
      // Here `updated_at` carries the time of deletion, not of the last edit.
      return {
        list: rows.map((c) => ({ id: c.id, chaps: c.chaps, title: c.title, updated_at: chinaDateTime(c.deleted_at) })),
        count: pageCount(total, page),
      }
    },
  }
}

export type RecycleBin = ReturnType<typeof createRecycleBin>
