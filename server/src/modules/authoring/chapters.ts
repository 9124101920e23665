/*
 * Serves a writer's view of a work's chapters, where a waiting revision takes the place of the
 * published text. Reads go through `selectLatestVersion` or `latestVersion`; writes first pass the
 * input through `chapterVersionOf` and then insert a row or call `saveVersion`. The `version`
 * given out by `show`, `add` and `edit` is what the app sends back with its next `edit`, which is
 * how concurrent saves are noticed.
 */
import type { ChapterAddBody, ChapterDraft, ChapterEditBody, SavedChapter, WorkChaptersQuery, WriterChapterPage } from '../../contracts/authoring'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { inTransaction } from '../../db/transaction'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import type { OwnUploads } from '../upload/ownUpload'
import { findOwnChapter, findOwnWork } from './access'
import { priceOf } from './chapterPrices'
import { editorInfo, latestVersion, saveVersion, selectLatestVersion, writerChapters } from './chapterVersions'
import { chapterVersionOf } from './editor/chapterInput'

interface ChaptersDeps extends ServiceDeps {
  ownUploads: OwnUploads
}

/** The writer's chapters of one work, outside the recycle bin: listing, opening, adding and changing them. */
export function createWriterChapters({ db, clock, ownUploads }: ChaptersDeps) {
  return {
    async list(writerId: number, { anid, ...page }: WorkChaptersQuery): Promise<WriterChapterPage> {
      const work = await findOwnWork(db, writerId, anid)
      // Both the page and the count build on this query, so they cover the same chapters. A
      // chapter has at most one revision, so the left join does not repeat rows.
      const live = writerChapters(db, work.id).where('chapters.deleted_at', 'is', null)
      const [rows, total] = await Promise.all([
        onePage(
          selectLatestVersion(live)
            .select((eb) => ['chapters.id', 'chapters.chaps', 'chapters.review_status', 'chapters.coin', eb('rev.chapter_id', 'is not', null).as('has_revision')])
            .orderBy('chapters.chaps'),
          page,
        ).execute(),
        countRows(live),
      ])
      return {
        list: rows.map((c) => ({
          id: c.id,
          chaps: c.chaps,
          title: c.title,
          word_count: c.word_count,
          updated_at: chinaDateTime(c.updated_at),
          review_status: c.review_status,
          coin: c.coin,
          // SQLite answers the comparison as 0 or 1.
          published_change: c.has_revision ? 1 : 0,
        })),
        count: pageCount(total, page),
      }
    },

    async show(writerId: number, workId: number, chapterId: number, origin: string): Promise<ChapterDraft> {
      const { chapter } = await findOwnChapter(db, writerId, workId, chapterId)
      // Title, text and word count come from the latest version, but the review state and version
      // number exist only on the chapter row.
      const version = await latestVersion(db, chapter)
      return {
        id: chapter.id,
        anid: chapter.work_id,
        chaps: chapter.chaps,
        title: version.title,
        info: editorInfo(version, origin),
        word_count: version.word_count,
        review_status: chapter.review_status,
        version: chapter.version,
      }
    },

    /** A new chapter takes the number after every chapter the work ever had, the deleted ones too. */
    async add(writerId: number, { anid, title, info }: ChapterAddBody, origin: string): Promise<SavedChapter> {
      const work = await findOwnWork(db, writerId, anid)
      // A new chapter holds no audio yet, so nothing is kept and an audio address must be one of
      // the writer's uploads.
      const version = await chapterVersionOf(ownUploads, { writerId, btype: work.btype, title, info, origin, keptAudio: [] })
      const now = clock.now()
      return inTransaction(db, async (trx) => {
        // Deleted chapters are deliberately not filtered out: with chapters 1 to 3 and 3 in the
        // bin, the next is 4, so 3 can be restored under its own number. A work without chapters
        // gives null, and the first becomes 1.
        const last = await trx.selectFrom('chapters').select((eb) => eb.fn.max<number | null>('chaps').as('chaps')).where('work_id', '=', work.id).executeTakeFirstOrThrow()
        const chaps = (last.chaps ?? 0) + 1
        return trx
          .insertInto('chapters')
          .values({ work_id: work.id, chaps, coin: priceOf(work, chaps), ...version, review_status: -1, created_at: now, updated_at: now })
          .returning(['id', 'version'])
          .executeTakeFirstOrThrow()
      })
    },

    /** Refused when `version` is older than the chapter's: another save came in meanwhile. */
    async edit(writerId: number, { anid, id, title, info, version: basedOn }: ChapterEditBody, origin: string): Promise<SavedChapter> {
      const { work, chapter } = await findOwnChapter(db, writerId, anid, id)
      // A published chapter with a waiting revision can hold two audio files, the readers' and the
      // revision's; the save may send back either.
      const current = await latestVersion(db, chapter)
      const keptAudio = [chapter.audio_url, current.audio_url]
      const version = await chapterVersionOf(ownUploads, { writerId, btype: work.btype, title, info, origin, keptAudio })
      // If the app started from version 7 and the chapter is at 8, the update matches no row and
      // is refused. Text identical to the latest version is answered with the current number
      // before that check. The transaction keeps the version count and the revision row in step.
      return { id: chapter.id, version: await inTransaction(db, (trx) => saveVersion(trx, chapter, version, clock.now(), basedOn)) }
    },
  }
}

export type WriterChapters = ReturnType<typeof createWriterChapters>
