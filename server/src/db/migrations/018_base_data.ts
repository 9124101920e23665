import type { Kysely } from 'kysely'
import { insertBaseData } from '../base/index'
import type { Database } from '../database'

/** Every database gets the store's base rows, so a server without the demo can run. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await insertBaseData(db as Kysely<Database>, Date.now())
}
