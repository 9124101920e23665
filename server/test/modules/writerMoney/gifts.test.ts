/*
 * Checks what a writer sees of the gifts readers gave to their works: coin sums with a count per
 * gift, and a paged list. Gifts are given through the reader's route while the app's clock is set
 * or advanced, so the day, month and order of each are known. A second writer also receives a gift
 * in both main tests, which would show up in the figures if they were not limited to the caller's
 * works.
 */
import { describe, expect, it } from 'vitest'
import type { GiftStatistics, ReceivedGiftPage } from '../../../src/contracts/writerMoney'
import { build, envelope, TEST_START, type SignedInUser, type TestApp } from '../../helpers'
import { giveGift, readerWithCoins, writerWithWork } from './fixture'

/**
 * The offset is written into the text, so the result does not depend on the time zone of the
 * machine running the tests.
 */
const chinaTime = (text: string) => Date.parse(`${text}+08:00`)

const get = (t: TestApp, user: SignedInUser | null, url: string) => t.injectAs(user, { method: 'GET', url })

describe('GET /api/finance/gift_app_count_list', () => {
  it('sums the coins of gifts by China day and month, and counts every gift the writer received', async () => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t)
    const other = await writerWithWork(t, { penName: '别人' })
    const reader = await readerWithCoins(t, 100_000)
    const given: [at: string, giftId: number][] = [
      ['2024-11-30T23:59:59', 12], // before last month
      ['2024-12-01T00:00:00', 3], // last month: 50
      ['2024-12-31T23:59:59', 3], // last month: 50
      ['2025-01-01T00:00:00', 2], // this month: 20
      ['2025-01-15T00:00:00', 1], // today: 10
      ['2025-01-15T15:00:00', 1], // today: 10
    ]
    for (const [at, giftId] of given) {
      t.clock.set(chinaTime(at))
      await giveGift(t, reader, workId, giftId)
    }
    // This gift falls on the same day as the last one above, so counting it by mistake would raise
    // the day and month sums as well as the count for gift 11.
    await giveGift(t, reader, other.workId, 11)
    t.clock.set(TEST_START)

    const response = await get(t, writer, '/api/finance/gift_app_count_list')
    const statistics = envelope<GiftStatistics>(response).data
    // These are coins, not yuan: today 10 + 10, this month those plus 20, last month 50 + 50. The
    // gift from November is in none of them.
    expect([statistics.day, statistics.month, statistics.last_month]).toEqual([20, 40, 100])
    // All 12 gifts are listed, including those not received, with a count of 0.
    expect(statistics.gift_list).toHaveLength(12)
    expect(statistics.gift_list.slice(0, 3)).toEqual([
      { id: 1, gift_name: '玫瑰花', reward_num: 2 },
      { id: 2, gift_name: '棒棒糖', reward_num: 1 },
      { id: 3, gift_name: '咖啡', reward_num: 2 },
    ])
    // The counts have no time limit, so gift 12 from November appears here although the sums leave
    // it out.
    expect(statistics.gift_list.filter((g) => g.reward_num > 0).map((g) => g.id)).toEqual([1, 2, 3, 12])
  })
})

describe('GET /api/finance/gift_app_list', () => {
  it('pages the gifts to the caller’s works only, newest first, with giver, gift and work', async () => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t)
    const other = await writerWithWork(t, { penName: '别人' })
    const reader = await readerWithCoins(t, 10_000, '书虫')
    for (let i = 1; i <= 11; i++) {
      t.clock.advance(1000)
      // Rounds 1 to 11 give gifts 2 to 12 in order, so a gift's id also tells its age.
      await giveGift(t, reader, workId, (i % 12) + 1)
    }
    // Given last and without moving the clock, this gift would be at or near the top of the first
    // page if other writers' works were included.
    await giveGift(t, reader, other.workId, 1)

    const pageOf = async (n: number) => envelope<ReceivedGiftPage>(await get(t, writer, `/api/finance/gift_app_list?page=${n}&page_size=10`)).data
    const [first, second] = [await pageOf(1), await pageOf(2)]
    // Eleven gifts at ten a page make two pages, and the first figure is that page count.
    expect([first.count, first.list.length, second.list.length]).toEqual([2, 10, 1])
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      user: { id: reader.id, nickname: '书虫' },
      gift: { id: 12, gift_name: '城堡' },
      anime: { id: workId, title: '测试作品' },
      gift_count: 1,
      coins: 5200,
      created_at: '2025-01-15 16:00:11',
    })
    // The one gift left for page two is the oldest, from the first round: 1 % 12 + 1 = 2.
    expect(second.list.map((g) => g.gift.id)).toEqual([2])
  })
})

describe('received gifts', () => {
  it.each(['/api/finance/gift_app_count_list', '/api/finance/gift_app_list?page=1&page_size=10'])('%s is for signed-in writers only', async (url) => {
    const t = await build()
    const reader = await readerWithCoins(t, 0)
    // Being signed out is a 401, while a signed-in reader gets a 400 with a message, so the two
    // refusals can be told apart.
    expect((await get(t, null, url)).statusCode).toBe(401)
    expect(envelope(await get(t, reader, url))).toEqual({ code: 400, message: '您还不是作者', data: null })
  })
})
