/*
 * Opens the coins page against a fake server and checks what it shows, what it stores for the
 * payment page and how it recovers on return. Setup answers with a balance of 120, three recharge
 * items and the start switch on; tests replace these answers before opening or before coming back.
 * Choosing a tile and pressing the button writes the item to storage and navigates on, and
 * returning makes the page ask for its data again. The last group covers the button's label, which
 * depends on platform, switch and loaded items.
 */
import type { ChargeBaseInfo, RechargeItem } from '@contracts/wallet'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { navigateBack } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const CHARGE_INFO = '/api/charge/base_info'
const IOS_START = '/api/ios_start'

/**
 * A bonus of zero, to cover the tile that must leave the bonus line out.
 */
const SMALL: RechargeItem = { id: 1, money: '6.00', coin: 600, scoin: 0, apple_id: 'coins.600' }
const MIDDLE: RechargeItem = { id: 2, money: '30.00', coin: 3000, scoin: 300, apple_id: 'coins.3000' }
const LARGE: RechargeItem = { id: 3, money: '98.00', coin: 9800, scoin: 1500, apple_id: 'coins.9800' }

const chargeInfo = (coin: number, items: RechargeItem[]): ChargeBaseInfo => ({ user_data: { coin }, normal: items })

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  server.ok('GET', CHARGE_INFO, chargeInfo(120, [SMALL, MIDDLE, LARGE]))
  server.ok('GET', IOS_START, { is_start: 1 })
})

afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * The platform is faked before the page opens, so the page never sees another one. Android is the
 * default because there the switch does not close the button.
 */
async function openCoins(platform: 'ios' | 'android' = 'android'): Promise<OpenedStorePage> {
  fakePlatform({ platform })
  page = await openStorePage('pages/my/myCoins')
  return page
}

const find = (selector: string) => page!.wrapper.find(selector)
const tiles = () => page!.wrapper.findAll('.recharge-tile')
const buyButton = () => find('.buy-button')

/**
 * The index follows the order of the server's list: 0 is SMALL, 1 is MIDDLE, 2 is LARGE.
 */
async function tapTile(index: number): Promise<void> {
  await tiles()[index].trigger('click')
}

async function rechargeNow(): Promise<void> {
  await buyButton().trigger('click')
  await flushPromises()
}

describe('coins page', () => {
  it('shows the balance and each item\'s price, coins and bonus once the answer is there', async () => {
    // Has to be held before opening, or the answer would arrive before the loading state can be
    // seen.
    const held = server.hold('GET', CHARGE_INFO)
    await openCoins()
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    expect(find('.my-coins__header').exists()).toBe(false)

    held.release({ body: { code: 200, message: 'ok', data: chargeInfo(120, [SMALL, MIDDLE, LARGE]) } })
    await flushPromises()
    expect(find('.my-coins__header').text()).toBe('我的金币120')
    // Turns each tile into the list of its span texts, so a superfluous bonus span would fail the
    // comparison as well as a wrong text.
    expect(tiles().map((tile) => tile.findAll('span').map((part) => part.text()))).toEqual([
      // No bonus, no "送0金币".
      ['¥6.00', '600 金币'],
      ['¥30.00', '3000 金币', '送300金币'],
      ['¥98.00', '9800 金币', '送1500金币'],
    ])
    expect(buyButton().text()).toBe('立即充值')
  })

  it('asks for an item before recharging', async () => {
    await openCoins()
    await rechargeNow()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '请选择一个充值项', icon: 'none' })
    // Storage reads as an empty string for a key that was not set, so this means no item was
    // stored.
    expect(getStorage('payGoodsInfo')).toBe('')
  })

  it('stores the chosen item and opens the payment page for a coin recharge, with no agreement asked', async () => {
    await openCoins()
    // Two taps in a row: the second must move the choice, not add to it, leaving one selected tile
    // and MIDDLE in storage.
    await tapTile(0)
    await tapTile(1)
    expect(page!.wrapper.findAll('.recharge-tile--selected')).toHaveLength(1)
    await rechargeNow()
    expect(getStorage('payGoodsInfo')).toEqual(MIDDLE)
    expect(page!.openRoutes().at(-1)).toBe('pages/my/payment')
    expect(page!.topQuery()).toEqual({ goodsType: 'coin' })
  })

  it('shows the raised balance on return and keeps the choice while the item is listed', async () => {
    await openCoins()
    await tapTile(2)
    await rechargeNow()

    // The old balance plus the coins and bonus of LARGE: 120 + 9800 + 1500 = 11420.
    server.ok('GET', CHARGE_INFO, chargeInfo(11420, [SMALL, MIDDLE, LARGE]))
    await navigateBack()
    await flushPromises()
    expect(find('.my-coins__balance-amount').text()).toBe('11420')
    expect(find('.recharge-tile--selected .recharge-tile__price').text()).toBe('¥98.00')

    // LARGE is gone from this list. After the next return the choice must be dropped, or the
    // button would sell an item no longer offered.
    server.ok('GET', CHARGE_INFO, chargeInfo(11420, [SMALL]))
    await rechargeNow()
    await navigateBack()
    await flushPromises()
    expect(find('.recharge-tile--selected').exists()).toBe(false)
  })

  it('keeps the last balance and items when the answer fails', async () => {
    await openCoins()
    // Cut off after the first load, so the request made on return fails while a balance and three
    // items are already on screen.
    server.offline()
    await tapTile(0)
    await rechargeNow()
    await navigateBack()
    await flushPromises()
    expect(find('.my-coins__balance-amount').text()).toBe('120')
    expect(tiles()).toHaveLength(3)
  })
})

describe('the start switch for iOS', () => {
  it.each([
    { platform: 'ios', isStart: 0, label: '暂未开放' },
    { platform: 'ios', isStart: 1, label: '立即充值' },
    { platform: 'android', isStart: 0, label: '立即充值' },
  ] as const)('$platform with the switch at $isStart: "$label"', async ({ platform, isStart, label }) => {
    server.ok('GET', IOS_START, { is_start: isStart })
    await openCoins(platform)
    expect(buyButton().text()).toBe(label)
  })

  it('shows "暂未开放" on iOS while the switch is unknown, and it buys nothing', async () => {
    // This answer is never released. Until the switch is known, iOS treats it as off.
    server.hold('GET', IOS_START)
    await openCoins('ios')
    expect(buyButton().text()).toBe('暂未开放')
    await tapTile(0)
    await rechargeNow()
    // The press must have no effect at all, neither a stored item nor a change of page.
    expect(getStorage('payGoodsInfo')).toBe('')
    expect(page!.openRoutes().at(-1)).toBe('pages/my/myCoins')
  })

  it('waits for the items on iOS even with the switch on', async () => {
    // The setup leaves the switch on, so here the missing items alone keep the button closed.
    server.hold('GET', CHARGE_INFO)
    await openCoins('ios')
    expect(buyButton().text()).toBe('暂未开放')
  })
})
