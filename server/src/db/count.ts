import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from './database'
import { preparedQuery } from './preparedQuery'

/** How many rows a query finds; it is given without a selection of its own. */
export async function countRows<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The generic selection does not resolve to its one column, so the row's shape is named here.
  const row = await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** `countRows` of a query built once (see `preparedQuery`), counted with new parameters each time. */
export function preparedCount<P extends Record<string, unknown>, DB, TB extends keyof DB>(
  rows: (db: Kysely<Database>, params: P) => SelectQueryBuilder<DB, TB, object>,
) {
  const counted = preparedQuery((db, params: P) =>
    rows(db, params)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$castTo<{ n: number }>(),
  )
  return async (db: Kysely<Database>, params: P): Promise<number> => Number((await counted.takeFirst(db, params))?.n ?? 0)
}
