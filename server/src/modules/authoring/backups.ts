/*
 * Keeps at most one backup row per chapter and copies it back into the chapter on demand. `take`
 * writes the row, `list` and `info` read it, and `recover` hands it to `saveVersion`, which treats
 * it like any other save. The writer's ownership of the work is settled through `findOwnWork` or
 * `findOwnChapter` before a backup is read or written. While a chapter is in the recycle bin its
 * backup is refused or left out here.
 */
import type { BackupBody, BackupDetails, BackupPage, WorkChaptersQuery } from '../../contracts/authoring'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import type { OwnUploads } from '../upload/ownUpload'
import { findOwnChapter, findOwnWork } from './access'
import { editorInfo, latestVersion, saveVersion } from './chapterVersions'
import { chapterVersionOf } from './editor/chapterInput'

export const NO_SUCH_BACKUP_MESSAGE = '备份不存在'

interface BackupDeps extends ServiceDeps {
  ownUploads: OwnUploads
}

/**
 * Cloud backups: the latest copy of a chapter's title and content, kept on request and put back on
 * request. Taking one leaves the chapter as it is, its review state too.
 */
export function createBackups({ db, clock, ownUploads }: BackupDeps) {
  /** The work's backups of chapters outside the recycle bin. */
  function liveBackups(workId: number) {
    // An unexecuted query, so callers add their own columns and conditions. The join also lets
    // them select the chapter's own `chaps`.
    return db
      .selectFrom('chapter_backups as b')
      .innerJoin('chapters', 'chapters.id', 'b.chapter_id')
      .where('b.work_id', '=', workId)
      .where('chapters.deleted_at', 'is', null)
  }

  // A backup of another work, or of a binned chapter, is refused with the same message as one that
  // does not exist.
  async function findBackup(writerId: number, workId: number, backupId: number) {
    const work = await findOwnWork(db, writerId, workId)
    const backup = await liveBackups(work.id)
      .select(['b.id', 'b.chapter_id', 'chapters.chaps', 'b.title', 'b.content', 'b.audio_url', 'b.word_count', 'b.updated_at'])
      .where('b.id', '=', backupId)
      .executeTakeFirst()
    return backup ?? refuse(NO_SUCH_BACKUP_MESSAGE)
  }

  return {
    /** Copies the editor's title and text, checked as a save checks them, or else the chapter's latest version, over its backup. */
    async take(writerId: number, { anid, id, title, info }: BackupBody, origin: string): Promise<void> {
      const { work, chapter } = await findOwnChapter(db, writerId, anid, id)
      // Read for its audio address: an editor may send back the chapter's own file or its waiting
      // revision's, and both must be accepted.
      const current = await latestVersion(db, chapter)
      // Title and text count only together; with either one undefined, the stored version is
      // backed up instead.
      const edited =
        title === undefined || info === undefined
          ? null
          : await chapterVersionOf(ownUploads, { writerId, btype: work.btype, title, info, origin, keptAudio: [chapter.audio_url, current.audio_url] })
      const now = clock.now()
      await inTransaction(db, async (trx) => {
        // Read anew inside the transaction, so the copy is of what is stored when the backup is
        // written.
        const version = edited ?? (await latestVersion(trx, chapter))
        // A second backup of the same chapter overwrites the first: `updated_at` moves on, while
        // `created_at` keeps the time of the first one.
        await trx
          .insertInto('chapter_backups')
          .values({ chapter_id: chapter.id, work_id: chapter.work_id, ...version, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('chapter_id').doUpdateSet({ ...version, updated_at: now }))
          .execute()
      })
    },

    /** Last taken first. */
    async list(writerId: number, { anid, ...page }: WorkChaptersQuery): Promise<BackupPage> {
      const work = await findOwnWork(db, writerId, anid)
      const backups = liveBackups(work.id)
      const [rows, total] = await Promise.all([
        onePage(
          backups.select(['b.id', 'b.chapter_id', 'chapters.chaps', 'b.title', 'b.word_count', 'b.updated_at']).orderBy('b.updated_at', 'desc').orderBy('b.id', 'desc'),
          page,
        ).execute(),
        countRows(backups),
      ])
      return { list: rows.map((b) => ({ ...b, updated_at: chinaDateTime(b.updated_at) })), count: pageCount(total, page) }
    },

    async info(writerId: number, workId: number, backupId: number, origin: string): Promise<BackupDetails> {
      const { content, audio_url, updated_at, ...backup } = await findBackup(writerId, workId, backupId)
      return { ...backup, info: editorInfo({ content, audio_url }, origin), updated_at: chinaDateTime(updated_at) }
    },

    /** Puts the backup back as the chapter's newest version, to be submitted again like any change. */
    async recover(writerId: number, workId: number, backupId: number): Promise<void> {
      const backup = await findBackup(writerId, workId, backupId)
      // `saveVersion` needs the chapter row itself, since `published_at` decides whether the text
      // goes into the chapter or into its revision.
      const { chapter } = await findOwnChapter(db, writerId, workId, backup.chapter_id)
      const { title, content, audio_url, word_count } = backup
      // Without a `basedOn` version the save is not refused as stale, so the backup replaces even
      // a newer text. A backup equal to the latest version changes nothing.
      await inTransaction(db, (trx) => saveVersion(trx, chapter, { title, content, audio_url, word_count }, clock.now()))
    },
  }
}

export type Backups = ReturnType<typeof createBackups>
