/*
 * Runs the reward panel on a page stack against a fake server and a fake UI. A test sets the
 * server's answers, opens the panel, picks a gift by its name and presses a button of the dialog
 * that follows; the recorded requests, toasts, dialogs and open routes then show what happened.
 * The fakes, the mounted stack and the close counter are module variables renewed around each
 * test. Answers meant for the first load must be set before `openPanel`, those for a reload after
 * it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { Gift } from '@contracts/social'
import { defineRoute, type NavigationConfig } from '@/kit/routes'
import { closeStack, loggingPage, openRoutes, openStack, testConfig, testPage } from '@/kit/testing/pageStackHarness'
import { navigateTo } from '@/kit/navigation'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'
import Reward from './reward.vue'

const NAMES = ['玫瑰', '爱心', '咖啡', '蛋糕', '棒棒糖', '礼盒', '小熊', '钻石', '皇冠', '奖杯', '火箭', '城堡']
/**
 * Ids start at 1 and the price is ten times the id, so 皇冠, the ninth name, is gift 9 at 90 coins.
 */
const gifts = (count = 12): Gift[] =>
  NAMES.slice(0, count).map((gift_name, i) => ({ id: i + 1, gift_name, gift_coin: (i + 1) * 10, image: '' }))

let server: FakeServer
let ui: FakeUi
let wrapper: VueWrapper | undefined
let closes = 0

const config: NavigationConfig = {
  ...testConfig,
  routes: [
    ...testConfig.routes,
    defineRoute('pages/host', async () => ({
      default: testPage(() => () => h(Reward, { bookId: '7', onClose: () => closes++ })),
    })),
    defineRoute('pages/my/myCoins', async () => ({ default: loggingPage('myCoins') })),
  ],
}

// The fakes must exist before the panel mounts, because it asks for the gifts and the balance as
// it opens. A test that needs another answer sets it again for the same address.
beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  closes = 0
  server.ok('POST', '/api/bookstores/writer_reward_package', { list: gifts() })
  server.ok('POST', '/api/user/base_info', { coin: 300, is_writer: 0 })
})

// Guarded because a test that fails before the stack opens leaves no wrapper to close.
afterEach(() => {
  if (wrapper) closeStack(wrapper)
  wrapper = undefined
})

/**
 * The stack starts on the home page and the panel's page goes on top, which is why the expected
 * routes begin with `pages/tab/home`.
 */
async function openPanel(): Promise<VueWrapper> {
  wrapper = await openStack('', config)
  await navigateTo('/pages/host')
  await flushPromises()
  return wrapper
}

const panel = () => wrapper!.find('.reward')
const rowSizes = () => panel().findAll('.reward__row').map((row) => row.findAll('.reward-tile').length)
const balance = () => panel().find('.reward__balance-text').text()
/**
 * Finds a tile by the alt text of its picture, which is the gift's name.
 */
const tile = (name: string) => panel().findAll('.reward-tile').find((t) => t.find(`img[alt="${name}"]`).exists())!

/** Lets a dialog that waits for the closing one appear. */
async function nextTurn(): Promise<void> {
  // The 0 ms timer ends the current task, so work queued behind the closing dialog runs before the
  // promises are flushed.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function chooseAndAsk(name: string): Promise<void> {
  await tile(name).trigger('click')
  // The chosen gift alone has the button: on its tile, or below it in the third row.
  await panel().find('.reward-tile__send').trigger('click')
  await flushPromises()
}

