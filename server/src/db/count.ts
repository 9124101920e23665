import type { SelectQueryBuilder } from 'kysely'

/** How many rows a query finds; it is given without a selection of its own. */
export async function countRows<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The generic selection does not resolve to its one column, so the row's shape is named here.
  const row = await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
