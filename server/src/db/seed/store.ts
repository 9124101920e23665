/*
 * Fills the store's tables with demo content: an opening advertisement, banners, columns,
 * documents, an app version and search recommendations. seedStore loads the works that pass
 * IN_STORE once, walks the channels, saves pictures through the given `files` and writes what save
 * returns into the rows. The picks of works share one random stream, so the order of those draws
 * decides the result, while pictures and the package draw from streams with labels of their own.
 * Banners and columns go in before their pages and books, which need the returned ids.
 */
import { readFileSync } from 'node:fs'
import { crc32 } from 'node:zlib'
import type { Insertable, Kysely } from 'kysely'
import { IN_STORE } from '../../modules/store/storeWorks'
import { shippedAsset } from '../../serverRoot'
import {
  BANNER_PAGE_BODY_SIZE,
  BANNER_PAGE_TOP_SIZE,
  bannerPicture,
  COLUMN_AD_SIZE,
  DOCUMENT_FIGURE_SIZE,
  figurePicture,
  openingAdPicture,
  posterPicture,
} from './storePictures'
import type { Database } from '../database'
import type { BannerType, StoreColumnsTable } from '../tables/store'
import type { SeedFiles } from './assets'
import { CHANNEL, CHANNELS } from '../base/catalogue'
import { randomFor, type Random } from './random'
import { DEMO_DOCUMENTS } from './storeDocuments'
import { BASE_TIME } from './time'

/**
 * The video the type 3 banners play: 6 s of lights drifting past an open book, 480x270 VP8 in WebM,
 * about 95 KB. Made once with ffmpeg (libvpx, 120 kbit/s) from frames painted like the banners;
 * an encoder of our own would be out of proportion to one demo file.
 */
const BANNER_VIDEO = shippedAsset('demo', 'storeBanner.webm')

const OPENING_AD_SECONDS = 5
const OPENING_AD_URL = 'https://www.quillora.example/activity/summer-reading'
/**
 * Feeds the note in the zip, the version row and the download's file name, so the three agree when
 * the version changes here.
 */
const DEMO_APP = { versionCode: 160, versionName: '1.6.0' } as const
const PACKAGE_PAYLOAD_BYTES = 96 * 1024

type BookPick = 'any' | 'serialising' | 'finished'

/** One block of a channel page: a column of books, or an advertisement picture with its address. */
type ColumnPlan = { title: string; pick: BookPick; size: number } | { advert: string }

/**
 * Keyed by channel id and read for every entry of CHANNELS, so a new channel needs a list here and
 * in BANNER_ORDER or the seed throws. List position becomes sort_order, counted from 1.
 */
const COLUMNS: Record<number, readonly ColumnPlan[]> = {
  [CHANNEL.novels]: [
    { title: '主编力荐', pick: 'any', size: 14 },
    { advert: 'https://www.quillora.example/activity/new-writers' },
    { title: '热门连载', pick: 'serialising', size: 8 },
    { title: '完结精品', pick: 'finished', size: 8 },
    // Our own download page: an address the web view can always reach.
    { advert: '/api/download/index' },
  ],
  [CHANNEL.audio]: [
    { title: '热门听书', pick: 'any', size: 6 },
    { advert: 'https://www.quillora.example/activity/listen' },
    { title: '新书速递', pick: 'any', size: 4 },
  ],
  [CHANNEL.short]: [
    { title: '短篇精选', pick: 'any', size: 6 },
    { advert: 'https://www.quillora.example/activity/short-stories' },
    { title: '口碑佳作', pick: 'finished', size: 4 },
  ],
}

/** Every channel shows all three banner kinds, in its own order. */
const BANNER_ORDER: Record<number, readonly BannerType[]> = {
  [CHANNEL.novels]: [1, 2, 3, 1],
  [CHANNEL.audio]: [3, 1, 2],
  [CHANNEL.short]: [2, 3, 1],
}

