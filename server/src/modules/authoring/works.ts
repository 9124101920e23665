/*
 * Creates a writer's works, changes their settings and reads them back, singly or as a paged list.
 * Both writing paths first check the cover, then the form's choices, and only then open a
 * transaction that stores the work together with its tags and the store channel derived from its
 * kind and length. An existing work is looked up through `findOwnWork` before it is read or
 * changed. Reading turns stored cover paths into absolute addresses and null choices into the
 * empty strings the form uses.
 */
import type { Kysely } from 'kysely'
import type { WorkEditBody, WorkForm, WriterWork, WriterWorkEntry, WriterWorkPage } from '../../contracts/authoring'
import type { PageQuery } from '../../contracts/envelope'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { Database } from '../../db/database'
import { CHANNEL } from '../../db/base/catalogue'
import type { WorkKind, WorkLength } from '../../db/tables/catalogue'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { onePage, pageCount } from '../../http/paging'
import { defaultPicturePath } from '../store/defaultPictures'
import { changingWork, moveWorkGifts } from '../store/storeTotals'
import type { OwnUploads } from '../upload/ownUpload'
import { findOwnWork } from './access'
import { acceptAddress } from './addresses'
import { selectLatestVersion, writerChapters } from './chapterVersions'
import { checkWorkForm } from './workForm'

/** Where the app's default cover setting points: a new work starts with it. */
export const DEFAULT_COVER_PATH = defaultPicturePath('cover.png')

/** The store channel a work of each kind is listed in. */
function channelOf(btype: WorkKind, islong: WorkLength): number {
  // Kind 3 has to be decided first: `checkWorkForm` gives such works length 3, which the next line
  // would send to `CHANNEL.novels`.
  if (btype === 3) return CHANNEL.audio
  return islong === 2 ? CHANNEL.short : CHANNEL.novels
}

/**
 * Checks that the channel has a row before its id is stored. Without one the result is null, and
 * the work is saved with no channel.
 */
async function existingChannel(db: Kysely<Database>, id: number): Promise<number | null> {
  const channel = await db.selectFrom('channels').select('id').where('id', '=', id).executeTakeFirst()
  return channel?.id ?? null
}

/**
 * Swaps the whole tag set: going from tags 3 and 5 to 5 and 8 deletes both old rows and inserts
 * two new ones. Call it inside a transaction, or a failed insert leaves the work without tags.
 */
async function replaceTags(db: Kysely<Database>, workId: number, tagIds: readonly number[]): Promise<void> {
  await db.deleteFrom('work_tags').where('work_id', '=', workId).execute()
  // An empty list stops after the delete, since an insert needs at least one row.
  if (tagIds.length) await db.insertInto('work_tags').values(tagIds.map((tag_id) => ({ work_id: workId, tag_id }))).execute()
}

interface WorksDeps extends ServiceDeps {
  ownUploads: OwnUploads
}

