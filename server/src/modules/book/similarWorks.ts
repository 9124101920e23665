import type { Kysely, Selectable } from 'kysely'
import type { GuessWork } from '../../contracts/book'
import { preparedCount } from '../../db/count'
import type { Database } from '../../db/database'
import { preparedQuery } from '../../db/preparedQuery'
import type { WorksTable } from '../../db/tables/catalogue'
import { absoluteUrl } from '../../http/origin'
import { pageAcross } from '../../http/paging'

type Work = Pick<Selectable<WorksTable>, 'id' | 'category_id' | 'channel_id'>

interface GroupParams extends Record<string, unknown> {
  workId: number
  categoryId: number | null
  channelId: number | null
}

/** Which works a group holds: of the work's own category or not, of its own channel or not; the work's own null is matched with `is null`. */
interface GroupShape {
  sameCategory: boolean
  sameChannel: boolean
  categoryNull: boolean
  channelNull: boolean
}

function groupOf(db: Kysely<Database>, p: GroupParams, shape: GroupShape) {
  const others = db.selectFrom('works').where('works.status', '=', 1).where('works.id', '<>', p.workId)
  const inCategory = !shape.sameCategory
    ? others.where('works.category_id', 'is distinct from', p.categoryId)
    : shape.categoryNull
      ? others.where('works.category_id', 'is', null)
      : others.where('works.category_id', '=', p.categoryId)
  return !shape.sameChannel
    ? inCategory.where('works.channel_id', 'is distinct from', p.channelId)
    : shape.channelNull
      ? inCategory.where('works.channel_id', 'is', null)
      : inCategory.where('works.channel_id', '=', p.channelId)
}

function preparedGroup(shape: GroupShape) {
  return {
    // Each group walks an index in shelf order, so the catalogue is never sorted whole.
    rows: preparedQuery((db, p: GroupParams & { limit: number; offset: number }) =>
      groupOf(db, p, shape).select(['works.id', 'works.iswz', 'works.coverpic', 'works.title']).orderBy('works.shelf_count', 'desc').orderBy('works.id').limit(p.limit).offset(p.offset),
    ),
    count: preparedCount((db, p: GroupParams) => groupOf(db, p, shape)),
  }
}

const groups = new Map<string, ReturnType<typeof preparedGroup>>()

function group(shape: GroupShape) {
  const key = `${shape.sameCategory} ${shape.sameChannel} ${shape.categoryNull} ${shape.channelNull}`
  let found = groups.get(key)
  if (!found) {
    found = preparedGroup(shape)
    groups.set(key, found)
  }
  return found
}

/** Other works on sale, closest first: same category before others, within that the same channel first; the most shelved first in each. */
export async function similarWorks(db: Kysely<Database>, work: Work, limit: number, origin: string): Promise<GuessWork[]> {
  const params: GroupParams = { workId: work.id, categoryId: work.category_id, channelId: work.channel_id }
  const nulls = { categoryNull: work.category_id === null, channelNull: work.channel_id === null }
  const parts = [true, false].flatMap((sameCategory) =>
    [true, false].map((sameChannel) => {
      const { rows, count } = group({ sameCategory, sameChannel, ...nulls })
      return { rows: (n: number, skip: number) => rows.all(db, { ...params, limit: n, offset: skip }), count: () => count(db, params) }
    }),
  )
  const rows = await pageAcross(parts, { page: 1, page_size: limit })
  return rows.map((w) => ({ anid: w.id, iswz: w.iswz, coverpic: absoluteUrl(origin, w.coverpic), title: w.title }))
}
