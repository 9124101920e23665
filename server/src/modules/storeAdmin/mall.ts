/*
 * Keeps what a channel page is made of, its columns and banners, together with the single opening
 * advertisement. Methods check the channel, column or work they are given first, then copy picture
 * and video files, and write to the database last. The order matters because a copied file is not
 * taken back by a later refusal or a failed transaction. Writes that must stand or fall together,
 * such as a banner and its page, share one transaction. Columns and banners are placed per channel
 * through `nextPlace` and `reorder`.
 */
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { IN_STORE } from '../store/storeWorks'
import type { StoreFiles } from './files'
import { nextPlace, reorder } from './ordering'
import { refuseInput } from './refusal'

/**
 * These values are stored in a column's `type` and decide which fields may be edited and whether
 * the column can hold works.
 */
const BOOK_COLUMN = 0
const ADVERT_COLUMN = 1

/** A column's title (books), or its picture file or link (advertisement). */
export type ColumnField = { title: string } | { picture: string } | { link: string }

/** What a new banner opens: a book, a page of two pictures, or a video. */
export type BannerTarget = { type: 1; workId: number } | { type: 2; pageTopFile: string; pageBodyFile: string } | { type: 3; videoFile: string }

export interface OpeningAdFields {
  pictureFile: string
  url: string
  seconds: number
}

/**
 * The book mall's channel pages as the operator keeps them: columns, their works, banners, and the
 * opening advertisement. Files are taken only once the rest of the input has been checked.
 */
