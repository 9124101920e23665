/*
 * Checks that the seeded demo data holds together and is large enough to show paging. The first
 * test follows the money: balances against the ledger, then gift records against earnings and
 * ledger rows, joined by their ref. The second looks for the seeded writer and reader by phone
 * number and measures the lists that belong to them.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('demo data of the social tables', () => {
  it('explains every balance by the ledger and every gift by one earning and one ledger row', async () => {
    const t = await build({ seed: true })
    const users = await t.db.selectFrom('users').select(['id', 'coin']).execute()
    // Sorted by id so that the last row of a user is the latest one, which the balance check below
    // relies on.
    const ledger = await t.db.selectFrom('coin_ledger').selectAll().orderBy('id').execute()
    for (const user of users) {
      const own = ledger.filter((row) => row.user_id === user.id)
      // The balance is proved twice, by the sum of all changes and by the balance noted in the
      // last row. A user without ledger rows gives 0 both times, so such a user must hold no
      // coins.
      expect(own.reduce((sum, row) => sum + row.delta, 0), `user ${user.id}`).toBe(user.coin)
      expect(own.at(-1)?.balance_after ?? 0, `user ${user.id}`).toBe(user.coin)
    }

    const records = await t.db.selectFrom('gift_records').innerJoin('gifts', 'gifts.id', 'gift_records.gift_id').selectAll('gift_records').select('gifts.price').execute()
    const earnings = await t.db.selectFrom('writer_earnings').selectAll().execute()
    // Without enough records the loop below would pass having checked nothing.
    expect(records.length).toBeGreaterThan(20)
    for (const record of records) {
      const ref = `gift_record:${record.id}`
      expect(record.coins).toBe(record.price)
      // Comparing with a list of one pair catches a missing earning and a doubled one alike.
      expect(earnings.filter((e) => e.ref === ref).map((e) => [e.writer_id, e.coins])).toEqual([[record.writer_id, record.coins]])
      // The giver's row is negative: what the writer is credited in coins is what the giver loses.
      expect(ledger.filter((row) => row.ref === ref).map((row) => [row.user_id, row.delta])).toEqual([[record.giver_id, -record.coins]])
    }
  })

  it('gives the first writer fans, a fan ranking past one page and a catalogue past one page', async () => {
    const t = await build({ seed: true })
    const writer = await t.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow()
    const fans = await t.db.selectFrom('follows').select('follower_id').where('writer_id', '=', writer.id).execute()
    expect(fans.length).toBeGreaterThan(10)

    const givers = await t.db
      .selectFrom('gift_records')
      .select(['work_id', (eb) => eb.fn.count<number>('giver_id').distinct().as('n')])
      .where('writer_id', '=', writer.id)
      .groupBy('work_id')
      .execute()
    // Givers are counted once per work however often they gave, and the work with the most of them
    // has to pass 10.
    expect(Math.max(...givers.map((g) => Number(g.n)))).toBeGreaterThan(10)

    const longest = await t.db
      .selectFrom('chapters')
      .innerJoin('works', 'works.id', 'chapters.work_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('works.writer_id', '=', writer.id)
      .where('chapters.published_at', 'is not', null)
      .where('chapters.deleted_at', 'is', null)
      .groupBy('works.id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    // Drafts and deleted chapters were left out of the count, so these are chapters a reader can
    // see in a catalogue.
    expect(Number(longest.n)).toBeGreaterThan(100)

    const reader = await t.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    expect((await t.db.selectFrom('shelves').select('work_id').where('user_id', '=', reader.id).execute()).length).toBeGreaterThan(0)
    expect((await t.db.selectFrom('work_reads').select('id').execute()).length).toBeGreaterThan(100)
  })
})
