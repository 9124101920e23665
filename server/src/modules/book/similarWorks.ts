import { sql, type Kysely, type Selectable } from 'kysely'
import type { GuessWork } from '../../contracts/book'
import type { Database } from '../../db/database'
import type { WorksTable } from '../../db/tables/catalogue'
import { absoluteUrl } from '../../http/origin'

/** Other works on sale, closest first: same category, then same channel, then the most shelved. */
export async function similarWorks(
  db: Kysely<Database>,
  work: Pick<Selectable<WorksTable>, 'id' | 'category_id' | 'channel_id'>,
  limit: number,
  origin: string,
): Promise<GuessWork[]> {
  const rows = await db
    .selectFrom('works')
    .select(['works.id', 'works.iswz', 'works.coverpic', 'works.title'])
    .where('works.status', '=', 1)
    .where('works.id', '<>', work.id)
    .orderBy(sql`works.category_id is not distinct from ${work.category_id}`, 'desc')
    .orderBy(sql`works.channel_id is not distinct from ${work.channel_id}`, 'desc')
    .orderBy((eb) => eb.selectFrom('shelves').select(eb.fn.countAll().as('n')).whereRef('shelves.work_id', '=', 'works.id'), 'desc')
    .orderBy('works.id')
    .limit(limit)
    .execute()
  return rows.map((w) => ({ anid: w.id, iswz: w.iswz, coverpic: absoluteUrl(origin, w.coverpic), title: w.title }))
}
