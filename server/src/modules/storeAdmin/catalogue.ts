/*
 * Reads and edits the channels, categories and tags, and hands back the rows as they stand after
 * the change. Edits first look up the row, or a name that would clash, through the private
 * helpers, which throw a refusal before anything is written. New rows go to the end of their list
 * by `nextPlace`, and a whole list is renumbered by `reorder`. Categories form a separate list for
 * each audience, so their names, places and moves are worked out within one `issex`.
 */
import type { ServiceDeps } from '../../context'
import type { Audience } from '../../db/tables/catalogue'
import { inTransaction } from '../../db/transaction'
import { DEFAULT_CATEGORY_TILE } from '../store/defaultPictures'
import type { StoreFiles } from './files'
import { nextPlace, reorder } from './ordering'
import { refuseInput } from './refusal'

/** A category's name, audience, or picture file. */
export type CategoryField = { name: string } | { issex: Audience } | { picture: string }

/** The store's channels, categories and tags, as the operator keeps them. */
export function createCatalogueAdmin({ db, files }: Pick<ServiceDeps, 'db'> & { files: StoreFiles }) {
  const channelRows = () => db.selectFrom('channels').selectAll().orderBy('sort_order').orderBy('id').execute()
  // Without an audience the lists follow one another, since `issex` sorts first. With one, only
  // that audience's rows come back, which `nextPlace` and `reorder` need to number the list on its
  // own.
  const categoryRows = (issex?: Audience) =>
    db
      .selectFrom('categories')
      .selectAll()
      .$call((q) => (issex === undefined ? q : q.where('issex', '=', issex)))
      .orderBy('issex')
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
  const tagRows = () => db.selectFrom('tags').selectAll().orderBy('sort_order').orderBy('id').execute()

  // `refuseInput` throws, so the caller gets either an existing row or a refusal. The edits below
  // use this both as a check beforehand and to read the result afterwards.
  async function channel(id: number) {
    return (await db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no channel ${id}`)
  }

  async function category(id: number) {
    return (await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no category ${id}`)
  }

  async function tag(id: number) {
    return (await db.selectFrom('tags').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no tag ${id}`)
  }

  // A category name has to be unique only within its audience. `except` is the category being
  // edited, left out so that saving it under the name it already has is no clash.
  async function refuseTakenCategory(issex: Audience, name: string, except?: number) {
    const taken = await db
      .selectFrom('categories')
      .select('id')
      .where('issex', '=', issex)
      .where('name', '=', name)
      .$call((q) => (except === undefined ? q : q.where('id', '!=', except)))
      .executeTakeFirst()
    if (taken) refuseInput(`category ${taken.id} already has the name ${name} for audience ${issex}`)
  }

  async function refuseTakenTag(name: string) {
    const taken = await db.selectFrom('tags').select('id').where('name', '=', name).executeTakeFirst()
    if (taken) refuseInput(`tag ${taken.id} already has the name ${name}`)
  }

  return {
    channels: channelRows,
    channel,

    /** Channels have the ids the app addresses them by, so the operator chooses it. */
    async addChannel(id: number, title: string) {
      const existing = await db.selectFrom('channels').select('title').where('id', '=', id).executeTakeFirst()
      if (existing) refuseInput(`channel ${id} exists already (${existing.title})`)
      // The new place is one past the highest in use: places 1, 2 and 5 give 6, and an empty list
      // gives 1.
      const row = { id, title, sort_order: nextPlace(await channelRows()) }
      await db.insertInto('channels').values(row).execute()
      return row
    },

    async renameChannel(id: number, title: string) {
      // An update for an unknown id would match no row and pass silently, so the id is looked up
      // first.
      await channel(id)
      await db.updateTable('channels').set({ title }).where('id', '=', id).execute()
      return channel(id)
    },

    async orderChannels(ids: readonly number[]) {
      await reorder(db, 'channels', (await channelRows()).map((c) => c.id), ids)
      return channelRows()
    },

    categories: categoryRows,

    async addCategory(issex: Audience, name: string) {
      await refuseTakenCategory(issex, name)
      const image = DEFAULT_CATEGORY_TILE
      const sort_order = nextPlace(await categoryRows(issex))
      return db.insertInto('categories').values({ issex, name, image, sort_order }).returningAll().executeTakeFirstOrThrow()
    },

    async editCategory(id: number, field: CategoryField) {
      const current = await category(id)
      if ('name' in field) await refuseTakenCategory(current.issex, field.name, id)
      if ('issex' in field) {
        // The clash is looked for in the audience the category moves to, under the name it keeps.
        await refuseTakenCategory(field.issex, current.name, id)
        // The works of the category move with it; their audience is the category's.
        await inTransaction(db, async (trx) => {
          // Its old place belongs to the other audience's list, so the category joins the end of
          // the new one: if places 1 to 4 are taken there, it gets 5.
          const sort_order = nextPlace(await trx.selectFrom('categories').select('sort_order').where('issex', '=', field.issex).execute())
          await trx.updateTable('categories').set({ issex: field.issex, sort_order }).where('id', '=', id).execute()
          await trx.updateTable('works').set({ issex: field.issex }).where('category_id', '=', id).execute()
        })
        return category(id)
      }
      // A change of audience has returned above, so what is left is a name or a picture. A picture
      // file that is refused throws here, before the row is touched.
      const change = 'name' in field ? { name: field.name } : { image: files.picture(field.picture) }
      await db.updateTable('categories').set(change).where('id', '=', id).execute()
      return category(id)
    },

    /** Categories are ordered per audience. */
    async orderCategories(issex: Audience, ids: readonly number[]) {
      await reorder(db, 'categories', (await categoryRows(issex)).map((c) => c.id), ids)
      return categoryRows(issex)
    },

    tags: tagRows,

    async addTag(name: string) {
      await refuseTakenTag(name)
      return db.insertInto('tags').values({ name, sort_order: nextPlace(await tagRows()) }).returningAll().executeTakeFirstOrThrow()
    },

    async renameTag(id: number, name: string) {
      await tag(id)
      await refuseTakenTag(name)
      await db.updateTable('tags').set({ name }).where('id', '=', id).execute()
      return tag(id)
    },

    async orderTags(ids: readonly number[]) {
      await reorder(db, 'tags', (await tagRows()).map((t) => t.id), ids)
      return tagRows()
    },
  }
}
