/*
 * Checks the earnings page of a single work, which lists one kind of income and totals it for the
 * day, the month and the chosen range. Gifts and chapter purchases go through the readers' own
 * routes, and the app's clock is moved between them, so each row gets a known time. The writer
 * then reads the list through page, or through earningsOf where a refusal is expected. Days and
 * months follow the China calendar, and amounts are yuan strings rounded down per earning.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEarnings } from '../../../src/contracts/writerMoney'
import { build, envelope, TEST_START, type SignedInUser, type TestApp } from '../../helpers'
import { buyChapter, giveGift, readerWithCoins, writerWithWork } from './fixture'

// TEST_START is 2025-01-15 16:00 in China.
const chinaTime = (text: string) => Date.parse(`${text}+08:00`)

/**
 * The page size is fixed at 10 here, so a query adds only the work, the type and whatever a test
 * varies.
 */
const earningsOf = (t: TestApp, user: SignedInUser | null, query: string) =>
  t.injectAs(user, { method: 'GET', url: `/api/writer/get_anime_earning_info?page_size=10&${query}` })

const page = async (t: TestApp, user: SignedInUser, query: string) => {
  const response = await earningsOf(t, user, query)
  // The response body is the assertion's label, so an unexpected refusal shows its message.
  expect(response.statusCode, response.body).toBe(200)
  return envelope<WorkEarnings>(response).data
}

