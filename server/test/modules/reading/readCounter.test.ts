/*
 * Checks how chapter openings are gathered and written. Events given to the counter together go
 * into one transaction, and repeats by the same reader of the same chapter on the same day add
 * nothing. The tests watch this from two sides: the SQL log tells how many transactions began, and
 * the tables tell what was counted. One test goes through the reading service, the others call the
 * counter directly.
 */
import { describe, expect, it } from 'vitest'
import { createReadCounter } from '../../../src/modules/reading/readCounter'
import { readerKey, type ReadEvent } from '../../../src/modules/store/storeTotals'
import { build, TEST_START, type TestApp } from '../../helpers'
import { addWork, addWriter, NOVELS, storeBasics } from '../store/fixture'

/** A test app that notes the write transactions it begins, with two listed works and two readers. */
async function setUp() {
  const statements: string[] = []
  const t = await build({ onQuery: (query) => statements.push(query.sql) })
  await storeBasics(t)
  const writer = await addWriter(t, '南山客')
  const works = [await addWork(t, writer), await addWork(t, writer)]
  const readers = [(await t.createUser()).id, (await t.createUser()).id]
  // Counts statements beginning with BEGIN in the log so far. The number includes those of the
  // setup, so tests take it before and after and compare.
  const transactions = () => statements.filter((sql) => /^begin/i.test(sql)).length
  return { t, works, readers, transactions }
}

/** Each reader, and one signed-out address, opening chapter 1 of each work three times. */
function openings(works: number[], readers: number[]): ReadEvent[] {
  // Two readers and null, two works and three openings each make 18 events, of which 6 differ. The
  // signed-out reader is told apart by the address in the key, as there is no user id.
  return [...readers, null].flatMap((userId) =>
    works.flatMap((workId) => [1, 2, 3].map(() => ({ workId, chaps: 1, userId, reader: readerKey(userId, '10.0.0.1'), now: TEST_START }))),
  )
}

async function totals(t: TestApp, works: number[]) {
  const rows = await t.db.selectFrom('works').select(['read_count', 'popularity']).where('id', 'in', works).orderBy('id').execute()
  const popular = await t.db.selectFrom('store_counts').select('n').where('name', '=', `popular:${NOVELS}`).executeTakeFirst()
  const reads = await t.db.selectFrom('work_reads').select(['work_id', 'user_id']).orderBy('work_id').orderBy('user_id').execute()
  return { rows, popular: popular?.n ?? 0, reads: reads.length }
}

describe('counting chapter openings', () => {
  it('writes the openings that come together in one transaction, each reader once a chapter a day', async () => {
    const { t, works, readers, transactions } = await setUp()
    const counter = createReadCounter(t.db)
    const before = transactions()

    // The calls are started without waiting for one another; that is what lets the counter take
    // all 18 into one batch.
    await Promise.all(openings(works, readers).map((read) => counter.count(read)))
    expect(transactions() - before).toBe(1)
    const counted = await totals(t, works)
    // Each work is counted once for each of its three readers, so 18 openings leave 3 and 3, and 6
    // rows in all.
    expect(counted).toEqual({ rows: works.map(() => ({ read_count: 3, popularity: 3 })), popular: 2, reads: 6 })

    // A later batch on the same day must find the earlier one's marks and leave the totals as they
    // were.
    await Promise.all(openings(works, readers).map((read) => counter.count(read)))
    expect(await totals(t, works)).toEqual(counted)
  })

  it('leaves a repeat opening of the same day out of any write transaction', async () => {
    const { t, works, readers, transactions } = await setUp()
    const open = () => t.services.reading.reader.read(readers[0], { anime_id: works[0], chaps: 1 }, 'http://x', '10.0.0.1')
    await open()
    const before = transactions()
    await open()
    expect(transactions()).toBe(before)
    // A full day ahead is certain to be another date, so the same reader counts again and the
    // total becomes 2.
    t.clock.advance(24 * 3_600_000)
    await open()
    expect(transactions()).toBe(before + 1)
    expect((await totals(t, works)).rows[0]).toEqual({ read_count: 2, popularity: 2 })
  })

  it('fails the openings of a batch that could not be written, and counts the next one', async () => {
    const { t, works, readers } = await setUp()
    const counter = createReadCounter(t.db)
    // No work has this id, so its opening cannot be written. It shares a batch with a good
    // opening, which must be rejected with it.
    const missingWork = works[1] + 1000
    const batch = [works[0], missingWork].map((workId) => counter.count({ workId, chaps: 1, userId: readers[0], reader: readerKey(readers[0], ''), now: TEST_START }))

    // allSettled waits for both answers; Promise.all would stop at the first rejection and hide
    // the second.
    for (const answer of await Promise.allSettled(batch)) expect(answer.status).toBe('rejected')
    expect((await totals(t, works)).reads).toBe(0)
    await counter.count({ workId: works[0], chaps: 1, userId: readers[0], reader: readerKey(readers[0], ''), now: TEST_START })
    // The same reader and day as in the failed batch still count as a first opening, so that batch
    // left no mark behind.
    expect((await totals(t, works)).rows[0]).toEqual({ read_count: 1, popularity: 1 })
  })
})