/**
 * An upper bound: with fewer works in the store, sample returns them all.
 */
const RECOMMENDED_COUNT = 6

interface StoreWork {
  id: number
  /**
   * A work with null here matches no channel, so it gets no banner or column, yet it can still be
   * drawn for the search recommendations.
   */
  channel_id: number | null
  /**
   * pickBooks reads 1 as serialising and 2 as finished.
   */
  iswz: number
}

/**
 * The result may be shorter than `size`, or empty, because sample caps the count at what fits.
 * Books are distinct within one call, but separate calls know nothing of each other, so one book
 * can stand in several columns.
 */
function pickBooks(works: readonly StoreWork[], pick: BookPick, size: number, random: Random): StoreWork[] {
  const fitting = works.filter((w) => pick === 'any' || (pick === 'serialising' ? w.iswz === 1 : w.iswz === 2))
  return random.sample(fitting, size)
}

/** A store-only zip holding a note and a filler, so the update download has a real file of a known size. */
export function demoPackage(random: Random): Buffer {
  // Lengths below are taken from this buffer, not the string: the Chinese characters need three
  // bytes each in UTF-8, which makes 38 characters 70 bytes.
  const note = Buffer.from(`Quillora ${DEMO_APP.versionName} (${DEMO_APP.versionCode})\n演示用安装包，不能在手机上安装。\n`)
  // Both ends of int are included, so 0 to 255 covers each byte value. The bytes come from the
  // seeded generator, so the same seed gives the same package.
  const filler = Buffer.from(Array.from({ length: PACKAGE_PAYLOAD_BYTES }, () => random.int(0, 255)))
  const entries = [
    { name: 'README.txt', data: note },
    { name: 'assets/payload.bin', data: filler },
  ]
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Bytes written before the current entry. The note starts at 0 and the payload at 30 + 10 + 70 =
  // 110.
  let offset = 0
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name)
    const crc = crc32(data)
    // alloc fills with zeros, and the fields not written below rely on it: compression method 0
    // means stored, so the data goes in as it is and both size fields hold the same length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(10, 4) // version needed
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    // The central directory repeats the checksum and sizes from the local header; readers find
    // entries through it, so the two must agree.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    central.writeUInt16LE(10, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    // Must be written before `offset` moves on, since it points at this entry's own local header.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  // The end record is 22 bytes because its comment length stays zero.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the size of all local parts, which is where the directory begins:
  // 110 + 30 + 18 + 98304 = 98462.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * The store around the works: the opening advertisement, each channel's banners and columns,
 * the server documents, the Android version with its package, and the search recommendations.
 * Runs after the works are stored; only works the store shows are placed.
 */
