/*
 * Opens the withdrawal list page on a small in-memory server and checks its amount, rows, filters
 * and refreshes. The rows and the balance live in two variables that the fake replies read on each
 * request, so a test can change them after setup, even while the page is open. Requests are
 * recorded, which lets the tests check the exact queries as well as the drawn rows.
 */
import type { WithdrawalRecord } from '@contracts/writerMoney'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { END_TEXT } from '@/components/common/PagedList.vue'
import { navigateBack } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { fakeServer, type FakeServer } from '../../../test/fakes'

const INFO = '/api/withdraw/index'
const LOGS = '/api/withdraw/logs'

/**
 * The status is a plain number cast to the contract's type, so a test can build a row with a
 * status the contract does not list. The day comes from the id: 3 gives 2024-01-04, and the
 * remainder by 9 keeps it a single digit.
 */
function withdrawal(id: number, status: number, money = '20.00', remark = ''): WithdrawalRecord {
  return {
    id,
    status: status as WithdrawalRecord['status'],
    remark,
    money,
    fee: '1.00',
    net_money: '19.00',
    bank: '中国工商银行',
    account_masked: '**** **** **** 4567',
    created_at: `2024-01-0${(id % 9) + 1} 10:00:00`,
  }
}

let server: FakeServer
let page: OpenedStorePage | undefined
let withdrawals: WithdrawalRecord[]
let coin: string

beforeEach(() => {
  server = fakeServer()
  setStorage('token', 'token-1')
  // Reset before each test, since tests change both the balance and the list.
  coin = '230.50'
  withdrawals = [withdrawal(3, 0), withdrawal(2, 1, '12.00'), withdrawal(1, 2, '15.00', '开户支行信息有误')]
  server.reply('GET', INFO, () => ({ body: { code: 200, message: 'ok', data: { coin, withdrawal_minimum: '10.00', withdraw_rate: 5 } } }))
  // Filters first, then pages: page 1 with size 10 takes rows 0 to 9. The count is a number of
  // pages, not rows, so three rows give 1. An empty status matches every row.
  server.reply('GET', LOGS, ({ query }) => {
    const matching = withdrawals.filter((row) => query.status === '' || String(row.status) === query.status)
    const size = Number(query.page_size)
    const num = Number(query.page)
    return { body: { code: 200, message: 'ok', data: { list: matching.slice((num - 1) * size, num * size), count: Math.ceil(matching.length / size) } } }
  })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openList(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/author/withdrawCashList')
  return page
}

const amount = () => page!.wrapper.find('.withdrawable-card__amount').text()
const rows = () => page!.wrapper.findAll('.money-row').map((row) => [row.find('.money-row__title').text(), row.find('.money-row__amount').text()])
/**
 * The raw query text is compared, so an empty status must still be sent and the order of
 * parameters matters.
 */
const logQueries = () => server.requests.filter((request) => request.path === LOGS).map((request) => request.queryText)

async function chooseFilter(name: string): Promise<void> {
  // A name that matches no tab makes the click throw, which ends the test at once.
  await page!.wrapper.findAll('.underline-tabs__tab').find((tab) => tab.text() === name)!.trigger('click')
  await flushPromises()
}

describe('withdrawal list', () => {
  it('has its own title bar and shows the amount that can be withdrawn', async () => {
    await openList()
    expect(page!.wrapper.find('.top-bar').text()).toBe('提现明细')
    expect(amount()).toBe('¥230.50')
    expect(logQueries()).toEqual(['page=1&page_size=10&status='])
  })

  it('shows each request\'s status, a refusal with its reason, and its amount', async () => {
    // Status 7 stands outside the three labelled ones. Its row must still be drawn, with a blank
    // title, and at 0.00 it lacks the gain class that even the refused row carries.
    withdrawals.push(withdrawal(4, 7, '0.00'))
    await openList()
    expect(rows()).toEqual([
      ['发起提现', '¥20.00'],
      ['已通过', '¥12.00'],
      ['被驳回（原因：开户支行信息有误）', '¥15.00'],
      ['', '¥0.00'],
    ])
    const gains = page!.wrapper.findAll('.money-row__amount').map((cell) => cell.classes().includes('money-row__amount--gain'))
    expect(gains).toEqual([true, true, true, false])
    expect(page!.wrapper.find('.paged-list').text()).toContain(END_TEXT)
  })

  it('sends the filter as status: empty for "全部", the number otherwise, and marks the chosen tab', async () => {
    await openList()
    await chooseFilter('待处理')
    expect(rows()).toEqual([['发起提现', '¥20.00']])
    expect(page!.wrapper.find('.underline-tabs__tab--active').text()).toBe('待处理')
    await chooseFilter('被驳回')
    await chooseFilter('全部')
    // Each choice starts again at page 1, and going back to the first tab asks the server again
    // instead of reusing the earlier rows.
    expect(logQueries()).toEqual(['page=1&page_size=10&status=', 'page=1&page_size=10&status=0', 'page=1&page_size=10&status=2', 'page=1&page_size=10&status='])
  })

  it('opens the withdrawal form from "提现"', async () => {
    await openList()
    await page!.wrapper.find('.withdrawable-card__button').trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/author/withdrawCash')
  })

  it('shows the new request and the new amount on coming back from the form', async () => {
    await openList()
    await page!.wrapper.find('.withdrawable-card__button').trigger('click')
    await flushPromises()
    // The server's state changes while the form covers the list, so the new figures can only come
    // from loading again on return.
    coin = '130.50'
    withdrawals.unshift(withdrawal(5, 0, '100.00'))
    await navigateBack()
    await flushPromises()
    expect(amount()).toBe('¥130.50')
    expect(rows()[0]).toEqual(['发起提现', '¥100.00'])
    expect(server.requests.filter((request) => request.path === INFO)).toHaveLength(2)
  })

  it('keeps "¥" with an empty amount when the withdrawal information cannot be loaded', async () => {
    server.refuse('GET', INFO, 500, '服务器开小差了')
    await openList()
    expect(amount()).toBe('¥')
    // The rows come from a separate request, so a refused balance must not empty them.
    expect(rows()).toHaveLength(3)
  })
})
