import type { Kysely, Selectable } from 'kysely'
import type { GuessWork } from '../../contracts/book'
import { countRows } from '../../db/count'
import type { Database } from '../../db/database'
import type { WorksTable } from '../../db/tables/catalogue'
import { absoluteUrl } from '../../http/origin'
import { pageAcross } from '../../http/paging'

type Work = Pick<Selectable<WorksTable>, 'id' | 'category_id' | 'channel_id'>

/** Other works on sale, closest first: same category before others, within that the same channel first; the most shelved first in each. */
export async function similarWorks(db: Kysely<Database>, work: Work, limit: number, origin: string): Promise<GuessWork[]> {
  const others = db
    .selectFrom('works')
    .select(['works.id', 'works.iswz', 'works.coverpic', 'works.title'])
    .where('works.status', '=', 1)
    .where('works.id', '<>', work.id)
  const byCategory = [
    others.where('works.category_id', work.category_id === null ? 'is' : '=', work.category_id),
    others.where('works.category_id', 'is distinct from', work.category_id),
  ]
  const groups = byCategory.flatMap((group) => [
    group.where('works.channel_id', work.channel_id === null ? 'is' : '=', work.channel_id),
    group.where('works.channel_id', 'is distinct from', work.channel_id),
  ])
  // Each group walks an index in shelf order, so the catalogue is never sorted whole.
  const parts = groups.map((group) => ({
    rows: (n: number, skip: number) => group.orderBy('works.shelf_count', 'desc').orderBy('works.id').limit(n).offset(skip).execute(),
    count: () => countRows(group.clearSelect()),
  }))
  const rows = await pageAcross(parts, { page: 1, page_size: limit })
  return rows.map((w) => ({ anid: w.id, iswz: w.iswz, coverpic: absoluteUrl(origin, w.coverpic), title: w.title }))
}
