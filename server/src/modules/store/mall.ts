import type { Banner, BannerPage, Channel, ChannelEntry, ColumnBook, OpeningAd, StoreColumn } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { versionedAnswer } from '../../db/answerVersions'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { IN_STORE, type FileUrl } from './storeWorks'

/** Books a column shows on the book mall; "更多" pages through the rest. */
export const COLUMN_PREVIEW_SIZE = 6

const channelList = preparedQuery((db) => db.selectFrom('channels').select(['id', 'title']).orderBy('sort_order').orderBy('id'))

const NO_AD: OpeningAd = { ad_state: 0, ad_count: 0, ad_img: '', ad_url: '' }

export function createMallService({ db, clock }: ServiceDeps) {
  function channels(): Promise<Channel[]> {
    return channelList.all(db, {})
  }
  // Every app start asks for it, and only the operator's lists and a work's shown fields change it.
  const keptChannelData = versionedAnswer<ChannelEntry[]>(db, 'mall')

  return {
    /** The first enabled advertisement whose window holds the present moment. */
    async openingAd(url: FileUrl): Promise<OpeningAd> {
      const now = clock.now()
      const ad = await db
        .selectFrom('opening_ads')
        .select(['image', 'url', 'seconds'])
        .where('enabled', '=', 1)
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('sort_order')
        .orderBy('id')
        .executeTakeFirst()
      return ad ? { ad_state: 1, ad_count: ad.seconds, ad_img: url(ad.image), ad_url: url(ad.url) } : NO_AD
    },

    async bannerPage(id: number, url: FileUrl): Promise<BannerPage> {
      const page = await db
        .selectFrom('banner_pages')
        .innerJoin('banners', 'banners.id', 'banner_pages.banner_id')
        .select(['banner_pages.banner_id', 'banner_pages.image', 'banner_pages.url'])
        .where('banner_pages.banner_id', '=', id)
        .where('banners.type', '=', 2)
        .executeTakeFirst()
      if (!page) refuse('广告不存在')
      return { id: page.banner_id, image: url(page.image), url: url(page.url) }
    },

    channels,

    /** Every channel's banners and columns, one entry per channel in channel order, with files addressed at `origin`. */
    channelData(origin: string): Promise<ChannelEntry[]> {
      return keptChannelData(origin, () => readChannelData((address) => absoluteUrl(origin, address)))
    },
  }

  async function readChannelData(url: FileUrl): Promise<ChannelEntry[]> {
    const [channelRows, banners, columns] = await Promise.all([
      channels(),
      shownBanners(),
      db.selectFrom('store_columns').selectAll().orderBy('sort_order').orderBy('id').execute(),
    ])
    const booksOf = new Map<number, ColumnBook[]>()
    for (const column of columns.filter((c) => c.type === 0)) booksOf.set(column.id, await columnPreview(column.id, url))

    return channelRows.map((channel) => ({
      channel_id: channel.id,
      title: channel.title,
      ad: banners
        .filter((b) => b.channel_id === channel.id)
        .map((b): Banner => ({ id: b.id, type: b.type, image: url(b.image), anid: b.work_id ?? 0, video: b.video ? url(b.video) : '' })),
      column: columns
        .filter((c) => c.channel_id === channel.id)
        .map((c): StoreColumn => {
          const list = c.type === 0 ? (booksOf.get(c.id) ?? []) : []
          return { id: c.id, type: c.type, title: c.title, list, thumb: c.type === 0 ? '' : url(c.thumb), describe: c.type === 0 ? '' : url(c.describe) }
        })
        // A book column whose books all left the store would be a bare heading.
        .filter((c) => c.type !== 0 || c.list.length > 0),
    }))
  }

  /** The first books of a column, read from the column's own order: a long column costs no more. */
  async function columnPreview(columnId: number, url: FileUrl): Promise<ColumnBook[]> {
    const rows = await db
      .selectFrom('store_column_works')
      .innerJoin('works', 'works.id', 'store_column_works.work_id')
      .select(['works.id', 'works.title', 'works.coverpic', 'works.iswz'])
      .where('store_column_works.column_id', '=', columnId)
      .where(IN_STORE)
      .orderBy('store_column_works.sort_order')
      .orderBy('works.id')
      .limit(COLUMN_PREVIEW_SIZE)
      .execute()
    return rows.map((row) => ({ anid: row.id, title: row.title, coverpic: url(row.coverpic), iswz: row.iswz }))
  }

  /** Banners that lead somewhere: a book still in the store, an existing banner page, or a video. */
  function shownBanners() {
    return db
      .selectFrom('banners')
      .leftJoin('works', 'works.id', 'banners.work_id')
      .leftJoin('banner_pages', 'banner_pages.banner_id', 'banners.id')
      .select(['banners.id', 'banners.channel_id', 'banners.type', 'banners.image', 'banners.work_id', 'banners.video'])
      .where((eb) =>
        eb.or([
          eb.and([eb('banners.type', '=', 1), IN_STORE]),
          eb.and([eb('banners.type', '=', 2), eb('banner_pages.banner_id', 'is not', null)]),
          eb('banners.type', '=', 3),
        ]),
      )
      .orderBy('banners.sort_order')
      .orderBy('banners.id')
      .execute()
  }
}

export type MallService = ReturnType<typeof createMallService>
