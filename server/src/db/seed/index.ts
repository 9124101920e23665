/*
 * Prepares everything that needs no database first (audio, avatars, category pictures, works with
 * covers, password hashes), then writes all rows in one transaction. Ids flow downward: the
 * account inserts give the user ids, the writer ids are picked from those, and each work insert
 * joins them with the category ids looked up before. The further seeders share the transaction and
 * come after the works and chapters, which some of them read back. The store totals are recounted
 * last.
 */
import type { Config } from '../../config'
import { hashPassword } from '../../modules/account/password'
import { recountStoreTotals } from '../../modules/store/storeTotals'
import { SPENDING_KINDS } from '../../modules/wallet/coinLedger'
import type { Db } from '../database'
import { DEMO_ACCOUNTS, userRows, WRITER_COUNT, WRITER_PEN_NAMES } from './accounts'
import { seedAuthoring } from './authoring'
import { seedFiles, writeAudioTracks, writeAvatar, writeCategoryTile, writeCover } from './assets'
import { AUDIENCES, CATEGORY_NAMES } from '../base/catalogue'
import { countRows } from '../count'
import { seedMessages } from './messages'
import { seedSocial } from './social'
import { seedStore } from './store'
import { BASE_TIME, DAY } from './time'
import { seedWallet } from './wallet'
import { seedWriterMoney } from './writerMoney'
import { buildWork, planWorks } from './works'

export { DEMO_ACCOUNTS, type DemoAccount } from './accounts'

/**
 * userRows adds one day per account, so the first of the four is created 400 days before BASE_TIME
 * and the last 397 days before it.
 */
const ACCOUNTS_CREATED_AT = BASE_TIME - 400 * DAY
const DEMO_GRANT = 'demo_grant'

/** Nobody has used the store yet: the base rows are there, but no account or work. */
async function isUnused(db: Db): Promise<boolean> {
  const [users, works] = await Promise.all([countRows(db.selectFrom('users')), countRows(db.selectFrom('works'))])
  return users === 0 && works === 0
}

/**
 * Fills an unused database with the demo store on top of the base rows: accounts, category
 * pictures, works with chapters, and their generated covers, pictures and audio under
 * `<files>/seed/`. The same build always gives the same rows and files; a database with
 * any user or work is left alone.
 */
export async function seedDemo(db: Db, config: Config): Promise<void> {
  // Returning here comes before any file is written, so a second run touches neither the rows nor
  // the uploads.
  if (!(await isUnused(db))) return

  const files = seedFiles(config.filesDir)
  const tracks = writeAudioTracks(files)
  const avatars = DEMO_ACCOUNTS.map((_, i) => writeAvatar(files, i + 1))
  // The numbering map runs over the flattened list, so file numbers carry on from one audience to
  // the next; numbering within each audience would overwrite the earlier audience's pictures.
  const tiles = AUDIENCES.flatMap((issex) => CATEGORY_NAMES[issex].map((name) => ({ issex, name }))).map((category, i) => ({
    ...category,
    image: writeCategoryTile(files, i + 1),
  }))
  const takenTitles = new Set<string>()
  const works = planWorks(WRITER_COUNT).map((plan, i) =>
    buildWork(plan, { number: i + 1, cover: (title) => writeCover(files, i + 1, { title, penName: WRITER_PEN_NAMES[plan.writer] }), tracks, takenTitles }),
  )
  // One hash per account, because userRows pairs hashes with accounts by index. Hashing is done
  // before the transaction opens, so it isn't held open meanwhile.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)))

  await db.transaction().execute(async (trx) => {
    const userIds: number[] = []
    // Inserted one at a time in account order, which keeps userIds[i] the id of DEMO_ACCOUNTS[i];
    // the writer filter below and the message seeder rely on that.
    for (const row of userRows(hashes, avatars, ACCOUNTS_CREATED_AT)) {
      const { id } = await trx.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow()
      userIds.push(id)
      // Balances are explained by the ledger, the starting coins too.
      if (row.coin) {
        await trx
          .insertInto('coin_ledger')
          .values({ user_id: id, delta: row.coin, balance_after: row.coin, kind: DEMO_GRANT, ref: null, created_at: row.created_at })
          .execute()
      }
    }
    const writerIds = userIds.filter((_, i) => DEMO_ACCOUNTS[i].role === 'writer')

    const categoryIds = new Map<string, number>()
    for (const tile of tiles) {
      // Only updates, since the categories come from the base rows. A missing one throws and rolls
      // back every demo row, while the files already written stay on disk.
      const category = await trx
        .updateTable('categories')
        .set({ image: tile.image })
        .where('issex', '=', tile.issex)
        .where('name', '=', tile.name)
        .returning('id')
        .executeTakeFirst()
      if (!category) throw new Error(`the demo needs the base category ${tile.name} (audience ${tile.issex})`)
      categoryIds.set(`${tile.issex}:${tile.name}`, category.id)
    }

    const tagIds = new Map((await trx.selectFrom('tags').select(['id', 'name']).execute()).map((tag) => [tag.name, tag.id]))

    for (const demo of works) {
      const { id } = await trx
        .insertInto('works')
        .values({
          ...demo.work,
          writer_id: writerIds[demo.writer],
          category_id: categoryIds.get(`${demo.audience}:${demo.categoryName}`) ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('work_tags')
        .values(demo.tagNames.map((name) => ({ work_id: id, tag_id: tagIds.get(name) as number })))
        .execute()
      // An insert needs at least one row, so a work without chapters skips it.
      if (demo.chapters.length) {
        await trx
          .insertInto('chapters')
          .values(demo.chapters.map((chapter) => ({ ...chapter, work_id: id })))
          .execute()
      }
    }

    await seedSocial(trx, { files, userIds, writerIds, writerMoney: config.writerMoney })
    await seedStore(trx, files)
    // Builds messages from the works, chapters and comments present at this point; a comment added
    // by a later step would get none.
    await seedMessages(trx, { userIds, writerIds })
    await seedAuthoring(trx, { writerIds })
    await seedWallet(trx, { files, userIds, writerIds, writerMoney: config.writerMoney })
    await seedWriterMoney(trx, { writerIds, config })
    // Shelves and reads went straight into their tables.
    await recountStoreTotals(trx, SPENDING_KINDS)
  })
}
