/*
 * Opens the received-gifts page against a fake server and checks its coin figures, the grid of
 * gift counts, the paged list of givers and the effect of a pull-down. Before each test the server
 * gets a statistics answer and a list answer cut from the shared `gifts` array, so a test varies
 * its data by replacing either one before the page opens or before it refreshes. `openGifts`
 * stores the page in `page`, and the reading helpers dereference that variable, so they work only
 * after it has run.
 */
import type { GiftCount, GiftStatistics, ReceivedGift } from '@contracts/writerMoney'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const STATISTICS = '/api/finance/gift_app_count_list'
const GIFTS = '/api/finance/gift_app_list'

/**
 * Each count is ten times the id, so four gifts give 10, 20, 30 and 40, and the numbers in a row
 * tell which gifts landed there.
 */
const giftCounts = (n: number): GiftCount[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, gift_name: `礼物${i + 1}`, reward_num: (i + 1) * 10 }))
const statistics = (day: number, gifts: number): GiftStatistics => ({ day, month: 520, last_month: 1314, gift_list: giftCounts(gifts) })

/**
 * Passing null for the user yields a gift without a giver, because a default parameter only
 * replaces undefined. Otherwise gift 1 comes from 读者1 with id 1001, which keeps giver ids apart
 * from gift ids.
 */
function gift(id: number, user: ReceivedGift['user'] = { id: 1000 + id, nickname: `读者${id}` }): ReceivedGift {
  return { id, user, gift: { id: 2, gift_name: '玫瑰' }, anime: { id: 7, title: '星河旧梦' }, gift_count: 1, coins: 10, created_at: '2024-01-05 10:00:00' }
}

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
let gifts: ReceivedGift[]

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  gifts = [gift(1), gift(2)]
  server.ok('GET', STATISTICS, statistics(30, 4))
  // The handler reads `gifts` on each request, so assigning a new array is enough to change later
  // answers. Its `count` is the number of pages, not of rows: 20 gifts at 10 a page give 2, and no
  // gifts give 0.
  server.reply('GET', GIFTS, ({ query }) => {
    const size = Number(query.page_size)
    const num = Number(query.page)
    return { body: { code: 200, message: 'ok', data: { list: gifts.slice((num - 1) * size, num * size), count: Math.ceil(gifts.length / size) } } }
  })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openGifts(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/my/receivedGifts')
  return page
}

const figures = () => page!.wrapper.findAll('.received-gifts__figure').map((figure) => figure.text())
/**
 * Keeps the counts nested by row, so a comparison checks where the rows break as well as the
 * order.
 */
const gridRows = () => page!.wrapper.findAll('.received-gift-grid__row').map((row) => row.findAll('.received-gift-grid__count').map((count) => count.text()))
const rowTitles = () => page!.wrapper.findAll('.money-row__title').map((title) => title.text())
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)

describe('received gifts', () => {
  it('shows the coin figures of today, this month and last month', async () => {
    await openGifts()
    expect(ui.loadings).toEqual(['加载中...'])
    expect(page!.wrapper.find('.received-gifts__heading').text()).toBe('礼物统计（金币）')
    expect(figures()).toEqual(['30今日收到', '520本月收到', '1314上月收到'])
  })

  // The rows hold 3 + 3 + 2 + 2 + 2 = 12 gifts, so of 14 received the last two, 130 and 140, are
  // not shown.
  it.each([
    { received: 14, rows: [['10', '20', '30'], ['40', '50', '60'], ['70', '80'], ['90', '100'], ['110', '120']] },
    { received: 4, rows: [['10', '20', '30'], ['40']] },
    { received: 0, rows: [] },
  ])('lays $received received gifts out in rows of 3, 3, 2, 2 and 2', async ({ received, rows }) => {
    server.ok('GET', STATISTICS, statistics(30, received))
    await openGifts()
    expect(gridRows()).toEqual(rows)
  })

  it('shows each gift with its own picture', async () => {
    await openGifts()
    const pictures = page!.wrapper.findAll('.received-gift-grid__picture').map((picture) => picture.attributes('src'))
    // A set drops duplicates, so a size of 4 means the four gifts have four different sources.
    expect(new Set(pictures).size).toBe(4)
    expect(pictures.every((src) => src !== '')).toBe(true)
  })

  it('lists who gave which gift, with "+1" and when; a deleted account reads as such', async () => {
    gifts = [gift(1), gift(2, null)]
    await openGifts()
    expect(rowTitles()).toEqual(['读者1（1001）打赏玫瑰', '已注销用户打赏玫瑰'])
    expect(page!.wrapper.find('.money-row__amount').text()).toBe('+1')
    expect(page!.wrapper.find('.money-row__time').text()).toBe('2024-01-05 10:00:00')
    expect(page!.wrapper.find('.paged-list').text()).toContain(END_TEXT)
  })

  it('pages through the gifts ten at a time up to the number of pages', async () => {
    // Twenty gifts fill two pages exactly, so no short page marks the end. The list has to stop at
    // the page count, and a third request would break the comparison below.
    gifts = Array.from({ length: 20 }, (_, i) => gift(i + 1))
    await openGifts()
    expect(requestsTo(GIFTS).map((request) => request.query)).toEqual([
      { page: '1', page_size: '10' },
      { page: '2', page_size: '10' },
    ])
    expect(rowTitles()).toHaveLength(20)
  })

  it('says "~ 空空如也 ~" without gifts', async () => {
    gifts = []
    await openGifts()
    expect(page!.wrapper.find('.paged-list').text()).toBe(EMPTY_TEXT)
  })

  it('refreshes the figures together with the list on a pull-down', async () => {
    await openGifts()
    // Both answers change only after the first load, so the new figure and the new row can come
    // from nothing but the refresh.
    server.ok('GET', STATISTICS, statistics(99, 4))
    gifts = [gift(3)]
    page!.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(requestsTo(STATISTICS)).toHaveLength(2)
    expect(figures()[0]).toBe('99今日收到')
    expect(rowTitles()).toEqual(['读者3（1003）打赏玫瑰'])
  })

  it('keeps the figures when a refresh of them fails', async () => {
    await openGifts()
    // Cut off only once the page has loaded, so the figures and the two rows expected below are
    // those of the first load.
    server.offline()
    page!.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(figures()).toEqual(['30今日收到', '520本月收到', '1314上月收到'])
    expect(rowTitles()).toHaveLength(2)
  })
})
