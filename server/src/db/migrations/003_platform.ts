/*
 * Adds a switch per app version, seeded with one row, and the ledger of coin movements.
 */
import { sql, type Kysely } from 'kysely'

/** The demo app's version; its controls start switched on. */
const INITIAL_VERSION = '1.6.0'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('start_switches')
    .addColumn('version', 'text', (c) => c.primaryKey())
    .addColumn('is_start', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_start in (0, 1)`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Must follow the table's creation. The values are bound as parameters, and the time is that of
  // the migration's run, in Unix milliseconds.
  await sql`insert into start_switches (version, is_start, updated_at) values (${INITIAL_VERSION}, 1, ${Date.now()})`.execute(db)

  // Each row carries the change and the balance it left: 30 coins with a delta of -10 give a
  // balance_after of 20. The checks see one row at a time, so agreement with the previous row
  // rests on the inserting code.
  await db.schema
    .createTable('coin_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
    .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coin_ledger_user').on('coin_ledger').columns(['user_id', 'created_at']).execute()
}
