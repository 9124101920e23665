/*
 * Checks giving a gift to a writer, where coins leave the reader and become an earning. A gift
 * that goes through lowers the balance and writes three rows: the gift record, the writer's
 * earning and the reader's ledger row. A refused gift must change none of them. The tests
 * therefore compare the answer, the balance and the three tables, with moneyRows reading the
 * tables together.
 */
import { describe, expect, it } from 'vitest'
import type { GiftPackage, RewardAnswer } from '../../../src/contracts/social'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter } from '../book/fixture'

const reward = (t: TestApp, user: SignedInUser | null, fields: Record<string, string | number>) =>
  t.injectAs(user, { method: 'POST', url: '/api/bookstores/writer_reward', ...formBody(fields) })

/**
 * Read from the table and not from the answer, so the stored balance is checked by itself.
 */
async function balanceOf(t: TestApp, userId: number) {
  return (await t.db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()).coin
}

async function moneyRows(t: TestApp) {
  const [records, earnings, ledger] = await Promise.all([
    t.db.selectFrom('gift_records').selectAll().execute(),
    t.db.selectFrom('writer_earnings').selectAll().execute(),
    t.db.selectFrom('coin_ledger').selectAll().execute(),
  ])
  return { records, earnings, ledger }
}

/** A writer with a work on sale, and a signed-in reader holding `coins`. */
async function giftScene(t: TestApp, coins: number) {
  const writer = await addWriter(t)
  const workId = await addWork(t, writer.id)
  const reader = await t.signIn(await t.createUser({ coin: coins }))
  return { writer, workId, reader }
}

describe('POST /api/bookstores/writer_reward_package', () => {
  it('lists the twelve gifts with their names and prices, in order', async () => {
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/api/bookstores/writer_reward_package' })
    const { list } = envelope<GiftPackage>(response).data
    // The ids are compared as a list, so the order counts as well as the number of gifts.
    expect(list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list[0]).toEqual({ id: 1, gift_name: '玫瑰花', gift_coin: 10, image: '' })
    expect(list.every((g) => g.gift_name !== '' && g.gift_coin > 0)).toBe(true)
  })
})

describe('POST /api/bookstores/writer_reward', () => {
  it('takes the server’s price and writes the record, the earning and the ledger row together', async () => {
    const t = await build()
    const { writer, workId, reader } = await giftScene(t, 100)
    // A price sent along is not the server's and is ignored.
    const response = await reward(t, reader, { anid: workId, gift_id: 6, gift_coin: 1 })
    expect(response.statusCode).toBe(200)
    // The answer carries the balance left after the gift, 100 less the price of 100.
    expect(envelope<RewardAnswer>(response)).toEqual({ code: 200, message: '打赏成功', data: { coin: 0 } })

    expect(await balanceOf(t, reader.id)).toBe(0)
    const { records, earnings, ledger } = await moneyRows(t)
    // Gift 6 costs 100 coins. Had the price of 1 sent along been used, coins would be 1 here and
    // the balance 99.
    expect(records).toEqual([
      { id: expect.any(Number), giver_id: reader.id, work_id: workId, writer_id: writer.id, gift_id: 6, gift_count: 1, coins: 100, created_at: t.clock.now() },
    ])
    // The id of the gift record, known only once it is written, ties the other two rows to it.
    const ref = `gift_record:${records[0].id}`
    // The earning is kept both in coins and in cents of money: 100 coins give the writer 50 cents.
    expect(earnings).toEqual([{ id: expect.any(Number), writer_id: writer.id, work_id: workId, kind: 'gift', coins: 100, cents: 50, ref, created_at: t.clock.now() }])
    // The ledger notes the change with its sign and the balance after it, so 100 less 100 gives 0.
    expect(ledger).toEqual([{ id: expect.any(Number), user_id: reader.id, delta: -100, balance_after: 0, kind: 'gift', ref, created_at: t.clock.now() }])
  })

  it('answers 301 with too few coins and changes nothing', async () => {
    const t = await build()
    // 99 is one coin below the price of gift 6, the closest balance that has to be refused.
    const { workId, reader } = await giftScene(t, 99)
    const response = await reward(t, reader, { anid: workId, gift_id: 6 })
    expect(response.statusCode).toBe(400)
    // The envelope has a code of its own, 301, while the HTTP status is 400, so a client can tell
    // too few coins from other refusals.
    expect(envelope(response)).toEqual({ code: 301, message: '金币不足', data: null })
    expect(await balanceOf(t, reader.id)).toBe(99)
    expect(await moneyRows(t)).toEqual({ records: [], earnings: [], ledger: [] })
  })

  it('lets only one of two racing gifts through when the balance covers one', async () => {
    const t = await build()
    // 150 coins pay for one gift of 100 but not for two.
    const { workId, reader } = await giftScene(t, 150)
    // Both requests are under way before either has answered. If the balance were checked and
    // lowered in separate steps, both could find 150 and go through.
    const answers = await Promise.all([reward(t, reader, { anid: workId, gift_id: 6 }), reward(t, reader, { anid: workId, gift_id: 6 })])
    // Which of the two wins is not fixed, so the answers are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
    expect(answers.map((a) => envelope(a).code).sort()).toEqual([200, 301])
    expect(await balanceOf(t, reader.id)).toBe(50)
    const { records, earnings, ledger } = await moneyRows(t)
    // The loser leaves nothing behind, not even a gift record without its payment.
    expect([records.length, earnings.length, ledger.length]).toEqual([1, 1, 1])
    expect(ledger[0].balance_after).toBe(50)
  })

  it('refuses gifts that cannot be given, without taking coins', async () => {
    const t = await build()
    const { writer, workId, reader } = await giftScene(t, 10_000)
    const writerIn = await t.signIn(writer)
    // The writer gets coins as well, so that a gift to one's own work is refused for that reason
    // and not for an empty balance.
    await t.db.updateTable('users').set({ coin: 10_000 }).where('id', '=', writer.id).execute()
    const hidden = await addWork(t, writer.id, { status: 0 })
    // Gift 13 is one past the twelve on sale. In each case the other fields are valid, so the
    // message expected can come from one cause.
    const cases: { name: string; user: SignedInUser; fields: Record<string, string | number>; message: string }[] = [
      { name: 'unknown gift', user: reader, fields: { anid: workId, gift_id: 13 }, message: '礼物不存在' },
      { name: 'unknown work', user: reader, fields: { anid: 9999, gift_id: 1 }, message: '作品不存在或已下架' },
      { name: 'work off sale', user: reader, fields: { anid: hidden, gift_id: 1 }, message: '作品不存在或已下架' },
      { name: 'own work', user: writerIn, fields: { anid: workId, gift_id: 1 }, message: '不能打赏自己的作品' },
      { name: 'no gift', user: reader, fields: { anid: workId }, message: '礼物不能为空' },
      { name: 'bad gift id', user: reader, fields: { anid: workId, gift_id: 'rose' }, message: '礼物格式不正确' },
    ]
    for (const c of cases) {
      const response = await reward(t, c.user, c.fields)
      expect(envelope(response), c.name).toEqual({ code: 400, message: c.message, data: null })
    }
    expect((await reward(t, null, { anid: workId, gift_id: 1 })).statusCode).toBe(401)
    // Both balances are read after all the cases, so a coin taken by any of them would show here.
    expect([await balanceOf(t, reader.id), await balanceOf(t, writer.id)]).toEqual([10_000, 10_000])
    expect(await moneyRows(t)).toEqual({ records: [], earnings: [], ledger: [] })
  })
})
