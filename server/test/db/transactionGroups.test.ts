/*
 * Checks that units of work handed to a group together share a transaction while each still
 * succeeds or fails by itself. The units write rows to `store_counts`, and reading those rows back
 * afterwards shows which writes survived. The cases cover a shared commit, one refused unit, a
 * transaction ended underneath the group, and a group made on a caller's transaction.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/database'
import { createTransactionGroups } from '../../src/db/transactionGroups'
import { Refusal } from '../../src/http/envelope'
import { testEngine } from '../engines/testDatabase'
import { build } from '../helpers'

async function setUp() {
  const statements: string[] = []
  const t = await build({ base: false, onQuery: (query) => statements.push(query.sql) })
  return { t, statements, groups: createTransactionGroups(t.db) }
}

const PREFIX = 'unit:'

/** A unit that writes one counter of its own and gives its value. */
const addCounter = (name: string) => async (db: Db) => {
  // The insert happens before a unit can throw, so a failing unit has a row to take back.
  const row = await db.insertInto('store_counts').values({ name: PREFIX + name, n: 1 }).returning('n').executeTakeFirstOrThrow()
  return row.n
}

/**
 * Sorted by name and stripped of the prefix, so expected lists are alphabetical whatever order the
 * units ran in.
 */
const countersIn = async (db: Db) =>
  (await db.selectFrom('store_counts').select('name').where('name', 'like', `${PREFIX}%`).orderBy('name').execute()).map((r) => r.name.slice(PREFIX.length))

describe('transaction groups', () => {
  it.runIf(testEngine === 'sqlite')('write the units that come together in one transaction and answer each only after its commit', async () => {
    const { t, statements, groups } = await setUp()
    // Building the app has already run statements such as the migrations, so only those after this
    // point are counted.
    const before = statements.length
    const since = () => statements.slice(before)
    const committedWhenAnswered: boolean[] = []

    // Each callback notes, at the moment its unit is answered, whether `commit` has already been
    // seen.
    await Promise.all(['a', 'b', 'c'].map((name) => groups.run(addCounter(name)).then(() => committedWhenAnswered.push(since().includes('commit')))))
    expect(since().filter((s) => /^begin/i.test(s))).toHaveLength(1)
    expect(committedWhenAnswered).toEqual([true, true, true])
    expect(await countersIn(t.db)).toEqual(['a', 'b', 'c'])
  })

  it('take back a unit that throws, with everything it wrote, and keep the others', async () => {
    const { t, groups } = await setUp()
    const refused = groups.run(async (trx) => {
      await addCounter('refused')(trx)
      throw new Refusal('不行', 400)
    })
    const outcomes = await Promise.allSettled([groups.run(addCounter('first')), refused, groups.run(addCounter('second'))])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // `allSettled` has already handled this rejection; awaiting the same promise again checks that
    // the unit's own error reaches its caller.
    await expect(refused).rejects.toThrow('不行')
    expect(await countersIn(t.db)).toEqual(['first', 'second'])
  })

  it.runIf(testEngine === 'sqlite')('fail every unit of a group whose transaction the engine ended, and keep nothing', async () => {
    const { t, groups } = await setUp()
    const outcomes = await Promise.allSettled([
      groups.run(addCounter('before')),
      groups.run(async (trx) => {
        // SQLite can itself roll back a whole transaction on an error such as a full disk. The row
        // from `before` goes with it, so that unit must be rejected although its own function
        // succeeded.
        await sql`rollback`.execute(trx)
        throw new Error('disk full')
      }),
      groups.run(addCounter('after')),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(await countersIn(t.db)).toEqual([])
    // The next group starts afresh.
    expect(await groups.run(addCounter('later'))).toBe(1)
    expect(await countersIn(t.db)).toEqual(['later'])
  })

  it("run a unit inside the caller's transaction when given one, so it goes when that is rolled back", async () => {
    const { t } = await setUp()
    await expect(
      t.db.transaction().execute(async (trx) => {
        // The row is visible through `trx` once the unit is answered, but only the caller's commit
        // would make it last.
        await createTransactionGroups(trx).run(addCounter('inner'))
        expect(await countersIn(trx)).toEqual(['inner'])
        throw new Error('caller gives up')
      }),
    ).rejects.toThrow('caller gives up')
    expect(await countersIn(t.db)).toEqual([])
  })
})
