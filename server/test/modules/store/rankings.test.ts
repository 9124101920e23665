/*
 * Checks the store's leaderboard and its list of book kinds over HTTP, with a freshly built app in
 * each test. Tests that need data create writers and works through the fixture, then feed the
 * rankings through the read and shelving counters, recorded gifts or coin changes. Results come
 * back through one helper that fills in default selectors and insists on status 200. Expected
 * orders are worked out by hand from the numbers each test puts in.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../../../src/contracts/envelope'
import type { LeaderboardEntry, RankedAuthor, RankedBook, RankedSpender } from '../../../src/contracts/store'
import { ROSE_GIFT_ID } from '../../../src/db/tables/social'
import { countReads, countShelving, readerKey } from '../../../src/modules/store/storeTotals'
import { build, envelope, TEST_START, type TestApp } from '../../helpers'
import { addWork, addWriter, NOVELS, recordGift, SHORT, storeBasics } from './fixture'

interface Selectors {
  book_type?: number
  ranking_type: number
  gift_type?: number
  page?: number
  page_size?: number
}

async function leaderboard<T extends LeaderboardEntry>(t: TestApp, selectors: Selectors): Promise<PagedList<T>> {
  // The caller's selectors are spread last, so they override the defaults: passing only
  // ranking_type 3 still sends novels, gift type 1 and the first page of ten.
  const query = new URLSearchParams(
    Object.entries({ book_type: NOVELS, gift_type: 1, page: 1, page_size: 10, ...selectors }).map(([k, v]): [string, string] => [k, String(v)]),
  )
  const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/leaderboard?${query}` })
  expect(response.statusCode, response.body).toBe(200)
  return envelope<PagedList<T>>(response).data
}

/** Reads from as many signed-out addresses, each counted. */
async function read(t: TestApp, workId: number, times: number): Promise<void> {
  // The reads share chapter and time, so the address alone tells the readers apart. The index
  // becomes the last octet, which keeps the addresses well formed up to 256 reads.
  await countReads(t.db, Array.from({ length: times }, (_, i) => ({ workId, chaps: 1, userId: null, reader: readerKey(null, `10.0.0.${i}`), now: TEST_START })))
}


describe('book kinds', () => {
  it('are the store channels in their order', async () => {
    const t = await build()
    await storeBasics(t)
    const response = await t.app.inject({ method: 'GET', url: '/api/rank_index' })
    expect(envelope(response).data).toEqual([
      { id: NOVELS, title: '小说' },
      { id: SHORT, title: '短篇' },
    ])
  })
})

