/*
 * Stores two kinds of request that wait for a decision: applications to become a writer and
 * withdrawals of money. Both start at status 0 with no review time, and their checks force status
 * and reviewed_at to change in the same update. Applications are also limited to one waiting row
 * per user, a limit withdrawals do not have here.
 */
import { sql, type Kysely } from 'kysely'

/** Writer applications and withdrawal requests. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The reviewed check compares two truth values: status 0 with a null reviewed_at passes, status
  // 1 with a null one fails, and so does status 0 with a time set.
  await db.schema
    .createTable('writer_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pen_name', 'text', (c) => c.notNull())
    .addColumn('mail', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
    .addColumn('remark', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addCheckConstraint('writer_applications_reviewed', sql`(status = 0) = (reviewed_at is null)`)
    .execute()
  // Not unique, because a user may have many reviewed applications; the id lets the latest be read
  // first.
  await db.schema.createIndex('writer_applications_user').on('writer_applications').columns(['user_id', 'id']).execute()
  // Two applications sent at once cannot both wait.
  await db.schema
    .createIndex('writer_applications_one_waiting')
    .on('writer_applications')
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()

  // Amounts are whole cents and must add up exactly: money 10000 with fee 600 needs net 9400, and
  // a net of 9399 is refused. A fee equal to the whole amount is allowed and leaves a net of 0.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('money_cents', 'integer', (c) => c.notNull().check(sql`money_cents > 0`))
    .addColumn('fee_cents', 'integer', (c) => c.notNull().check(sql`fee_cents >= 0`))
    .addColumn('net_cents', 'integer', (c) => c.notNull().check(sql`net_cents >= 0`))
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('card_number', 'text', (c) => c.notNull())
    .addColumn('card_masked', 'text', (c) => c.notNull())
    .addColumn('bank', 'text', (c) => c.notNull())
    .addColumn('sub_branch', 'text', (c) => c.notNull())
    .addColumn('id_card_masked', 'text', (c) => c.notNull())
    .addColumn('id_card_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
    .addColumn('remark', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addCheckConstraint('withdrawals_net', sql`net_cents + fee_cents = money_cents`)
    .addCheckConstraint('withdrawals_reviewed', sql`(status = 0) = (reviewed_at is null)`)
    .execute()
  // Finds a user's withdrawals in one status, in id order.
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'status', 'id']).execute()
}