export async function seedStore(db: Kysely<Database>, files: SeedFiles): Promise<void> {
  const random = randomFor('store')
  // The order by id matters: pick and sample choose by position, so another row order would give
  // other books for the same seed.
  const works = await db.selectFrom('works').select(['id', 'channel_id', 'iswz']).where(IN_STORE).orderBy('id').execute()
  // Saved once, and the one address is shared by the type 3 banners.
  const video = files.save('video/banner.webm', readFileSync(BANNER_VIDEO))

  await db
    .insertInto('opening_ads')
    .values({ image: files.save('store/opening-ad.webp', openingAdPicture(randomFor('store:opening-ad'))), url: OPENING_AD_URL, seconds: OPENING_AD_SECONDS })
    .execute()

  // Runs on across channels instead of restarting, so file names and picture seeds never repeat.
  let picture = 0
  for (const channel of CHANNELS) {
    const own = works.filter((w) => w.channel_id === channel.id)
    // A type 1 banner picks from `own`, and pick throws on an empty list, so a channel with such a
    // banner needs at least one work in the store.
    for (const [order, type] of BANNER_ORDER[channel.id].entries()) {
      picture += 1
      const image = files.save(`store/banner-${picture}.webp`, bannerPicture(randomFor(`store:banner:${picture}`)))
      const { id } = await db
        .insertInto('banners')
        .values({
          channel_id: channel.id,
          type,
          image,
          work_id: type === 1 ? random.pick(own).id : null,
          video: type === 3 ? video : null,
          sort_order: order + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Only this type gets a page of its own, made of a top picture and a long body picture whose
      // address goes into `url`.
      if (type === 2) {
        await db
          .insertInto('banner_pages')
          .values({
            banner_id: id,
            image: files.save(`store/banner-page-${picture}-top.webp`, figurePicture(randomFor(`store:page-top:${picture}`), BANNER_PAGE_TOP_SIZE)),
            url: files.save(`store/banner-page-${picture}.webp`, posterPicture(randomFor(`store:poster:${picture}`), BANNER_PAGE_BODY_SIZE)),
          })
          .execute()
      }
    }

    for (const [order, plan] of COLUMNS[channel.id].entries()) {
      // An advertisement is type 1 and keeps its address in `describe`; a book column is type 0
      // with a title.
      const column: Insertable<StoreColumnsTable> =
        'advert' in plan
          ? {
              channel_id: channel.id,
              type: 1,
              thumb: files.save(`store/column-ad-${channel.id}-${order + 1}.webp`, figurePicture(randomFor(`store:column-ad:${channel.id}:${order}`), COLUMN_AD_SIZE)),
              describe: plan.advert,
              sort_order: order + 1,
            }
          : { channel_id: channel.id, type: 0, title: plan.title, sort_order: order + 1 }
      const { id } = await db.insertInto('store_columns').values(column).returning('id').executeTakeFirstOrThrow()
      // Advertisements hold no books. Leaving here also tells TypeScript that `plan` has `pick`
      // and `size` below.
      if ('advert' in plan) continue
      const books = pickBooks(own, plan.pick, plan.size, random)
      // An insert needs at least one row, so a column without fitting books stays in place but
      // empty.
      if (books.length) {
        await db
          .insertInto('store_column_works')
          .values(books.map((book, i) => ({ column_id: id, work_id: book.id, sort_order: i + 1 })))
          .execute()
      }
    }
  }

  // The documents choose their pictures by position, up to the third, so this list must keep three
  // entries in this order.
  const figures = [1, 2, 3].map((n) => files.save(`store/document-${n}.webp`, figurePicture(randomFor(`store:document:${n}`), DOCUMENT_FIGURE_SIZE)))
  // The demo's texts take the place of the base placeholders.
  await db
    .insertInto('documents')
    .values(DEMO_DOCUMENTS.map((doc) => ({ mark: doc.mark, title: doc.title, content: doc.html(figures), updated_at: BASE_TIME })))
    .onConflict((oc) => oc.column('mark').doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), content: eb.ref('excluded.content'), updated_at: eb.ref('excluded.updated_at') })))
    .execute()

  // Built before the insert so that `packagesize` is the real length of the saved file.
  const apk = demoPackage(randomFor('store:package'))
  await db
    .insertInto('app_versions')
    .values({
      platform: 'android',
      newversion: DEMO_APP.versionCode,
      name: `Quillora ${DEMO_APP.versionName}`,
      content: '1. 新增云端备份，换手机也能接着写\n2. 书城频道与排行榜焕新\n3. 修复已知问题，阅读更流畅',
      downloadurl: files.save(`packages/quillora-${DEMO_APP.versionName}.apk`, apk),
      packagesize: apk.length,
      created_at: BASE_TIME,
    })
    .execute()

  // Drawn from the works of all channels, and last from the shared stream, so a change to the
  // banners or columns above can change these too.
  await db
    .insertInto('search_recommendations')
    .values(random.sample(works, RECOMMENDED_COUNT).map((work, i) => ({ work_id: work.id, sort_order: i + 1 })))
    .execute()
}
