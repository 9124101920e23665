/*
 * Tests buying a chapter: the coins taken, and the purchase, ledger and earning rows that must
 * appear together or not at all. A test sets a buyer's balance, places a work through the shared
 * fixture, pays over HTTP and then compares the answer with the stored balance or rows. Several
 * tests send payments at the same moment, where the result must not depend on which request gets
 * through first.
 */
import { describe, expect, it } from 'vitest'
import type { PayChapterAnswer } from '../../../src/contracts/reading'
import { NOT_ENOUGH_COINS_MESSAGE } from '../../../src/modules/reading/purchases'
import { build, envelope, type TestApp } from '../../helpers'
import { chapterText, coinsOf, createWork, pay, readChapter } from './fixture'

/**
 * The reader starts with exactly `coin` coins, so each test sets the balance against its price.
 * The writer is signed in too, because one test pays as the writer.
 */
async function setUp(t: TestApp, coin: number) {
  const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '墨客' }))
  const reader = await t.signIn(await t.createUser({ coin }))
  return { writer, reader }
}

/** What a purchase leaves behind, for comparing before and after. */
async function moneyRows(t: TestApp) {
  const [purchases, ledger, earnings] = await Promise.all([
    t.db.selectFrom('chapter_purchases').select(['user_id', 'work_id', 'coins']).orderBy('id').execute(),
    t.db.selectFrom('coin_ledger').select(['user_id', 'delta', 'balance_after', 'kind']).orderBy('id').execute(),
    t.db.selectFrom('writer_earnings').select(['writer_id', 'work_id', 'kind', 'coins']).orderBy('id').execute(),
  ])
  return { purchases, ledger, earnings }
}

