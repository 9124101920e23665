/*
 * Checks the bill page: the balance card, the tabbed and paged bill list, and the income view with
 * its earnings dialog. The fake server cuts pages out of the shared bills record at request time,
 * so a test shapes the data by changing that record or by replacing an answer. The helpers read
 * the open page from a shared variable and therefore work only after openBills. Paging is judged
 * by the recorded finance requests together with the rows, since the requests show where loading
 * stopped.
 */
import type { BillEntry, IncomeSummary, WorkEarning } from '@contracts/wallet'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import InfiniteList from '@/components/common/InfiniteList.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { EMPTY_TEXT, END_TEXT } from '@/components/common/PagedList.vue'
import { setStorage } from '@/kit/storage'
import { fakeServer, type FakeServer } from '../../../test/fakes'

const FINANCE = '/api/finance/finance_list'
const INCOME = '/api/writer/anime_count_list'
const EARNING = '/api/writer/get_anime_earning'
const IS_START = '/api/is_start'

const INCOME_SUMMARY: IncomeSummary = {
  count_earnings: '128.50',
  list: [
    { id: 11, title: '星河旧梦' },
    { id: 12, title: '山海有灵' },
  ],
}
const earningOf = (id: number, title: string): WorkEarning => ({ info: { id, title }, subscribe_earning: '100.00', gift_earning: '28.50' })

/** Entries per finance type; the fake server pages them like the real one. */
let bills: Record<string, BillEntry[]>
let server: FakeServer
let page: OpenedStorePage | undefined

/**
 * The kind is part of the id, so two kinds can be joined in one list without equal ids. Days run
 * from 01 to 28 and start over, which keeps each date valid: index 27 gives 28, index 28 gives 01
 * again.
 */
