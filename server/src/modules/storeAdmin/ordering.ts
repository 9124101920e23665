import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { refuseInput } from './refusal'

/** Tables whose rows the operator puts in order by id. */
export type OrderedTable = 'channels' | 'categories' | 'tags' | 'store_columns' | 'banners' | 'recharge_items' | 'vip_packages' | 'gifts'

/**
 * Gives the rows `wanted` the places 1, 2, 3... in that order. `current` are the ids of every row of
 * the list being ordered; the new order must name each of them once.
 */
export async function reorder(db: Kysely<Database>, table: OrderedTable, current: readonly number[], wanted: readonly number[]): Promise<void> {
  const missing = current.filter((id) => !wanted.includes(id))
  const unknown = wanted.filter((id) => !current.includes(id))
  if (unknown.length) refuseInput(`not in this list: ${unknown.join(' ')} (it holds ${current.join(' ') || 'nothing'})`)
  if (new Set(wanted).size !== wanted.length) refuseInput('name each one once')
  if (missing.length) refuseInput(`name all of them; missing: ${missing.join(' ')}`)
  await inTransaction(db, async (trx) => {
    for (const [index, id] of wanted.entries()) await trx.updateTable(table).set({ sort_order: index + 1 }).where('id', '=', id).execute()
  })
}

/** The place after the last of a list, for a row added to it. */
export function nextPlace(rows: ReadonlyArray<{ sort_order: number }>): number {
  return rows.reduce((last, row) => Math.max(last, row.sort_order), 0) + 1
}