describe('leaderboard', () => {
  it('is empty for every ranking while nobody read, shelved, gave or spent anything', async () => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    await addWork(t, writer)
    // A recharge moves coins without spending them, so the writer must still be missing from the
    // spender ranking.
    await t.services.coins.change(writer, 500, 'recharge')
    const rankings = [
      { ranking_type: 1 },
      { ranking_type: 2, gift_type: 1 },
      { ranking_type: 2, gift_type: 2 },
      { ranking_type: 2, gift_type: 3 },
      { ranking_type: 3 },
    ]
    // The selectors serve as the assertion message, so a failure names the ranking it came from.
    for (const selectors of rankings) expect(await leaderboard(t, selectors), JSON.stringify(selectors)).toEqual({ list: [], count: 0 })
  })

  it('ranks popularity by reads plus shelvings, lower id first on ties, with places running on across pages', async () => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    // Position i holds the read count of works[i]. Works are created one after another, so a lower
    // position also means a lower id, which the tie rule relies on.
    const reads = [5, 1, 9, 3, 3, 7, 2, 8, 6, 4, 10, 12, 11]
    const works: number[] = []
    for (const times of reads) {
      const id = await addWork(t, writer)
      works.push(id)
      await read(t, id, times)
    }
    // Three readers shelve the second work: 1 read + 3 shelvings ties it with the tenth (4 reads).
    for (let i = 0; i < 3; i++) {
      const reader = await t.createUser()
      await t.db.insertInto('shelves').values({ user_id: reader.id, work_id: works[1], created_at: TEST_START }).execute()
      // The shelf row is inserted directly rather than through a route, so the kept total is
      // raised here by its own call.
      await countShelving(t.db, works[1], 1)
    }
    // Read, but not in this ranking: another kind of book, off sale, and without a visible chapter.
    await read(t, await addWork(t, writer, { channel_id: SHORT }), 50)
    // With 50 reads, any of these three works would take first place if its exclusion failed.
    await read(t, await addWork(t, writer, { status: 0 }), 50)
    await read(t, await addWork(t, writer, { chapter: 'deleted' }), 50)

    const first = await leaderboard<RankedBook>(t, { ranking_type: 1 })
    const second = await leaderboard<RankedBook>(t, { ranking_type: 1, page: 2 })
    // These are positions in the reads array, best first. Positions 1 and 9 both score 4 and
    // positions 3 and 4 both score 3, so the lower one leads in each pair; position 6 comes last
    // with 2.
    const places = [11, 12, 10, 2, 7, 5, 8, 0, 1, 9, 3, 4, 6].map((i) => works[i])
    // The count is a number of pages, not of entries: 13 ranked works at 10 per page give 2.
    expect(first.count).toBe(2)
    expect(second.count).toBe(2)
    expect([...first.list, ...second.list].map((e) => e.id)).toEqual(places)
    expect(second.list).toHaveLength(3)
    expect(first.list[0]).toEqual({
      id: works[11],
      coverpic: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/seed\/covers\//),
      title: expect.any(String),
      author: '南山客',
      desc: expect.any(String),
    })
    // A page past the end answers with an empty list rather than an error.
    expect((await leaderboard<RankedBook>(t, { ranking_type: 1, page: 3 })).list).toEqual([])
  })

  it('ranks works, authors and roses from the gift records of the chosen kind', async () => {
    const t = await build()
    await storeBasics(t)
    const giver = (await t.createUser()).id
    // Awaited one by one, so ids rise in the order written.
    const [a, b, c] = [await addWriter(t, '南山客'), await addWriter(t, '北窗居士'), await addWriter(t, '青灯先生')]
    const a1 = await addWork(t, a)
    const a2 = await addWork(t, a)
    const b1 = await addWork(t, b)
    // The only work of the other kind. Its 200 coins and 20 roses must stay out of the novel
    // rankings below, where they would otherwise change the order.
    const c1 = await addWork(t, c, { channel_id: SHORT })
    await recordGift(t, { giver, work: a1, writer: a, gift: ROSE_GIFT_ID, count: 5, coins: 50 })
    await recordGift(t, { giver, work: a2, writer: a, gift: 3, count: 1, coins: 50 })
    await recordGift(t, { giver, work: b1, writer: b, gift: 10, count: 1, coins: 888 })
    await recordGift(t, { giver, work: c1, writer: c, gift: ROSE_GIFT_ID, count: 20, coins: 200 })

    // Gift type 1 ranks single works by coins received. The works a1 and a2 tie at 50, and the one
    // created first leads.
    const byWork = await leaderboard<RankedBook>(t, { ranking_type: 2, gift_type: 1 })
    expect(byWork.list.map((e) => [e.id, e.reward_coin])).toEqual([
      [b1, 888],
      [a1, 50],
      [a2, 50],
    ])

    // Gift type 2 adds up an author's works: 50 + 50 makes 100 for the first writer. Of those
    // gifts only the five roses count towards rose_num.
    const byAuthor = await leaderboard<RankedAuthor>(t, { ranking_type: 2, gift_type: 2 })
    expect(byAuthor.list.map((e) => [e.user_id, e.author, e.reward_coin, e.rose_num])).toEqual([
      [b, '北窗居士', 888, 0],
      [a, '南山客', 100, 5],
    ])
    // Test writers have no picture, so the record of it is left out.
    expect(byAuthor.list[0].users).toBeUndefined()

    // Gift type 3 lists authors by roses, so the writer with 888 coins but no rose drops out. The
    // reward_coin shown is still the total over all gifts, 100, not the 50 that came from roses.
    const roses = await leaderboard<RankedAuthor>(t, { ranking_type: 2, gift_type: 3 })
    expect(roses).toEqual({ list: [{ user_id: a, author: '南山客', reward_coin: 100, rose_num: 5 }], count: 1 })
    const shortRoses = await leaderboard<RankedAuthor>(t, { book_type: SHORT, ranking_type: 2, gift_type: 3 })
    expect(shortRoses.list.map((e) => [e.user_id, e.rose_num])).toEqual([[c, 20]])
  })

  it('ranks readers by the coins they spent on chapters and gifts, keeping a deleted account without its record', async () => {
    const t = await build()
    await storeBasics(t)
    const [x, y, z, v] = [await t.createUser({ nickname: '读者甲' }), await t.createUser({ nickname: '读者乙' }), await t.createUser(), await t.createUser()]
    // Chapter and gift entries add up to 80 for x, 100 for y and 60 for v. The withdrawal by z is
    // not spending, so z is absent from the result.
    const ledger = [
      [x.id, 1000, 'recharge'],
      [x.id, -30, 'chapter'],
      [x.id, -50, 'gift'],
      [y.id, 1000, 'recharge'],
      [y.id, -100, 'chapter'],
      [z.id, 1000, 'recharge'],
      [z.id, -500, 'withdraw'],
      [v.id, 1000, 'recharge'],
      [v.id, -60, 'gift'],
    ] as const
    // Applied in order, with each recharge ahead of that reader's debits, so the balance covers
    // them.
    for (const [userId, delta, kind] of ledger) await t.services.coins.change(userId, delta, kind)
    // Deleted after spending, so the place in the ranking is kept and only the user record
    // disappears from the entry.
    await t.db.updateTable('users').set({ deleted_at: TEST_START }).where('id', '=', v.id).execute()

    const spenders = await leaderboard<RankedSpender>(t, { ranking_type: 3 })
    expect(spenders).toEqual({
      list: [
        { user_id: y.id, user: { avatar: '', nickname: '读者乙' } },
        { user_id: x.id, user: { avatar: '', nickname: '读者甲' } },
        { user_id: v.id },
      ],
      count: 1,
    })
  })

  // Unknown selectors, a non-numeric kind, page 0 and a page size of 101 are refused, while an
  // empty query is accepted because the selectors have defaults.
  it.each([
    ['ranking_type=4', 400],
    ['ranking_type=0', 400],
    ['gift_type=9', 400],
    ['book_type=x', 400],
    ['page=0', 400],
    ['page_size=101', 400],
    ['', 200],
  ])('answers %s with %i', async (query, status) => {
    const t = await build()
    const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/leaderboard?${query}` })
    expect(response.statusCode).toBe(status)
  })
})
