import { sql, type Kysely } from 'kysely'

/**
 * The coins each giver gave each work, kept with every gift, so a work's fan ranking reads its head
 * from an index instead of summing the work's gift records on every request; filled here once from
 * the gifts already recorded. `first_gift` (the giver's first record) orders equal sums.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('work_fan_totals')
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id'))
    .addColumn('giver_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('first_gift', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('work_fan_totals_pk', ['work_id', 'giver_id'])
    .execute()
  await db.schema.createIndex('work_fan_totals_rank').on('work_fan_totals').columns(['work_id', 'coins desc', 'first_gift']).execute()
  await sql`insert into work_fan_totals (work_id, giver_id, coins, first_gift)
    select work_id, giver_id, sum(coins), min(id) from gift_records group by work_id, giver_id`.execute(db)
}