describe('buying a chapter', () => {
  it("charges the server's price once, with the ledger row and the writer's earning, however often it is asked", async () => {
    const t = await build()
    const { writer, reader } = await setUp(t, 100)
    const workId = await createWork(t, writer.id, [{}, { coin: 30 }])

    // The second round must answer 70 again and not 40: the price of 30 leaves the 100 coins once.
    for (let i = 0; i < 2; i++) {
      // The body names a price of 1, which must have no effect on the 30 stored with the chapter.
      const response = await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/pay_chapter', payload: { anime_id: workId, chaps: 2, coin: 1 } })
      expect(response.statusCode).toBe(200)
      expect(envelope<PayChapterAnswer>(response).data).toEqual({ coin: 70 })
    }
    expect(await coinsOf(t, reader.id)).toBe(70)
    expect(await moneyRows(t)).toEqual({
      purchases: [{ user_id: reader.id, work_id: workId, coins: 30 }],
      ledger: [{ user_id: reader.id, delta: -30, balance_after: 70, kind: 'chapter' }],
      earnings: [{ writer_id: writer.id, work_id: workId, kind: 'subscription', coins: 30 }],
    })
    const [purchase] = await t.db.selectFrom('chapter_purchases').select('id').execute()
    const refs = await Promise.all([
      t.db.selectFrom('coin_ledger').select('ref').executeTakeFirstOrThrow(),
      t.db.selectFrom('writer_earnings').select('ref').executeTakeFirstOrThrow(),
    ])
    // Both refs carry the id of the purchase row, which ties the ledger entry and the writer's
    // earning to the purchase they came from.
    expect(refs.map((r) => r.ref)).toEqual([`chapter_purchase:${purchase.id}`, `chapter_purchase:${purchase.id}`])
  })

  it('refuses too few coins with a clear message and changes nothing', async () => {
    const t = await build()
    // One coin short of the price of 30, the closest balance that must still be refused.
    const { writer, reader } = await setUp(t, 29)
    const workId = await createWork(t, writer.id, [{ coin: 30 }])

    const response = await pay(t, reader, workId, 1)
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 400, message: NOT_ENOUGH_COINS_MESSAGE, data: null })
    expect(await coinsOf(t, reader.id)).toBe(29)
    expect(await moneyRows(t)).toEqual({ purchases: [], ledger: [], earnings: [] })
    expect((await readChapter(t, reader, workId, 1)).is_pay).toBe('0')
  })

  it('lets two purchases raced against coins for one give exactly one, never below zero', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t, 10)
    const workId = await createWork(t, writer.id, [{ coin: 10 }, { coin: 10 }])

    // Ten coins cover one of the two chapters. Either request may win, so the status codes are
    // sorted before they are compared.
    const answers = await Promise.all([pay(t, reader, workId, 1), pay(t, reader, workId, 2)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
    expect(await coinsOf(t, reader.id)).toBe(0)
    const { purchases, ledger, earnings } = await moneyRows(t)
    // The refused request must not leave a row in any of the three tables; the single row in each
    // belongs to the purchase that went through.
    expect([purchases.length, ledger.length, earnings.length]).toEqual([1, 1, 1])
  })

  it('answers buyers who pay at the same moment each with their own balance, and a refusal among them takes back only its own purchase', async () => {
    const t = await build()
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '墨客' }))
    // Promise.all keeps the order, so buyers[1] is the one whose 10 coins cannot cover the price
    // of 30.
    const buyers = await Promise.all([100, 10, 50].map(async (coin) => t.signIn(await t.createUser({ coin }))))
    const workId = await createWork(t, writer.id, [{ coin: 30 }])

    const answers = await Promise.all(buyers.map((buyer) => pay(t, buyer, workId, 1)))
    // 100 - 30 = 70 and 50 - 30 = 20. The refusal in the middle must neither undo its neighbours'
    // purchases nor touch its own buyer's 10 coins.
    expect(answers.map((a) => [a.statusCode, envelope<PayChapterAnswer>(a).data])).toEqual([[200, { coin: 70 }], [400, null], [200, { coin: 20 }]])
    expect(await Promise.all(buyers.map((b) => coinsOf(t, b.id)))).toEqual([70, 10, 20])
    // Purchases raced on separate connections may be written in either order.
    const { purchases, ledger, earnings } = await moneyRows(t)
    // Keying the rows by user makes the comparison independent of their order, and a row for the
    // refused buyer would show up as an extra key.
    expect(Object.fromEntries(purchases.map((p) => [p.user_id, p.coins]))).toEqual({ [buyers[0].id]: 30, [buyers[2].id]: 30 })
    expect(Object.fromEntries(ledger.map((l) => [l.user_id, l.balance_after]))).toEqual({ [buyers[0].id]: 70, [buyers[2].id]: 20 })
    expect(earnings.map((e) => e.coins)).toEqual([30, 30])
  })

  it('charges one chapter bought twice at the same moment once', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t, 50)
    const workId = await createWork(t, writer.id, [{ coin: 20 }])

    const answers = await Promise.all([pay(t, reader, workId, 1), pay(t, reader, workId, 1)])
    // Neither request may fail: the one that comes second is answered like any repeated purchase.
    // The balance is then 50 - 20 = 30, not 10.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200])
    expect(await coinsOf(t, reader.id)).toBe(30)
    expect((await moneyRows(t)).ledger).toHaveLength(1)
  })

  it('cannot buy a chapter of another work through a key its own work does not hold', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t, 100)
    const shortWork = await createWork(t, writer.id, [{}, { coin: 5 }])
    // Chapter 3 exists in this work but not in the short one. The reader's 100 coins would cover
    // its price of 40, so a lack of coins cannot be the cause of the refusal below.
    const longWork = await createWork(t, writer.id, [{}, {}, { coin: 40, content: chapterText(10) }], { title: '另一部' })

    const response = await pay(t, reader, shortWork, 3)
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('章节不存在或已下架')
    expect(await coinsOf(t, reader.id)).toBe(100)
    expect((await readChapter(t, reader, longWork, 3)).is_pay).toBe('0')

    // The key names this work's own chapter, at its own price.
    expect((await pay(t, reader, shortWork, 2)).statusCode).toBe(200)
    expect(await coinsOf(t, reader.id)).toBe(95)
  })

  // `as const` keeps 'reader' and 'writer' as literal types, which users[who] needs. It also makes
  // the chapter arrays readonly, so they are copied with a spread before createWork takes them.
  it.each([
    ['a free chapter', [{ coin: 0 }], 1, 'reader'],
    ['a chapter of the buyer’s own work', [{ coin: 30 }], 1, 'writer'],
  ] as const)('asks nothing for %s', async (_, chapters, chaps, who) => {
    const t = await build()
    const users = await setUp(t, 100)
    const workId = await createWork(t, users.writer.id, [...chapters])
    const response = await pay(t, users[who], workId, chaps)
    expect(response.statusCode).toBe(200)
    // Success here means there was nothing to pay: not even a purchase with 0 coins is recorded.
    expect(await moneyRows(t)).toEqual({ purchases: [], ledger: [], earnings: [] })
  })

  it('refuses unpublished chapters, works off sale, and signed-out buyers', async () => {
    const t = await build()
    const { writer, reader } = await setUp(t, 100)
    const onSale = await createWork(t, writer.id, [{ coin: 10, state: 'draft' }, { coin: 10, state: 'deleted' }])
    const offSale = await createWork(t, writer.id, [{ coin: 10 }], { onSale: false })

    // A draft, a deleted chapter, and a published chapter in a work off sale. Each costs 10
    // against a balance of 100, so the price is not what stops them.
    for (const [workId, chaps] of [[onSale, 1], [onSale, 2], [offSale, 1]]) {
      expect((await pay(t, reader, workId, chaps)).statusCode).toBe(400)
    }
    const signedOut = await pay(t, null, offSale, 1)
    expect(signedOut.statusCode).toBe(401)
    expect(await moneyRows(t)).toEqual({ purchases: [], ledger: [], earnings: [] })
  })
})
