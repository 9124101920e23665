import { sql } from 'kysely'
import type { PageQuery, PagedList } from '../../contracts/envelope'
import { BOOK_TYPE, type CategoryListQuery, type CategoryTile, type WorkEntry } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { Audience } from '../../db/tables/catalogue'
import { refuse } from '../../http/envelope'
import { onePage, pageCount } from '../../http/paging'
import { storeWorks, WORK_FIELDS, type FileUrl } from './storeWorks'

type StoreWorksQuery = ReturnType<typeof storeWorks>

/** A filter value as the list pages send it: a number, or empty for none. */
const given = (value: number | '' | undefined): value is number => typeof value === 'number'

export function createListService({ db }: Pick<ServiceDeps, 'db'>) {
  function entries(query: StoreWorksQuery) {
    return query.select(WORK_FIELDS)
  }

  const toEntry = (url: FileUrl) => (row: WorkEntry): WorkEntry => ({ ...row, coverpic: url(row.coverpic) })

  /** One page of an already filtered and ordered list, with the number of pages. */
  type Ordering = (rows: ReturnType<typeof entries>) => ReturnType<typeof entries>

  async function page(query: StoreWorksQuery, order: Ordering, paging: PageQuery, url: FileUrl): Promise<PagedList<WorkEntry>> {
    const [total, rows] = await Promise.all([
      countRows(query),
      onePage(order(entries(query)), paging).execute(),
    ])
    return { list: rows.map(toEntry(url)), count: pageCount(total, paging) }
  }

  return {
    /** The works of a book column, in the column's order. */
    async columnWorks(columnId: number, paging: PageQuery, url: FileUrl): Promise<PagedList<WorkEntry>> {
      const column = await db.selectFrom('store_columns').select('type').where('id', '=', columnId).executeTakeFirst()
      if (!column || column.type !== 0) refuse('栏目不存在')
      const inColumn = db.selectFrom('store_column_works').where('column_id', '=', columnId)
      const place = sql`(select sort_order from store_column_works where column_id = ${columnId} and work_id = works.id)`
      const query = storeWorks(db).where('works.id', 'in', inColumn.select('work_id'))
      return page(query, (q) => q.orderBy(place).orderBy('works.id'), paging, url)
    },

    /** Works of the same category, then of the same channel, freshest first; never the work itself. */
    async similarWorks(workId: number, paging: PageQuery, url: FileUrl): Promise<WorkEntry[]> {
      const work = await db.selectFrom('works').select(['category_id', 'channel_id']).where('id', '=', workId).executeTakeFirst()
      if (!work) refuse('作品不存在')
      const sameCategory = work.category_id === null ? sql<number>`0` : sql<number>`works.category_id = ${work.category_id}`
      const similar = entries(
        storeWorks(db)
          .where('works.id', '!=', workId)
          .where((eb) => eb.or([eb('works.category_id', '=', work.category_id), eb('works.channel_id', '=', work.channel_id)])),
      )
        .orderBy(sql`${sameCategory} desc`)
        .orderBy('works.latest_chapter_at', 'desc')
        .orderBy('works.id')
      const rows = await onePage(similar, paging).execute()
      return rows.map(toEntry(url))
    },

    /** Works by channel, book type, category and audience; each filter left empty is not applied. */
    async categoryList(filters: CategoryListQuery, url: FileUrl): Promise<PagedList<WorkEntry>> {
      const { channel_type, book_type, category_id, issex } = filters
      let query = storeWorks(db)
      if (given(channel_type)) query = query.where('works.channel_id', '=', channel_type)
      if (given(category_id)) query = query.where('works.category_id', '=', category_id)
      if (given(issex)) query = query.where('works.issex', '=', issex as Audience)
      if (book_type === BOOK_TYPE.serialising) query = query.where('works.iswz', '=', 1)
      if (book_type === BOOK_TYPE.finished) query = query.where('works.iswz', '=', 2)
      const newestFirst = book_type === BOOK_TYPE.new ? 'works.created_at' : 'works.latest_chapter_at'
      return page(query, (q) => q.orderBy(newestFirst, 'desc').orderBy('works.id', 'desc'), filters, url)
    },

    async categoryTiles(issex: Audience, url: FileUrl): Promise<CategoryTile[]> {
      const rows = await db.selectFrom('categories').select(['id', 'name', 'image']).where('issex', '=', issex).orderBy('sort_order').orderBy('id').execute()
      return rows.map((row) => ({ ...row, image: url(row.image) }))
    },
  }
}

export type ListService = ReturnType<typeof createListService>