describe('GET /api/writer/get_anime_earning_info', () => {
  it('lists one kind of one work, newest first, with the writer’s share in yuan', async () => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t, { coin: 40 })
    const reader = await readerWithCoins(t, 10_000, '书虫')
    // The clock moves a minute between payments: gift 6 at 16:00, the chapter at 16:01, gift 12 at
    // 16:02. The purchase between the gifts must appear only under type 1.
    await giveGift(t, reader, workId, 6)
    t.clock.advance(60_000)
    // Chapter 2 is the first one the fixture gives a price; chapter 1 has none.
    await buyChapter(t, reader, workId, 2)
    t.clock.advance(60_000)
    await giveGift(t, reader, workId, 12)

    const gifts = await page(t, writer, `anid=${workId}&type=2`)
    expect(gifts.list).toEqual([
      { id: expect.any(Number), earn_amount: '26.00', coins: 5200, created_at: '2025-01-15 16:02:00', user: { id: reader.id, nickname: '书虫' }, anime: { id: workId, title: '测试作品' }, gift: { id: 12, gift_name: '城堡' } },
      { id: expect.any(Number), earn_amount: '0.50', coins: 100, created_at: '2025-01-15 16:00:00', user: { id: reader.id, nickname: '书虫' }, anime: { id: workId, title: '测试作品' }, gift: { id: 6, gift_name: '蛋糕' } },
    ])
    // The first figure counts pages, not rows: two gifts fit on one page. The others are 26.00 +
    // 0.50, as both gifts fall on the same day.
    expect([gifts.count, gifts.day_earning, gifts.month_earning, gifts.count_earning]).toEqual([1, '26.50', '26.50', '26.50'])

    const subscriptions = await page(t, writer, `anid=${workId}&type=1`)
    expect(subscriptions.list).toEqual([
      { id: expect.any(Number), earn_amount: '0.20', coins: 40, created_at: '2025-01-15 16:01:00', user: { id: reader.id, nickname: '书虫' }, anime: { id: workId, title: '测试作品' }, gift: null },
    ])
    expect(subscriptions.day_earning).toBe('0.20')
  })

  it('counts today, this month and a range of days by the China calendar', async () => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t)
    const reader = await readerWithCoins(t, 10_000)
    // Gift 6 (100 coins) earns 0.50 each time.
    for (const at of ['2024-12-31 23:59:59', '2025-01-01 00:00:00', '2025-01-14 23:59:59', '2025-01-15 00:00:00', '2025-01-15 15:59:00']) {
      t.clock.set(chinaTime(`${at.replace(' ', 'T')}`))
      await giveGift(t, reader, workId, 6)
    }
    // Today and this month are taken from the clock when the page is read, so it has to return to
    // 15 January first.
    t.clock.set(TEST_START)

    const all = await page(t, writer, `anid=${workId}&type=2`)
    expect([all.day_earning, all.month_earning, all.count_earning, all.list.length]).toEqual(['1.00', '2.00', '2.50', 5])

    // A range narrows the list and its total but not the day and month figures. The end date
    // covers its whole day, or the gift at 23:59:59 would be missing.
    const yesterday = await page(t, writer, `anid=${workId}&type=2&start_time=2025-01-14&end_time=2025-01-14`)
    expect(yesterday.list.map((row) => row.created_at)).toEqual(['2025-01-14 23:59:59'])
    expect([yesterday.count_earning, yesterday.day_earning, yesterday.month_earning]).toEqual(['0.50', '1.00', '2.00'])

    const acrossMonths = await page(t, writer, `anid=${workId}&type=2&start_time=2024-12-31&end_time=2025-01-01`)
    expect(acrossMonths.list.map((row) => row.created_at)).toEqual(['2025-01-01 00:00:00', '2024-12-31 23:59:59'])

    // Empty dates count as no range at all, not as badly formed ones.
    const emptyRange = await page(t, writer, `anid=${workId}&type=2&start_time=&end_time=`)
    expect(emptyRange.count_earning).toBe('2.50')
  })

  it('rounds each earning down to the cent under the configured share, so totals add up', async () => {
    const t = await build({ env: { QUILLORA_WRITER_SHARE_SUBSCRIPTION: '50', QUILLORA_WRITER_SHARE_GIFT: '70', QUILLORA_CENTS_PER_COIN: '1' } })
    const { writer, workId } = await writerWithWork(t, { coin: 45, paidChapters: 2 })
    const reader = await readerWithCoins(t, 1000)
    // Each 45-coin chapter earns 22.5 cents, cut to 22, so the total is 44. Rounding the sum of 90
    // coins instead would give 45 and disagree with the rows.
    await buyChapter(t, reader, workId, 2)
    await buyChapter(t, reader, workId, 3)
    await giveGift(t, reader, workId, 4)

    const subscriptions = await page(t, writer, `anid=${workId}&type=1`)
    expect(subscriptions.list.map((row) => row.earn_amount)).toEqual(['0.22', '0.22'])
    expect(subscriptions.count_earning).toBe('0.44')
    expect((await page(t, writer, `anid=${workId}&type=2`)).list.map((row) => row.earn_amount)).toEqual(['0.46'])
  })

  it('pages by 10 and shows a deleted payer as nobody', async () => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t)
    const reader = await readerWithCoins(t, 10_000)
    for (let i = 0; i < 12; i++) {
      // A second between gifts gives every row its own time, so the order across pages is certain.
      t.clock.advance(1000)
      await giveGift(t, reader, workId, 1)
    }
    // The payer is marked deleted after paying, so the earnings must outlive the account.
    await t.db.updateTable('users').set({ deleted_at: t.clock.now() }).where('id', '=', reader.id).execute()

    const [first, second] = [await page(t, writer, `anid=${workId}&type=2`), await page(t, writer, `anid=${workId}&type=2&page=2`)]
    expect([first.count, first.list.length, second.list.length]).toEqual([2, 10, 2])
    // The times share one fixed-width format, so comparing them as text also compares them in
    // time.
    expect(first.list[0].created_at > second.list[0].created_at).toBe(true)
    // The last of the 12 rows is the oldest gift; it is still listed, with no user.
    expect(second.list[1].user).toBeNull()
  })

  it('refuses another writer’s work like a missing one, and callers who are no writers', async () => {
    const t = await build()
    const { workId } = await writerWithWork(t)
    const other = await writerWithWork(t, { penName: '别人' })
    const reader = await readerWithCoins(t, 1000)
    await giveGift(t, reader, workId, 1)

    // The caller is a writer here, so the refusal concerns the work alone: someone else's and a
    // missing one look the same.
    for (const id of [workId, 9999]) {
      expect(envelope(await earningsOf(t, other.writer, `anid=${id}&type=2`))).toEqual({ code: 400, message: '作品不存在', data: null })
    }
    expect(envelope(await earningsOf(t, reader, `anid=${workId}&type=2`)).message).toBe('您还不是作者')
    expect((await earningsOf(t, null, `anid=${workId}&type=2`)).statusCode).toBe(401)
  })

  // {work} stands for the id that exists only once the test has created the work. 2024-02-30 has
  // the right shape but is no real day, so the check goes beyond the pattern. In the last case
  // both dates are valid and only their order is wrong.
  it.each([
    ['type=2', '作品ID不能为空'],
    ['anid=x&type=2', '作品ID格式不正确'],
    ['anid={work}&type=3', '收入类型格式不正确'],
    ['anid={work}&type=2&start_time=2024/01/05', '开始日期格式不正确'],
    ['anid={work}&type=2&start_time=2024-02-30', '开始日期格式不正确'],
    ['anid={work}&type=2&end_time=2024-13-01', '结束日期格式不正确'],
    ['anid={work}&type=2&start_time=2024-01-07&end_time=2024-01-05', '结束日期不能早于开始日期'],
  ])('refuses %s', async (query, message) => {
    const t = await build()
    const { writer, workId } = await writerWithWork(t)
    expect(envelope(await earningsOf(t, writer, query.replace('{work}', String(workId))))).toEqual({ code: 400, message, data: null })
  })
})