describe('reward', () => {
  it('shows the heading, empty rows and "加载中..." until the gifts and the balance arrive', async () => {
    // Held before opening, so the first gift request stays unanswered until `release`.
    const list = server.hold('POST', '/api/bookstores/writer_reward_package')
    await openPanel()
    expect(panel().find('.reward__heading').text()).toBe('打赏')
    expect(rowSizes()).toEqual([0, 0, 0])
    expect(balance()).toBe('我的金币余额：加载中...')
    expect(ui.loadings).toContain('加载中...')

    list.release({ body: { code: 200, message: 'ok', data: { list: gifts() } } })
    await flushPromises()
    // Twelve gifts spread as 4 + 4 + 2 + 2; the fourth row appears with them.
    expect(rowSizes()).toEqual([4, 4, 2, 2])
    expect(balance()).toBe('我的金币余额：300')
    expect(tile('城堡').find('img').attributes('src')).toMatch(/item-12\.png/)
  })

  it('leaves out the tiles of gifts the server does not have', async () => {
    server.ok('POST', '/api/bookstores/writer_reward_package', { list: gifts(9) })
    await openPanel()
    // Nine gifts leave one tile in the third row and none in the fourth.
    expect(rowSizes()).toEqual([4, 4, 1, 0])
  })

  it('asks before sending, with the gift price and name run together, and cancel closes the question', async () => {
    await openPanel()
    await tile('皇冠').trigger('click')
    expect(tile('皇冠').classes()).toContain('reward-tile--chosen')
    expect(panel().findAll('.reward-tile__send')).toHaveLength(1)

    // Taps the tile that is already chosen; it must stay chosen, or there would be no send button
    // to press.
    await chooseAndAsk('皇冠')
    expect(ui.dialog?.title).toBe('')
    expect(ui.dialog?.content).toBe('确认消费90金币打赏【皇冠】吗？')

    await ui.dialog!.press('cancel')
    expect(ui.dialog).toBeNull()
    expect(server.last('/api/bookstores/writer_reward')).toBeUndefined()

    await chooseAndAsk('爱心')
    expect(ui.dialog?.content).toBe('确认消费20金币打赏【爱心】吗？')
  })

  it('sends the gift, shows the answer and the new balance, and keeps the gift chosen', async () => {
    server.ok('POST', '/api/bookstores/writer_reward', { coin: 210 }, '打赏成功')
    await openPanel()
    await chooseAndAsk('皇冠')
    // Set only now, so the panel opened with 300 and a balance read after sending gives 210.
    server.ok('POST', '/api/user/base_info', { coin: 210, is_writer: 0 })
    await ui.dialog!.press('confirm')
    await flushPromises()

    expect(server.last('/api/bookstores/writer_reward')?.form).toEqual({ anid: '7', gift_id: '9' })
    expect(ui.loadings).toContain('打赏中...')
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '打赏成功', icon: 'success' }))
    expect(ui.dialog).toBeNull()
    expect(balance()).toBe('我的金币余额：210')
    expect(tile('皇冠').classes()).toContain('reward-tile--chosen')
    expect(panel().findAll('.reward-tile__send')).toHaveLength(1)
  })

  it('keeps "打赏成功" on screen while the gifts load again', async () => {
    server.ok('POST', '/api/bookstores/writer_reward', { coin: 210 }, '打赏成功')
    await openPanel()
    await chooseAndAsk('皇冠')
    // Held after opening, so it catches the reload that follows the sending, not the first load.
    const reload = server.hold('POST', '/api/bookstores/writer_reward_package')
    await ui.dialog!.press('confirm')
    await flushPromises()
    // Shows that the reload is really under way while the toast is checked.
    expect(reload.request).toBeDefined()
    expect(ui.shown).toEqual({ kind: 'toast', text: '打赏成功', icon: 'success' })
  })

  it('with too few coins closes the question and offers the coins page under "金币不足"', async () => {
    // The last argument is the refusal's `code`. 301 leads to the offer of coins; a refusal
    // without it must not.
    server.refuse('POST', '/api/bookstores/writer_reward', 400, '金币余额不足', 301)
    await openPanel()
    await chooseAndAsk('城堡')
    await ui.dialog!.press('confirm')
    // The second dialog comes up after the first has closed, hence the extra turn.
    await nextTurn()

    expect(ui.toasts.map((toast) => toast.text)).toContain('金币余额不足')
    expect(ui.dialogs).toHaveLength(2)
    expect(ui.dialogs[0].closed).toBe(true)
    expect(ui.dialog).toMatchObject({ title: '金币不足', content: '您的钱包中金币数量不足以购买该打赏物品，请前往充值！' })

    await ui.dialog!.press('confirm')
    await flushPromises()
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '去充值', icon: 'success' }))
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/host', 'pages/my/myCoins'])
  })

  it('closes the question and opens nothing for any other refusal', async () => {
    server.refuse('POST', '/api/bookstores/writer_reward', 400, '作品不存在')
    await openPanel()
    await chooseAndAsk('玫瑰')
    await ui.dialog!.press('confirm')
    await nextTurn()

    expect(ui.dialog).toBeNull()
    // `dialogs` keeps closed ones too, so a length of 1 means no second question was opened.
    expect(ui.dialogs).toHaveLength(1)
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/host'])
  })

  it('"去充值" opens the coins page', async () => {
    await openPanel()
    await panel().find('.reward__recharge').trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/tab/home', 'pages/host', 'pages/my/myCoins'])
  })

  it('asks its host to close when the gifts cannot be loaded, and still asks for the balance', async () => {
    server.refuse('POST', '/api/bookstores/writer_reward_package', 500, '服务繁忙')
    await openPanel()
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: '服务繁忙', icon: 'error' }))
    // The panel doesn't remove itself but tells its host, once. The balance is a request of its
    // own and still arrives.
    expect(closes).toBe(1)
    expect(balance()).toBe('我的金币余额：300')
  })
})