function entries(count: number, kind: string, value: number): BillEntry[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${kind}-${i}`, type: kind, value, created_at: `2024-06-${String((i % 28) + 1).padStart(2, '0')} 10:00:00` }))
}

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  setStorage('token', 'token-1')
  // Type 0 holds 12 + 3 = 15 entries, which makes a full page of 10 and a second page of 5.
  bills = { '0': [...entries(12, '充值', 600), ...entries(3, '购买章节', -30)], '1': entries(2, '充值', 600), '2': entries(3, '购买章节', -30) }
  server.reply('GET', FINANCE, ({ query }) => {
    const all = bills[query.finance_type] ?? []
    const size = Number(query.page_size)
    const num = Number(query.page)
    // count is the number of pages, not of entries: 15 entries at size 10 give 2. Page 2 is
    // slice(10, 20), which returns the remaining 5.
    const body = { list: all.slice((num - 1) * size, num * size), count: Math.ceil(all.length / size) }
    return { body: { code: 200, message: 'ok', data: body } }
  })
  server.ok('GET', INCOME, INCOME_SUMMARY)
  server.reply('GET', EARNING, ({ query }) => {
    const work = INCOME_SUMMARY.list.find((item) => String(item.id) === query.anime_id)!
    return { body: { code: 200, message: 'ok', data: earningOf(work.id, work.title) } }
  })
  server.ok('GET', IS_START, { is_start: 1 })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openBills(coin = '560'): Promise<OpenedStorePage> {
  page = await openStorePage(`pages/my/billDetails?coin=${coin}`)
  return page
}

const find = (selector: string) => page!.wrapper.find(selector)
const financeRequests = () => server.requests.filter((request) => request.path === FINANCE).map((request) => request.query)
const rows = () => page!.wrapper.findAll('.bill-row')
/**
 * Gives undefined when there is no such button, because the start switch test asserts exactly that
 * absence.
 */
const buttonNamed = (text: string) => page!.wrapper.findAll('button').find((button) => button.text() === text)

/**
 * Looks only among the tabs, since 充值 is also the name of a button on the balance card.
 */
async function chooseTab(name: string): Promise<void> {
  await page!.wrapper.findAll('.underline-tabs__tab').find((tab) => tab.text() === name)!.trigger('click')
  await flushPromises()
}

/** A pull-up at the end of the list. */
async function reachEnd(): Promise<void> {
  // Emitting the list's own event stands in for scrolling, so the test needs no real layout.
  page!.wrapper.findComponent(InfiniteList).vm.$emit('load')
  await flushPromises()
}

describe('balance card', () => {
  it('shows the balance the my page passed, with "充值" to the coins page', async () => {
    await openBills('560')
    expect(find('.top-bar').text()).toBe('账单明细')
    expect(find('.bill-coin-card__amount').text()).toBe('560')
    await buttonNamed('充值')!.trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/myCoins')
  })

  it('shows "提现" while the start switch is on; it opens the withdrawal list', async () => {
    await openBills()
    await buttonNamed('提现')!.trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/author/withdrawCashList')
  })

  it('has no "提现" while the start switch is off, and keeps "充值"', async () => {
    server.ok('GET', IS_START, { is_start: 0 })
    await openBills()
    expect(buttonNamed('提现')).toBeUndefined()
    expect(buttonNamed('充值')).toBeDefined()
  })
})

describe('bill list', () => {
  it('asks page 1 of everything, then further pages while the list is short of the screen, up to the number of pages', async () => {
    // Exactly two full pages, so a short last page cannot be what ends the loading. No pull-up is
    // sent either: opening the page is enough to bring both requests.
    bills['0'] = entries(20, '充值', 600)
    await openBills()
    expect(find('.underline-tabs__tab--active').text()).toBe('全部')
    // The second page is full, but the answer's count says it is the last one.
    expect(financeRequests()).toEqual([
      { page: '1', page_size: '10', finance_type: '0' },
      { page: '2', page_size: '10', finance_type: '0' },
    ])
    expect(rows()).toHaveLength(20)
    expect(find('.paged-list').text()).toContain(END_TEXT)
  })

  // Only values above zero get a plus sign and the highlight; zero is the boundary and gets
  // neither.
  it.each([
    { value: 5, shown: '+5', highlighted: true },
    { value: 0, shown: '0', highlighted: false },
    { value: -30, shown: '-30', highlighted: false },
  ])('shows a value of $value as "$shown"', async ({ value, shown, highlighted }) => {
    bills['0'] = [{ id: 'one', type: '礼物收入', value, created_at: '2024-06-01 10:00:00' }]
    await openBills()
    expect(rows()).toHaveLength(1)
    expect(find('.bill-row__type').text()).toBe('礼物收入')
    expect(find('.bill-row__value').text()).toBe(shown)
    expect(find('.bill-row__value').classes('bill-row__value--positive')).toBe(highlighted)
    expect(find('.bill-row__time').text()).toBe('2024-06-01 10:00:00')
    expect(find('.paged-list').text()).toContain(END_TEXT)
  })

  it('asks each tab by its finance type from page 1', async () => {
    await openBills()
    await chooseTab('充值')
    // The first tab had already reached page 2, so page 1 here shows that the page number starts
    // over with the tab. Two entries make one page, hence no further request follows.
    expect(financeRequests().at(-1)).toEqual({ page: '1', page_size: '10', finance_type: '1' })
    expect(rows().map((row) => row.find('.bill-row__type').text())).toEqual(['充值', '充值'])
    await chooseTab('消费')
    expect(financeRequests().at(-1)).toEqual({ page: '1', page_size: '10', finance_type: '2' })
    expect(rows()).toHaveLength(3)
  })

  it('shows "~ 空空如也 ~" for an empty tab', async () => {
    bills['1'] = []
    await openBills()
    await chooseTab('充值')
    expect(rows()).toHaveLength(0)
    expect(find('.paged-list').text()).toContain(EMPTY_TEXT)
  })

  it('keeps its rows when a page fails and asks that page again at the next pull-up', async () => {
    let failPageTwo = true
    // This answer reads the flag at each request, so the test can repair page 2 later without
    // installing a new one. The count of 2 promises a second page.
    server.reply('GET', FINANCE, ({ query }) => {
      if (query.page === '2' && failPageTwo) return { status: 500, body: { code: 500, message: 'busy', data: null } }
      const list = bills['0'].slice((Number(query.page) - 1) * 10, Number(query.page) * 10)
      return { body: { code: 200, message: 'ok', data: { list, count: 2 } } }
    })
    await openBills()
    expect(rows()).toHaveLength(10)
    // The failed page must not be taken for the end of the list, or the remaining 5 rows would
    // stay out of reach.
    expect(find('.paged-list').text()).not.toContain(END_TEXT)

    failPageTwo = false
    await reachEnd()
    // The second 2 comes from the pull-up: no retry ran by itself, and the page number did not
    // move on to 3, which would have skipped 5 entries.
    expect(financeRequests().map((query) => query.page)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(15)
  })
})

describe('income', () => {
  it('shows the total and the works instead of the list; leaving the tab reloads that list from page 1', async () => {
    await openBills()
    await chooseTab('收入')
    expect(find('.income-view__total').text()).toBe('总收入：128.50 元')
    expect(page!.wrapper.findAll('.income-view__title').map((title) => title.text())).toEqual(['星河旧梦', '山海有灵'])
    // Hidden, not removed: the list is still found in the page while the income tab is open.
    expect(find('.paged-list').isVisible()).toBe(false)

    const before = financeRequests().length
    await chooseTab('全部')
    // Counting from before the switch leaves out the requests made earlier. Only the first new one
    // is compared, as page 2 follows by itself.
    expect(financeRequests().slice(before)[0]).toEqual({ page: '1', page_size: '10', finance_type: '0' })
    expect(find('.income-view').exists()).toBe(false)
    // 15 and not 30: the reload replaces the old rows instead of adding to them.
    expect(rows()).toHaveLength(15)
  })

  it('shows the server\'s total and no rows to a user without works', async () => {
    server.ok('GET', INCOME, { count_earnings: '0.00', list: [] })
    await openBills()
    await chooseTab('收入')
    expect(find('.income-view__total').text()).toBe('总收入：0.00 元')
    expect(page!.wrapper.findAll('.income-view__work')).toHaveLength(0)
  })

  it('opens a work\'s earnings, titled "加载中..." until they arrive', async () => {
    await openBills()
    await chooseTab('收入')
    // Held before the tap, so that the dialog can be seen without its data.
    const held = server.hold('GET', EARNING)
    await page!.wrapper.findAll('.income-view__work')[1].trigger('click')
    await flushPromises()
    // Looked up in the document body because the dialog is rendered outside the page's wrapper. As
    // a function it finds the current element again at each check.
    const dialog = () => document.body.querySelector('.earnings-dialog')!
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('加载中...')
    expect(held.request?.query).toEqual({ anime_id: '12' })

    held.release({ body: { code: 200, message: 'ok', data: earningOf(12, '山海有灵') } })
    await flushPromises()
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('山海有灵')
    expect([...dialog().querySelectorAll('.earnings-dialog__line')].map((line) => line.textContent)).toEqual(['订阅收入：100.00 元', '礼物收入：28.50 元'])
    expect(dialog().querySelector('.van-dialog__confirm')?.textContent).toBe('关闭')
  })

  it.each([
    { line: 0, state: '1' },
    { line: 1, state: '2' },
  ])('line $line opens the earnings list with state $state and closes the dialog', async ({ line, state }) => {
    await openBills()
    await chooseTab('收入')
    await page!.wrapper.findAll('.income-view__work')[0].trigger('click')
    await flushPromises()
    ;(document.body.querySelectorAll('.earnings-dialog__line')[line] as HTMLElement).click()
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/revenueList')
    expect(page!.topQuery()).toEqual({ state, id: '11', title: '星河旧梦' })
    // The show prop is read instead of searching for the element, so the result does not depend on
    // when a closed dialog leaves the document.
    const dialog = page!.wrapper.findComponent({ name: 'van-dialog' })
    expect(dialog.props('show')).toBe(false)
  })

  it('drops a late answer for a work whose dialog was replaced by another', async () => {
    await openBills()
    await chooseTab('收入')
    // The order matters: this request stays held while the second work's answer arrives at once,
    // and only then is it released. If the page did not check which work is current, the late
    // answer would change the title from 山海有灵 back to 星河旧梦.
    const first = server.hold('GET', EARNING)
    await page!.wrapper.findAll('.income-view__work')[0].trigger('click')
    await flushPromises()
    server.ok('GET', EARNING, earningOf(12, '山海有灵'))
    await page!.wrapper.findAll('.income-view__work')[1].trigger('click')
    await flushPromises()
    first.release({ body: { code: 200, message: 'ok', data: earningOf(11, '星河旧梦') } })
    await flushPromises()
    expect(document.body.querySelector('.earnings-dialog .van-dialog__header')?.textContent).toBe('山海有灵')
  })
})
