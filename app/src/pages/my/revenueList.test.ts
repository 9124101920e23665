/*
 * Opens the earnings page of one work, for gifts or for subscriptions, and checks its labels,
 * rows, totals, date range search and paging. The fake server pages the shared `records` and
 * derives the totals from the request, so the text on screen reveals which request was answered
 * last. Tests set `records` before opening the page, then choose a range, pull down or hold back a
 * reply to look at the states in between. The helpers read `page`, so `openEarnings` must run
 * first.
 */
import type { EarningRecord, WorkEarnings } from '@contracts/writerMoney'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import DateRangeCalendar from '@/components/writerMoney/DateRangeCalendar.vue'
import { setStorage } from '@/kit/storage'
import { fakeServer, type FakeServer, type RecordedRequest } from '../../../test/fakes'

const EARNINGS = '/api/writer/get_anime_earning_info'

/**
 * Kind 2 carries a gift and kind 1 has null there. The day stays a single digit from 1 to 9
 * whatever the id: record 1 falls on 2024-01-02, record 9 on 2024-01-01 and record 14 on
 * 2024-01-06.
 */
function record(id: number, kind: 1 | 2): EarningRecord {
  return {
    id,
    earn_amount: '1.20',
    coins: 200,
    created_at: `2024-01-0${(id % 9) + 1} 10:00:00`,
    user: { id: 100 + id, nickname: `读者${id}` },
    anime: { id: 7, title: '星河旧梦' },
    gift: kind === 2 ? { id: 3, gift_name: '玫瑰' } : null,
  }
}

let server: FakeServer
let page: OpenedStorePage | undefined
/** Rows the fake server pages; the totals say which request they answered. */
let records: EarningRecord[]

/**
 * Page 2 answers 2.00 for the day and 20.00 for the month, and the range total is 8.40 with a
 * start time and 99.00 without. The range does not filter the rows. With 14 records at 10 a page,
 * `count` is 2 and page 2 holds 4 rows.
 */
function answer(request: RecordedRequest): WorkEarnings {
  const size = Number(request.query.page_size)
  const num = Number(request.query.page)
  return {
    list: records.slice((num - 1) * size, num * size),
    count: Math.ceil(records.length / size),
    day_earning: `${num}.00`,
    month_earning: `${num}0.00`,
    count_earning: request.query.start_time ? '8.40' : '99.00',
  }
}