/** The writer's own works: creating them, their settings and the list of them. */
export function createWriterWorks({ db, clock, ownUploads }: WorksDeps) {
  // `current` is the cover the work already has, null for a new work. It is passed as a kept
  // address along with the default cover, which need not be the writer's own uploads.
  async function coverOf(writerId: number, address: string, origin: string, current: string | null): Promise<string> {
    const cover = await acceptAddress(ownUploads, { userId: writerId, address, origin, dir: 'image', kept: [current, DEFAULT_COVER_PATH] })
    return cover ?? refuse('封面地址无效，请重新上传')
  }

  // Runs one query per work, one after another, so pass it a single page of ids. A work without
  // chapters outside the recycle bin gets no entry in the map.
  async function lastChapters(workIds: readonly number[]) {
    const marks = new Map<number, { chaps: number; title: string }>()
    for (const workId of workIds) {
      // Takes the highest `chaps` still outside the bin: with chapters 1, 2 and 3 and the third
      // deleted, the mark is 2. The title comes from the columns `selectLatestVersion` adds.
      const last = await selectLatestVersion(writerChapters(db, workId))
        .select('chapters.chaps')
        .where('chapters.deleted_at', 'is', null)
        .orderBy('chapters.chaps', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (last) marks.set(workId, { chaps: last.chaps, title: last.title })
    }
    return marks
  }

  return {
    async create(writerId: number, form: WorkForm, origin: string): Promise<number> {
      // The checks run before the transaction opens, so a refused cover or form writes nothing.
      const coverpic = await coverOf(writerId, form.coverpic, origin, null)
      const checked = await checkWorkForm(db, form.btype, form, true)
      const now = clock.now()
      return inTransaction(db, async (trx) => {
        const { id } = await trx
          .insertInto('works')
          .values({
            writer_id: writerId,
            title: form.title.trim(),
            coverpic,
            desc: form.desc,
            btype: form.btype,
            islong: checked.islong,
            issex: checked.issex,
            channel_id: await existingChannel(trx, channelOf(form.btype, checked.islong)),
            category_id: checked.category_id,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The tags need the id just inserted. Sharing the transaction means that a failure here
        // undoes the new work too.
        await replaceTags(trx, id, checked.tagIds)
        return id
      })
    },

    /** Settings of an existing work; its title and kind stay as they were created. */
    async edit(writerId: number, { anime_id, ...form }: WorkEditBody, origin: string): Promise<void> {
      const work = await findOwnWork(db, writerId, anime_id)
      const coverpic = await coverOf(writerId, form.coverpic, origin, work.coverpic)
      // The kind comes from the stored work, as the form cannot change it, and `false` lets the
      // channel be left out.
      const checked = await checkWorkForm(db, work.btype, form, false)
      await inTransaction(db, async (trx) => {
        // A changed length can move the work to another channel: length 1 to 2 takes it from
        // `CHANNEL.novels` to `CHANNEL.short`.
        const channelId = await existingChannel(trx, channelOf(work.btype, checked.islong))
        // Called with the new channel while the work's row still holds the old one, which the
        // update below overwrites.
        await moveWorkGifts(trx, work.id, channelId)
        await changingWork(trx, work.id, async () => {
          await trx
            .updateTable('works')
            .set({
              coverpic,
              desc: form.desc,
              islong: checked.islong,
              issex: checked.issex,
              channel_id: channelId,
              category_id: checked.category_id,
              updated_at: clock.now(),
            })
            .where('id', '=', work.id)
            .execute()
        })
        await replaceTags(trx, work.id, checked.tagIds)
      })
    },

    async info(writerId: number, workId: number, origin: string): Promise<WriterWork> {
      const work = await findOwnWork(db, writerId, workId)
      // Sorted by id so that the joined string is stable. "3,5" is also the form in which
      // `checkWorkForm` takes tags back.
      const tags = await db.selectFrom('work_tags').select('tag_id').where('work_id', '=', work.id).orderBy('tag_id').execute()
      return {
        id: work.id,
        title: work.title,
        desc: work.desc,
        coverpic: absoluteUrl(origin, work.coverpic),
        btype: work.btype,
        islong: work.islong,
        issex: work.issex ?? '',
        cateids: work.category_id === null ? '' : String(work.category_id),
        tag: tags.map((t) => t.tag_id).join(','),
        signing_status: work.signing_status,
        status: work.status,
        iswz: work.iswz,
      }
    },

    /** The writer's works, newest first, with their chapters outside the recycle bin counted. */
    async list(writerId: number, page: PageQuery, origin: string): Promise<WriterWorkPage> {
      const own = db.selectFrom('works').where('works.writer_id', '=', writerId)
      const [rows, total] = await Promise.all([
        onePage(
          own
            .select(['works.id', 'works.title', 'works.coverpic', 'works.btype', 'works.status', 'works.signing_status'])
            .select((eb) => {
              // The left join keeps chapters that have no revision. Both totals rely on at most
              // one revision row per chapter, as a second would count the chapter twice.
              const liveChapters = eb
                .selectFrom('chapters')
                .leftJoin('chapter_revisions as rev', 'rev.chapter_id', 'chapters.id')
                .whereRef('chapters.work_id', '=', 'works.id')
                .where('chapters.deleted_at', 'is', null)
              // A revision's word count replaces the chapter's own: chapters of 1000 and 2000
              // words, the second revised to 2500, sum to 3500. With no chapters the sum is null,
              // which the mapping below turns into 0.
              return [
                liveChapters.select((c) => c.fn.countAll<number>().as('n')).as('chapter_count'),
                liveChapters.select((c) => c.fn.sum<number | null>(c.fn.coalesce('rev.word_count', 'chapters.word_count')).as('n')).as('word_sum'),
              ]
            })
            .orderBy('works.created_at', 'desc')
            .orderBy('works.id', 'desc'),
          page,
        ).execute(),
        countRows(own),
      ])
      const marks = await lastChapters(rows.map((w) => w.id))
      return {
        list: rows.map((w): WriterWorkEntry => {
          // Undefined for a work without live chapters; spreading it below then adds no
          // `last_chaps` key at all.
          const last = marks.get(w.id)
          return {
            id: w.id,
            title: w.title,
            coverpic: absoluteUrl(origin, w.coverpic),
            btype: w.btype,
            status: w.status,
            signing_status: w.signing_status,
            anime_chapter_count: Number(w.chapter_count ?? 0),
            anime_chapter_sum: Number(w.word_sum ?? 0),
            ...(last && { last_chaps: last }),
          }
        }),
        count: pageCount(total, page),
      }
    },
  }
}

export type WriterWorks = ReturnType<typeof createWriterWorks>
