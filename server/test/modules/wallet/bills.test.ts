/*
 * These tests run a fixed history of coin changes and orders through the real services and routes,
 * then read it back from the bill route. The history helper writes coin changes straight through
 * the coin service and pays orders through the sandbox notifications, moving the test clock
 * between steps so that each bill entry gets its own time. ALL is the expected answer to that
 * history, so the two must be changed together. The remaining tests cover filtering, paging,
 * ownership, sign-in and refused queries.
 */
import { describe, expect, it } from 'vitest'
import type { BillPage } from '../../../src/contracts/wallet'
import { CHAPTER_LEDGER_KIND } from '../../../src/modules/reading/purchases'
import { GIFT_LEDGER_KIND } from '../../../src/modules/social/rewards'
import { build, envelope, type SignedInUser, type TestApp } from '../../helpers'
import { notify, stockGoods, wxpayOrder } from './fixture'

const HOUR = 3_600_000

/**
 * One hour apart from 2025-01-15 16:00 China time: a grant, a recharge, a chapter, a membership
 * without bonus coins, a gift; then an order left unpaid and one cancelled, which are no bill.
 */
async function history(t: TestApp, reader: SignedInUser) {
  // The goods must be in stock first, since the orders below refer to their ids.
  const goods = await stockGoods(t)
  await t.services.coins.change(reader.id, 100, 'admin_grant')
  t.clock.advance(HOUR)
  await notify(t, 'confirm', await wxpayOrder(t, reader, 'coin', goods.coins3000))
  t.clock.advance(HOUR)
  await t.services.coins.change(reader.id, -30, CHAPTER_LEDGER_KIND, 'chapter_purchase:1')
  t.clock.advance(HOUR)
  await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipQuarter))
  t.clock.advance(HOUR)
  await t.services.coins.change(reader.id, -50, GIFT_LEDGER_KIND, 'gift_record:1')
  // The two orders below come last, so if they were wrongly listed they would head the bill and
  // break the comparison with ALL.
  t.clock.advance(HOUR)
  await wxpayOrder(t, reader, 'coin', goods.coins600)
  await notify(t, 'cancel', await wxpayOrder(t, reader, 'coin', goods.coins600))
}

/**
 * Query values are turned into text so that cases can pass numbers or words alike. The raw
 * response is returned, which lets the refusal tests read its status; a null user sends the
 * request without signing in.
 */
function bill(t: TestApp, user: SignedInUser | null, query: Record<string, string | number>) {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return t.injectAs(user, { method: 'GET', url: `/api/finance/finance_list?${text}` })
}

async function billPage(t: TestApp, user: SignedInUser, query: Record<string, string | number>): Promise<BillPage> {
  const response = await bill(t, user, query)
  expect(response.statusCode).toBe(200)
  return envelope<BillPage>(response).data
}

/**
 * Newest first, the reverse of the order in which history makes them. The recharge shows 3300
 * because its 3000 coins and 300 bonus coins form one entry, and the membership shows 0 because
 * the quarter package has no bonus coins.
 */
const ALL = [
  { type: '打赏礼物', value: -50, created_at: '2025-01-15 20:00:00' },
  { type: '开通季卡会员', value: 0, created_at: '2025-01-15 19:00:00' },
  { type: '购买章节', value: -30, created_at: '2025-01-15 18:00:00' },
  { type: '充值3000金币', value: 3300, created_at: '2025-01-15 17:00:00' },
  { type: '系统赠送', value: 100, created_at: '2025-01-15 16:00:00' },
]

describe('the bill', () => {
  it('lists orders paid and every other coin change, newest first, each once', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    await history(t, reader)
    const page = await billPage(t, reader, { page: 1, page_size: 10, finance_type: 0 })
    // The id is dropped from the comparison because its value is not fixed here; its uniqueness is
    // checked below.
    expect(page.list.map(({ id: _, ...entry }) => entry)).toEqual(ALL)
    expect(page.count).toBe(1)
    expect(new Set(page.list.map((entry) => entry.id)).size).toBe(ALL.length)
  })

  // Kind 1 holds the paid orders and kind 2 the two spends. The granted coins belong to neither,
  // so they appear only in the unfiltered bill.
  it.each([
    [1, ['开通季卡会员', '充值3000金币']],
    [2, ['打赏礼物', '购买章节']],
  ])('with finance_type %i lists only its kind', async (financeType, types) => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    await history(t, reader)
    const page = await billPage(t, reader, { page: 1, page_size: 10, finance_type: financeType })
    expect(page.list.map((entry) => entry.type)).toEqual(types)
    expect(page.count).toBe(1)
  })

  it('pages in the asked size, with the number of pages as count', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    await history(t, reader)
    // Five entries in pages of two give 2, 2, 1 and 0 entries. The fourth page lies past the end,
    // yet it answers normally and still reports 3 pages.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => billPage(t, reader, { page, page_size: 2 })))
    expect(pages.map((p) => p.count)).toEqual([3, 3, 3, 3])
    expect(pages.flatMap((p) => p.list.map((entry) => entry.type))).toEqual(ALL.map((entry) => entry.type))
    expect(pages[3].list).toEqual([])
  })

  it("shows only the caller's own entries", async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    const other = await t.signIn(await t.createUser())
    await history(t, reader)
    // An empty bill has 0 pages, not 1. The query also leaves finance_type out, which the route
    // accepts.
    expect(await billPage(t, other, { page: 1, page_size: 10 })).toEqual({ list: [], count: 0 })
  })

  it('needs a signed-in user', async () => {
    const t = await build()
    expect((await bill(t, null, { page: 1, page_size: 10, finance_type: 0 })).statusCode).toBe(401)
  })

  it.each([
    ['an unknown kind', { page: 1, page_size: 10, finance_type: 3 }],
    ['a kind that is not a number', { page: 1, page_size: 10, finance_type: 'all' }],
    ['page 0', { page: 0, page_size: 10 }],
    ['a page size over 100', { page: 1, page_size: 101 }],
  ])('refuses %s', async (_case, query) => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    expect((await bill(t, reader, query)).statusCode).toBe(400)
  })
})