beforeEach(() => {
  server = fakeServer()
  setStorage('token', 'token-1')
  records = [record(1, 2), record(2, 2)]
  server.reply('GET', EARNINGS, (request) => ({ body: { code: 200, message: 'ok', data: answer(request) } }))
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openEarnings(state: 1 | 2): Promise<OpenedStorePage> {
  // The title travels inside the query string, so it has to be encoded.
  page = await openStorePage(`pages/my/revenueList?state=${state}&id=7&title=${encodeURIComponent('星河旧梦')}`)
  return page
}

const text = () => page!.wrapper.text()
const rowTitles = () => page!.wrapper.findAll('.money-row__title').map((title) => title.text())
const earningRequests = () => server.requests.filter((request) => request.path === EARNINGS)
const searchField = () => page!.wrapper.find('input[placeholder="按日期区间搜索"]')

/**
 * Taps the search field, makes sure that this opened the calendar, and then emits its confirm
 * event in place of picking days by hand. On return the requests caused by the new range have
 * settled, unless a test holds their reply.
 */
async function chooseRange(days: string[]): Promise<void> {
  await searchField().trigger('click')
  expect(page!.wrapper.findComponent(DateRangeCalendar).props('show')).toBe(true)
  page!.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', days)
  await flushPromises()
}

describe('earnings of one work', () => {
  it('is titled with the work and shows gift names under "礼物" labels', async () => {
    await openEarnings(2)
    expect(page!.wrapper.find('.title-bar__title').text()).toBe('星河旧梦')
    expect(text()).toContain('今日礼物收入：1.00 元')
    expect(text()).toContain('本月礼物收入：10.00 元')
    expect(rowTitles()).toEqual(['玫瑰', '玫瑰'])
    expect(page!.wrapper.find('.money-row__amount').text()).toBe('+1.20 元')
    expect(page!.wrapper.find('.money-row__time').text()).toBe('2024-01-02 10:00:00')
  })

  it('shows who subscribed to which work under "订阅" labels', async () => {
    records = [record(1, 1)]
    await openEarnings(1)
    expect(text()).toContain('今日订阅收入：1.00 元')
    expect(text()).toContain('本月订阅收入：10.00 元')
    expect(rowTitles()).toEqual(['读者1订阅《星河旧梦》'])
    // The `state` of the page address is sent as `type` and its `id` as `anid`.
    expect(earningRequests()[0].query).toEqual({ anid: '7', page: '1', type: '1', page_size: '10' })
  })

  it('asks without a range at first and hides the range total', async () => {
    await openEarnings(2)
    // Compares the raw query text, where even an empty start or end time would show up.
    expect(earningRequests()[0].queryText).toBe('anid=7&page=1&type=2&page_size=10')
    expect(text()).not.toContain('区间搜索总收入')
    expect((searchField().element as HTMLInputElement).value).toBe('')
  })

  it('reloads from page 1 for a chosen range, shows it and its total, and keeps it for a pull-down', async () => {
    records = Array.from({ length: 14 }, (_, i) => record(i + 1, 2))
    await openEarnings(2)
    // The list asks further pages while it is shorter than the screen, which it always is here.
    expect(earningRequests().map((request) => request.query.page)).toEqual(['1', '2'])

    await chooseRange(['2024-01-05', '2024-01-07'])
    // The first two requests belong to the opening of the page, so the slice leaves those made for
    // the range. Page 2 must carry the range too, or its rows would come from another search.
    expect(earningRequests().slice(2).map((request) => request.query)).toEqual([
      { anid: '7', page: '1', type: '2', page_size: '10', start_time: '2024-01-05', end_time: '2024-01-07' },
      { anid: '7', page: '2', type: '2', page_size: '10', start_time: '2024-01-05', end_time: '2024-01-07' },
    ])
    expect((searchField().element as HTMLInputElement).value).toBe('2024-01-05 - 2024-01-07')
    expect(text()).toContain('区间搜索总收入：8.40 元')

    page!.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // Index 4 is the first request of the pull-down, after two for the opening and two for the
    // range.
    expect(earningRequests()[4].query).toMatchObject({ page: '1', start_time: '2024-01-05', end_time: '2024-01-07' })
  })

  it('clears the rows as soon as page 1 is asked again, and replaces the totals with every page', async () => {
    records = Array.from({ length: 14 }, (_, i) => record(i + 1, 2))
    await openEarnings(2)
    expect(rowTitles()).toHaveLength(14)
    // Page 2 was answered last, so its 2.00 has replaced the 1.00 of page 1.
    expect(text()).toContain('今日礼物收入：2.00 元')
    expect(text()).toContain(END_TEXT)

    // Holding the reply makes the time between request and answer visible, which is when the list
    // must already be empty.
    const held = server.hold('GET', EARNINGS)
    await chooseRange(['2024-01-01', '2024-01-31'])
    expect(rowTitles()).toHaveLength(0)
    // The totals are computed from the held request for page 1, so the day figure goes back from
    // 2.00 to 1.00. Three rows differ from both the 14 before and the 10 of a full page.
    held.release({ body: { code: 200, message: 'ok', data: { ...answer(held.request!), list: records.slice(0, 3) } } })
    await flushPromises()
    expect(rowTitles()).toHaveLength(3)
    expect(text()).toContain('今日礼物收入：1.00 元')
  })

  it('keeps the rows and figures when a page fails, and asks that page again at the next pull-up', async () => {
    records = Array.from({ length: 14 }, (_, i) => record(i + 1, 2))
    // Page 1 is held so that the refusal can be put in place before page 2 is asked. Without the
    // hold both pages would load while the page opens.
    const first = server.hold('GET', EARNINGS)
    await openEarnings(2)
    server.refuse('GET', EARNINGS, 500, '服务器开小差了')
    first.release({ body: { code: 200, message: 'ok', data: answer(first.request!) } })
    await flushPromises()
    expect(earningRequests().map((request) => request.query.page)).toEqual(['1', '2'])
    expect(text()).toContain('今日礼物收入：1.00 元')
    expect(rowTitles()).toHaveLength(10)

    // Lets the server answer again before the pull-up, which is played as a touch on the list
    // followed by the load event.
    server.reply('GET', EARNINGS, (request) => ({ body: { code: 200, message: 'ok', data: answer(request) } }))
    await page!.wrapper.find('.paged-list').trigger('touchmove')
    page!.wrapper.findComponent(InfiniteList).vm.$emit('load')
    await flushPromises()
    // The second 2 shows that a failed page does not move the page number on. Ten rows plus the
    // four of page 2 then make 14.
    expect(earningRequests().map((request) => request.query.page)).toEqual(['1', '2', '2'])
    expect(rowTitles()).toHaveLength(14)
  })
})
