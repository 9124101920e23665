import { sql } from 'kysely'
import type { PageQuery, PagedList } from '../../contracts/envelope'
import { BOOK_TYPE, type CategoryListQuery, type CategoryTile, type WorkEntry } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { Audience } from '../../db/tables/catalogue'
import { refuse } from '../../http/envelope'
import { onePage, pageAcross, pageCount } from '../../http/paging'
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

  /** `total` defaults to counting the query's rows. */
  async function page(query: StoreWorksQuery, order: Ordering, paging: PageQuery, url: FileUrl, total = countRows(query)): Promise<PagedList<WorkEntry>> {
    const [all, rows] = await Promise.all([total, onePage(order(entries(query)), paging).execute()])
    return { list: rows.map(toEntry(url)), count: pageCount(all, paging) }
  }

  /** Works the store shows under the given filters, from the counts kept per filter combination. */
  async function listedCount(filters: { channel_id?: number; category_id?: number; issex?: number; iswz?: number }): Promise<number> {
    let counts = db.selectFrom('store_list_counts').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    for (const [column, value] of Object.entries(filters) as Array<[keyof typeof filters, number | undefined]>) {
      if (value !== undefined) counts = counts.where(column, '=', value)
    }
    return Number((await counts.executeTakeFirstOrThrow()).n)
  }

  return {
    /** The works of a book column, in the column's order. */
    async columnWorks(columnId: number, paging: PageQuery, url: FileUrl): Promise<PagedList<WorkEntry>> {
      const column = await db.selectFrom('store_columns').select('type').where('id', '=', columnId).executeTakeFirst()
      if (!column || column.type !== 0) refuse('栏目不存在')
      const query = storeWorks(db)
        .innerJoin('store_column_works as placed', 'placed.work_id', 'works.id')
        .where('placed.column_id', '=', columnId)
      return page(query, (q) => q.orderBy(sql`placed.sort_order`).orderBy('works.id'), paging, url)
    },

    /** Works of the same category, then of the same channel, freshest first; never the work itself. */
    async similarWorks(workId: number, paging: PageQuery, url: FileUrl): Promise<WorkEntry[]> {
      const work = await db.selectFrom('works').select(['category_id', 'channel_id']).where('id', '=', workId).executeTakeFirst()
      if (!work) refuse('作品不存在')
      const others = storeWorks(db).where('works.id', '!=', workId)
      const sameChannel = others.where('works.channel_id', '=', work.channel_id)
      // The same category first; then the channel's works of another category, then those of none (a null match sorts last).
      const groups =
        work.category_id === null
          ? [sameChannel]
          : [
              others.where('works.category_id', '=', work.category_id),
              sameChannel.where('works.category_id', '!=', work.category_id),
              sameChannel.where('works.category_id', 'is', null),
            ]
      const parts = groups.map((group) => ({
        rows: (n: number, skip: number) => entries(group).orderBy('works.latest_chapter_at', 'desc').orderBy('works.id').limit(n).offset(skip).execute(),
        count: () => countRows(group),
      }))
      return (await pageAcross(parts, paging)).map(toEntry(url))
    },

    /** Works by channel, book type, category and audience; each filter left empty is not applied. */
    async categoryList(filters: CategoryListQuery, url: FileUrl): Promise<PagedList<WorkEntry>> {
      const { channel_type, book_type, category_id, issex } = filters
      const iswz = book_type === BOOK_TYPE.serialising ? 1 : book_type === BOOK_TYPE.finished ? 2 : undefined
      const chosen = {
        channel_id: given(channel_type) ? channel_type : undefined,
        category_id: given(category_id) ? category_id : undefined,
        issex: given(issex) ? issex : undefined,
        iswz,
      }
      let query = storeWorks(db)
      if (chosen.channel_id !== undefined) query = query.where('works.channel_id', '=', chosen.channel_id)
      if (chosen.category_id !== undefined) query = query.where('works.category_id', '=', chosen.category_id)
      if (chosen.issex !== undefined) query = query.where('works.issex', '=', chosen.issex as Audience)
      if (iswz !== undefined) query = query.where('works.iswz', '=', iswz)
      const newestFirst = book_type === BOOK_TYPE.new ? 'works.created_at' : 'works.latest_chapter_at'
      return page(query, (q) => q.orderBy(newestFirst, 'desc').orderBy('works.id', 'desc'), filters, url, listedCount(chosen))
    },

    async categoryTiles(issex: Audience, url: FileUrl): Promise<CategoryTile[]> {
      const rows = await db.selectFrom('categories').select(['id', 'name', 'image']).where('issex', '=', issex).orderBy('sort_order').orderBy('id').execute()
      return rows.map((row) => ({ ...row, image: url(row.image) }))
    },
  }
}

export type ListService = ReturnType<typeof createListService>