export function createMallAdmin({ db, files }: Pick<ServiceDeps, 'db'> & { files: StoreFiles }) {
  async function channelExists(id: number) {
    const channel = await db.selectFrom('channels').select('id').where('id', '=', id).executeTakeFirst()
    if (!channel) refuseInput(`no channel ${id}`)
  }

  // The subquery adds to each column the number of works linked to it, 0 when there are none. It
  // counts links alone, so works the store does not show at the moment are included.
  const columnRows = (channelId: number) =>
    db
      .selectFrom('store_columns')
      .selectAll()
      .select((eb) => eb.selectFrom('store_column_works').whereRef('column_id', '=', 'store_columns.id').select((c) => c.fn.countAll<number>().as('n')).as('works'))
      .where('channel_id', '=', channelId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()

  async function column(id: number) {
    return (await db.selectFrom('store_columns').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no column ${id}`)
  }

  // Guards the methods that read or replace a column's works, as an advertisement column has none
  // to manage.
  async function bookColumn(id: number) {
    const found = await column(id)
    if (found.type !== BOOK_COLUMN) refuseInput(`column ${id} is an advertisement, not a column of books`)
    return found
  }

  async function addColumn(channelId: number, fields: { type: number; title?: string; thumb?: string; describe?: string }) {
    await channelExists(channelId)
    const sort_order = nextPlace(await columnRows(channelId))
    return db.insertInto('store_columns').values({ channel_id: channelId, sort_order, ...fields }).returningAll().executeTakeFirstOrThrow()
  }

  // The left join keeps banners without a page; their `page_top` and `page_body` are null. The
  // page's lower picture is held in the `url` column of `banner_pages`.
  const bannerRows = (channelId: number) =>
    db
      .selectFrom('banners')
      .leftJoin('banner_pages', 'banner_pages.banner_id', 'banners.id')
      .selectAll('banners')
      .select(['banner_pages.image as page_top', 'banner_pages.url as page_body'])
      .where('banners.channel_id', '=', channelId)
      .orderBy('banners.sort_order')
      .orderBy('banners.id')
      .execute()

  async function banner(id: number) {
    return (await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no banner ${id}`)
  }

  // This builds the query without running it, so it can be executed in two ways: giving undefined
  // when there is no advertisement, or throwing once one must exist. The ordering makes both pick
  // the same row.
  const openingAds = () => db.selectFrom('opening_ads').selectAll().orderBy('sort_order').orderBy('id').limit(1)
  const firstOpeningAd = () => openingAds().executeTakeFirst()

  return {
    async columns(channelId: number) {
      await channelExists(channelId)
      return columnRows(channelId)
    },

    addBookColumn: (channelId: number, title: string) => addColumn(channelId, { type: BOOK_COLUMN, title }),

    async addAdvertColumn(channelId: number, pictureFile: string, describe: string) {
      // `addColumn` checks the channel too, but its arguments are evaluated before it runs.
      // Without this check the picture would already be copied when an unknown channel is refused.
      await channelExists(channelId)
      return addColumn(channelId, { type: ADVERT_COLUMN, thumb: files.picture(pictureFile), describe })
    },

    async editColumn(id: number, field: ColumnField) {
      const found = await column(id)
      const isBooks = found.type === BOOK_COLUMN
      if ('title' in field && !isBooks) refuseInput(`column ${id} is an advertisement: it has a picture and a link, no title`)
      if (!('title' in field) && isBooks) refuseInput(`column ${id} is a column of books: it has a title, no picture or link`)
      // An advertisement's link is kept in `describe` and its picture in `thumb`. The picture is
      // copied in the last branch, after the column's type has been found to suit the field.
      const change = 'title' in field ? { title: field.title } : 'link' in field ? { describe: field.link } : { thumb: files.picture(field.picture) }
      await db.updateTable('store_columns').set(change).where('id', '=', id).execute()
      return column(id)
    },

    async orderColumns(channelId: number, ids: readonly number[]) {
      await channelExists(channelId)
      await reorder(db, 'store_columns', (await columnRows(channelId)).map((c) => c.id), ids)
      return columnRows(channelId)
    },

    async removeColumn(id: number) {
      // The row is read before it is deleted so that the caller can be told what was removed.
      const found = await column(id)
      await db.deleteFrom('store_columns').where('id', '=', id).execute()
      return found
    },

    /** The works of a book column, in order, each marked whether the store shows it now. */
    async columnWorks(columnId: number) {
      await bookColumn(columnId)
      return db
        .selectFrom('store_column_works')
        .innerJoin('works', 'works.id', 'store_column_works.work_id')
        .select(['works.id', 'works.title'])
        .select(IN_STORE.as('shown'))
        .where('store_column_works.column_id', '=', columnId)
        .orderBy('store_column_works.sort_order')
        .orderBy('works.id')
        .execute()
    },

    /** Replaces the works of a book column by these, in this order. */
    async setColumnWorks(columnId: number, workIds: readonly number[]) {
      await bookColumn(columnId)
      // A set drops repeats, so a smaller size means some work was named twice: 5, 8, 5 gives a
      // set of 2 against a length of 3.
      if (new Set(workIds).size !== workIds.length) refuseInput('name each work once')
      // An empty list is allowed and clears the column. It skips this query, as `in` with no
      // values is not valid SQL in many databases.
      const found = workIds.length ? await db.selectFrom('works').select('id').where('id', 'in', workIds).execute() : []
      const unknown = workIds.filter((id) => !found.some((w) => w.id === id))
      if (unknown.length) refuseInput(`no work ${unknown.join(' ')}`)
      // Deleting and inserting in one transaction means a failed insert brings the old list back,
      // not an empty column. Works 9 and 4, given in that order, get places 1 and 2.
      await inTransaction(db, async (trx) => {
        await trx.deleteFrom('store_column_works').where('column_id', '=', columnId).execute()
        if (workIds.length) {
          await trx
            .insertInto('store_column_works')
            .values(workIds.map((work_id, i) => ({ column_id: columnId, work_id, sort_order: i + 1 })))
            .execute()
        }
      })
    },

    async banners(channelId: number) {
      await channelExists(channelId)
      return bannerRows(channelId)
    },

    async addBanner(channelId: number, pictureFile: string, target: BannerTarget) {
      await channelExists(channelId)
      // The work has to exist, but whether the store shows it now is not checked.
      if (target.type === 1) {
        const work = await db.selectFrom('works').select('id').where('id', '=', target.workId).executeTakeFirst()
        if (!work) refuseInput(`no work ${target.workId}`)
      }
      // Files are copied before the transaction opens, so a refused file leaves no banner behind,
      // and the transaction does not wait for the disk.
      const image = files.picture(pictureFile)
      const page = target.type === 2 ? { image: files.picture(target.pageTopFile), url: files.picture(target.pageBodyFile) } : null
      const video = target.type === 3 ? files.video(target.videoFile) : null
      const sort_order = nextPlace(await bannerRows(channelId))
      return inTransaction(db, async (trx) => {
        const row = await trx
          .insertInto('banners')
          .values({
            channel_id: channelId,
            type: target.type,
            image,
            work_id: target.type === 1 ? target.workId : null,
            video,
            sort_order,
          })
          .returningAll()
          .executeTakeFirstOrThrow()
        // The page refers to its banner by id, which is known only after the insert above. If this
        // insert fails, the banner is rolled back too.
        if (page) await trx.insertInto('banner_pages').values({ banner_id: row.id, ...page }).execute()
        return row
      })
    },

    async orderBanners(channelId: number, ids: readonly number[]) {
      await channelExists(channelId)
      await reorder(db, 'banners', (await bannerRows(channelId)).map((b) => b.id), ids)
      return bannerRows(channelId)
    },

    async removeBanner(id: number) {
      const found = await banner(id)
      await db.deleteFrom('banners').where('id', '=', id).execute()
      return found
    },

    openingAd: firstOpeningAd,

    /** The one advertisement the app opens with: replaced in place, or made, switched on. */
    async setOpeningAd({ pictureFile, url, seconds }: OpeningAdFields) {
      // The picture is taken first, so a refused file leaves the current advertisement untouched.
      const fields = { image: files.picture(pictureFile), url, seconds }
      const current = await firstOpeningAd()
      // Updating the existing row keeps its id, place and its `starts_at` and `ends_at`; a new row
      // starts with both dates null. Either way it ends up enabled, even if it had been switched
      // off.
      if (current) await db.updateTable('opening_ads').set({ ...fields, enabled: 1 }).where('id', '=', current.id).execute()
      else await db.insertInto('opening_ads').values({ ...fields, enabled: 1, starts_at: null, ends_at: null }).execute()
      return openingAds().executeTakeFirstOrThrow()
    },

    async switchOpeningAd(on: boolean) {
      const current = (await firstOpeningAd()) ?? refuseInput('there is no opening advertisement yet: set one first')
      await db.updateTable('opening_ads').set({ enabled: on ? 1 : 0 }).where('id', '=', current.id).execute()
      // The result is the row read before the update with the new flag laid over it, which saves a
      // second read.
      return { ...current, enabled: on ? 1 : 0 }
    },
  }
}

export type MallAdmin = ReturnType<typeof createMallAdmin>
