/*
 * Follows a payment from the stored goods to the return to the page below, with server, UI
 * recorder and payment provider all faked. The page reads its goods from storage, offers channels
 * by platform, creates an order and passes that order to the provider. WeChat Pay and Alipay end
 * with the provider's answer, while the App Store flow also loads the product and sends the
 * receipt to the server. Success starts a pause before going back, and confirm presses are
 * throttled, so the tests move a fake clock past these limits. Leaving the page clears the stored
 * goods.
 */
import type { RechargeItem, VipPackage, WxpayOrderInfo } from '@contracts/wallet'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { fakePayment, RECEIPT, type FakePayment } from '@/components/wallet/testing/fakePayment'
import { BACK_AFTER_PAYMENT_MS, PAY_PRESS_THROTTLE_MS } from '@/components/wallet/walletConstants'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { PAYMENT_CANCELLED_CODE, PaymentError } from '@/kit/payment'
import { getStorage, setStorage } from '@/kit/storage'
import alipayIcon from '@/static/wallet/pay_type_2.svg'
import appStoreIcon from '@/static/wallet/pay_type_3.svg'
import wechatPayIcon from '@/static/wallet/pay_type_1.svg'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const CHARGE_ORDER = '/api/charge/create_order'
const VIP_ORDER = '/api/vip/create_order'
const WRITEOFF = '/api/user/apple_writeoff'

/**
 * The id differs from the package's id below, so an order built from the wrong goods would be
 * noticed.
 */
const RECHARGE: RechargeItem = { id: 3, money: '6.00', coin: 600, scoin: 60, apple_id: 'coins.600' }
const PACKAGE: VipPackage = { id: 2, title: '季卡会员', price: '45.00', days: 90, scoin: 300, apple_id: 'vip.quarter' }
const WXPAY_ORDER: WxpayOrderInfo = {
  appid: 'wx-app',
  partnerid: 'partner',
  prepayid: 'prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'nonce',
  timestamp: '1700000000',
  out_trade_no: 'T100',
  total_fee: 600,
  sign: 'signed',
}
const ALIPAY_ORDER = 'app_id=2021&biz_content=%7B%7D&sign=abc'

let server: FakeServer
let ui: FakeUi
let payment: FakePayment
let page: OpenedStorePage | undefined

beforeEach(() => {
  // Date is faked with the timers, so that code comparing clock times sees the same elapsed time
  // as code waiting on a timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  server = fakeServer()
  ui = fakeUi()
  payment = fakePayment()
  setStorage('token', 'token-7')
  // The id is a number here; the App Store test expects it as the string "7" in the purchase.
  setStorage('userInfo', { id: 7, nickname: '读者', access_token: 'token-7' })
  // The two channels find their order in different places of the answer. For pay_type 2 the
  // message holds the Alipay order string; for the others the message is plain and the data holds
  // the order object. Form values arrive as strings, hence the comparison with '2'.
  server.reply('POST', CHARGE_ORDER, ({ form }) => ({ body: { code: 200, message: form.pay_type === '2' ? ALIPAY_ORDER : 'ok', data: WXPAY_ORDER } }))
  server.reply('POST', VIP_ORDER, ({ form }) => ({ body: { code: 200, message: form.pay_type === '2' ? ALIPAY_ORDER : 'ok', data: WXPAY_ORDER } }))
  server.ok('POST', WRITEOFF, { out_trade_no: 'T100', coin: 1260, is_vip: 0 })
})

afterEach(() => {
  page?.close()
  page = undefined
  // Takes the fake provider out again, so its changed answers and recorded payments do not reach
  // the next test.
  payment.unregister()
})

/**
 * Leaving goods out stores the recharge item, while null stores nothing; the explicit null check
 * is needed because ?? alone would replace null too. Leaving goodsType out opens the page without
 * a query.
 */
async function openPayment(options: { platform?: 'ios' | 'android'; goodsType?: string; goods?: unknown } = {}): Promise<OpenedStorePage> {
  fakePlatform({ platform: options.platform ?? 'android' })
  if (options.goods !== null) setStorage('payGoodsInfo', options.goods ?? RECHARGE)
  const query = options.goodsType === undefined ? '' : `?goodsType=${options.goodsType}`
  page = await openStorePage(`pages/my/payment${query}`)
  return page
}

/** The page on top: a test may open a second payment page above the first. */
const top = () => page!.wrapper.findAll('.page-frame').at(-1)!
/**
 * Reads the top page alone, as do the helpers below, since a page lower in the stack has channels
 * of its own.
 */
const channelNames = () => top().findAll('.pay-channels__name').map((name) => name.text())
const channelIcons = () => top().findAll('.pay-channels__icon').map((icon) => icon.attributes('src'))
const checkedChannels = () => top().findAll('.van-radio__icon--checked').length
/**
 * Collects both kinds of order, so an order sent to the wrong address is counted as well.
 */
const orders = () => server.requests.filter((request) => request.path === CHARGE_ORDER || request.path === VIP_ORDER)
const texts = () => ui.toasts.map((toast) => [toast.text, toast.icon])

/**
 * Matches the full text of a row and throws when the platform does not offer that channel.
 */
async function chooseChannel(name: string): Promise<void> {
  const row = top().findAll('.pay-channels__row').find((item) => item.text() === name)
  if (!row) throw new Error(`no channel ${name}`)
  await row.trigger('click')
}

/**
 * Finds the button by its label on the top page. The flush carries the flow on until it ends or
 * waits for a timer or an open promise.
 */
async function confirm(): Promise<void> {
  await top().findAll('button').find((button) => button.text() === '确认支付')!.trigger('click')
  await flushPromises()
}

describe('channels', () => {
  it('offers WeChat Pay and Alipay on Android, with nothing chosen', async () => {
    await openPayment({ platform: 'android' })
    expect(channelNames()).toEqual(['微信支付', '支付宝支付'])
    expect(channelIcons()).toEqual([wechatPayIcon, alipayIcon])
    expect(checkedChannels()).toBe(0)
  })

  it('offers the App Store alone on iOS, already chosen', async () => {
    await openPayment({ platform: 'ios' })
    expect(channelNames()).toEqual(['AppStore支付'])
    expect(channelIcons()).toEqual([appStoreIcon])
    // With a single channel there is nothing to choose, so an iOS user can confirm at once.
    expect(checkedChannels()).toBe(1)
  })

  it('asks for a channel before anything else on Android', async () => {
    await openPayment()
    await confirm()
    expect(texts()).toEqual([['请选择一个支付方式', 'none']])
    // The missing channel is noticed before an order is created, so the server never hears of this
    // press.
    expect(orders()).toHaveLength(0)
  })

  it('chooses by the row as well as by the radio', async () => {
    await openPayment()
    await chooseChannel('支付宝支付')
    expect(page!.wrapper.findAll('.pay-channels__row')[1].find('.van-radio__icon--checked').exists()).toBe(true)
    // Clicks the first radio after the second row was chosen: both ways must change the same
    // choice, leaving a single tick.
    await page!.wrapper.findAll('.van-radio')[0].trigger('click')
    expect(page!.wrapper.findAll('.pay-channels__row')[0].find('.van-radio__icon--checked').exists()).toBe(true)
    expect(checkedChannels()).toBe(1)
  })
})

describe('the channel icons', () => {
  // A round tick beside the radios reads as a channel already chosen.
  it.each(Object.entries(import.meta.glob<string>('@/static/wallet/pay_type_*.svg', { query: '?raw', import: 'default', eager: true })))(
    '%s is drawn on a rounded square, not as a round tick',
    (_file, svg) => {
      // Expects the rounded square as the first shape after the definitions. The dot does not
      // match line breaks, so the definitions must stay on one line in the icon files.
      expect(svg).toMatch(/^<svg[^>]*><defs>.*<\/defs><rect x="2" y="2" width="44" height="44" rx="11"/)
    },
  )
})

describe('the goods shown', () => {
  it.each([
    { goodsType: 'vip', goods: PACKAGE, price: '¥45.00', line: '季卡会员 赠送300金币' },
    { goodsType: 'coin', goods: RECHARGE, price: '¥6.00', line: '600金币 赠送60金币' },
    { goodsType: undefined, goods: RECHARGE, price: '¥6.00', line: '600金币 赠送60金币' },
    { goodsType: 'vip', goods: { ...PACKAGE, scoin: 0 }, price: '¥45.00', line: '季卡会员' },
    { goodsType: 'coin', goods: { ...RECHARGE, scoin: 0 }, price: '¥6.00', line: '600金币' },
  ])('goodsType $goodsType: "$price" over "$line"', async ({ goodsType, goods, price, line }) => {
    await openPayment({ goodsType, goods })
    expect(page!.wrapper.find('.goods-summary__price').text()).toBe(price)
    expect(page!.wrapper.find('.goods-summary__line').text()).toBe(line)
  })
})

describe('paying with WeChat Pay or Alipay', () => {
  it('creates a recharge order, pays it with WeChat Pay, says "充值成功！" and goes back 2000 ms later', async () => {
    await openPayment({ goodsType: 'coin' })
    await chooseChannel('微信支付')
    await confirm()

    expect(orders()).toHaveLength(1)
    expect(orders()[0].path).toBe(CHARGE_ORDER)
    // The goods id goes out under charge_id, as a string like every form value.
    expect(orders()[0].form).toEqual({ pay_type: '1', scene: 'app', charge_id: '3' })
    expect(ui.loadings).toEqual(['支付中...'])
    // The order object from the answer has to reach the provider unchanged.
    expect(payment.payments).toEqual([{ provider: 'wxpay', orderInfo: WXPAY_ORDER }])
    expect(texts()).toEqual([['充值成功！', 'success']])

    // With a pause of 2000 ms this stops at 1999, where the payment page must still be open; one
    // more millisecond closes it.
    vi.advanceTimersByTime(BACK_AFTER_PAYMENT_MS - 1)
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/my/payment'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
    // Going back automatically clears the goods just as leaving by hand does.
    expect(getStorage('payGoodsInfo')).toBe('')
  })

  it('hands Alipay the order string from the answer\'s message; a VIP package is ordered by vip_id', async () => {
    await openPayment({ goodsType: 'vip', goods: PACKAGE })
    await chooseChannel('支付宝支付')
    await confirm()

    // The goodsType decides two things at once: the address of the order and the name of the id
    // field.
    expect(orders().map((order) => [order.path, order.form])).toEqual([[VIP_ORDER, { pay_type: '2', scene: 'app', vip_id: '2' }]])
    // The string comes from the answer's message. The data of the same answer holds a WeChat
    // order, which must not be used here.
    expect(payment.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_ORDER }])
    expect(texts()).toEqual([['充值成功！', 'success']])
  })

  it('sends an empty goods id when no goods were stored', async () => {
    await openPayment({ goodsType: 'coin', goods: null })
    expect(page!.wrapper.find('.goods-summary').exists()).toBe(false)
    await chooseChannel('微信支付')
    await confirm()
    // An order is still sent, with an empty id, and it is left to the server to judge it.
    expect(orders()[0].form).toEqual({ pay_type: '1', scene: 'app', charge_id: '' })
  })

  it.each([
    { case: 'cancelled by the user', error: new PaymentError(PAYMENT_CANCELLED_CODE, 'cancelled'), toast: '取消支付' },
    { case: 'refused by the provider', error: new PaymentError(-1, 'declined'), toast: '支付失败' },
    { case: 'a provider that broke', error: new Error('no cashier'), toast: '支付失败' },
  ])('$case: "$toast", and the page stays for a new order', async ({ error, toast }) => {
    payment.answerPayment = () => Promise.reject(error)
    await openPayment()
    await chooseChannel('微信支付')
    await confirm()
    expect(texts()).toEqual([[toast, 'none']])

    // Without this step the second press would fall into the throttle. The wait also exceeds the
    // pause after a success, so the unchanged stack shows that no return was scheduled.
    vi.advanceTimersByTime(PAY_PRESS_THROTTLE_MS)
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/my/payment'])
    // The channel is not chosen again: the earlier choice must survive the failed payment.
    await confirm()
    expect(orders()).toHaveLength(2)
  })

  it('starts no payment when the server refuses the order, whose message the client shows', async () => {
    server.refuse('POST', CHARGE_ORDER, 400, '充值项已下架')
    await openPayment()
    await chooseChannel('微信支付')
    await confirm()
    expect(texts()).toEqual([['充值项已下架', 'none']])
    // The flow ends at the refusal; there is no order that a provider could be given.
    expect(payment.payments).toHaveLength(0)
  })

  it('ignores presses within 3000 ms of the first one', async () => {
    // A cancelled payment leaves the page open and idle, so nothing but the throttle can hold back
    // the next press.
    payment.answerPayment = () => Promise.reject(new PaymentError(PAYMENT_CANCELLED_CODE, 'cancelled'))
    await openPayment()
    await chooseChannel('微信支付')
    await confirm()
    vi.advanceTimersByTime(PAY_PRESS_THROTTLE_MS - 1)
    await confirm()
    expect(orders()).toHaveLength(1)
    // The press at 2999 ms was dropped, yet the one at 3000 ms works. The window is therefore
    // counted from the first accepted press, and a dropped press does not extend it.
    vi.advanceTimersByTime(1)
    await confirm()
    expect(orders()).toHaveLength(2)
  })
})

describe('paying through the App Store', () => {
  const IOS_GOODS = { platform: 'ios' as const, goodsType: 'coin', goods: RECHARGE }

  it('creates an order, buys the product for the user and has the receipt credited', async () => {
    // Does nothing until the payment starts; the promise below then puts its own resolve function
    // here. This lets the test keep the purchase open while it checks the waiting state.
    let finishPayment: (result: unknown) => void = () => undefined
    payment.answerPayment = () => new Promise((resolve) => (finishPayment = resolve))
    await openPayment(IOS_GOODS)
    await confirm()

    // An order is created for the App Store as well, before the product is requested.
    expect(orders().map((order) => order.form)).toEqual([{ pay_type: '3', scene: 'app', charge_id: '3' }])
    expect(payment.productRequests).toEqual([['coins.600']])
    // The purchase names the product by its apple_id and carries the user's id as a string.
    // Nothing from the server's order is passed along.
    expect(payment.payments).toEqual([{ provider: 'appleiap', orderInfo: { productid: 'coins.600', username: '7', optimize: true } }])
    expect(ui.shown).toEqual({ kind: 'loading', text: '等待支付中...' })

    finishPayment({ transactionReceipt: RECEIPT })
    await flushPromises()
    // The receipt from the provider is posted to the server, and success is reported after that
    // answer and not straight after the purchase.
    expect(server.last(WRITEOFF)?.form).toEqual({ receipt: RECEIPT })
    // Three loading texts in this order mark the steps: creating the order, waiting for the
    // purchase, crediting the receipt.
    expect(ui.loadings).toEqual(['支付中...', '等待支付中...', '加载中...'])
    expect(texts()).toEqual([['充值成功！', 'success']])
    vi.advanceTimersByTime(BACK_AFTER_PAYMENT_MS)
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it.each([
    { case: 'no App Store channel', arrange: () => (payment.channels = [{ id: 'wxpay', description: '微信支付' }]) },
    { case: 'a product that fails to load', arrange: () => (payment.loadProducts = () => Promise.reject(new Error('offline'))) },
    { case: 'a product the store does not know', arrange: () => (payment.loadProducts = async () => []) },
  ])('$case: nothing more happens and nothing is shown', async ({ arrange }) => {
    // Runs before the page opens, so the changed provider is in place from the start.
    arrange()
    await openPayment(IOS_GOODS)
    await confirm()
    // The order exists already when the store turns out to be unusable, so these cases stop
    // between ordering and paying.
    expect(orders()).toHaveLength(1)
    expect(payment.payments).toHaveLength(0)
    expect(ui.toasts).toHaveLength(0)
    // The loading box must be closed although no toast replaces it, or the page would stay
    // blocked.
    expect(ui.shown).toBeNull()
  })

  it('says "支付失败" when the purchase fails or is cancelled, and hides "等待支付中..."', async () => {
    payment.answerPayment = () => Promise.reject(new PaymentError(PAYMENT_CANCELLED_CODE, 'cancelled'))
    await openPayment(IOS_GOODS)
    await confirm()
    // A cancelled purchase reads as a failed one here, unlike with WeChat Pay and Alipay, which
    // have a text of their own for it.
    expect(texts()).toEqual([['支付失败', 'none']])
    // Without a finished purchase there is no receipt, so nothing may be sent for crediting.
    expect(server.last(WRITEOFF)).toBeUndefined()
    vi.advanceTimersByTime(BACK_AFTER_PAYMENT_MS)
    expect(ui.shown).toBeNull()
  })

  it('stays with the server\'s message when the receipt is refused, and does not send it again', async () => {
    // The purchase itself succeeds with the fake's default answer; the refusal comes one step
    // later, when the receipt is credited.
    server.refuse('POST', WRITEOFF, 400, '购买凭证无效')
    await openPayment(IOS_GOODS)
    await confirm()
    expect(texts()).toEqual([['购买凭证无效', 'none']])
    vi.advanceTimersByTime(BACK_AFTER_PAYMENT_MS)
    await flushPromises()
    // The pause has passed in full and the page is still open, so a refused receipt schedules no
    // return.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/my/payment'])
    expect(server.requests.filter((request) => request.path === WRITEOFF)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('removes the stored goods', async () => {
    await openPayment()
    // Checked before leaving, so that the empty value afterwards is known to come from leaving.
    expect(getStorage('payGoodsInfo')).toEqual(RECHARGE)
    await navigateBack()
    await flushPromises()
    expect(getStorage('payGoodsInfo')).toBe('')
  })

  it('left by hand during the pause after success, it does not take the page below with it', async () => {
    await openPayment()
    await navigateTo('/pages/my/myCoins')
    // The stack is now book mall, payment, coins, payment. The helpers act on the upper payment
    // page.
    await navigateTo('/pages/my/payment?goodsType=coin')
    await flushPromises()
    await chooseChannel('微信支付')
    await confirm()
    expect(texts()).toEqual([['充值成功！', 'success']])

    // Leaves while the pause is running. A return still pending after this would hit the coins
    // page, which is now on top.
    await navigateBack()
    await flushPromises()
    vi.advanceTimersByTime(BACK_AFTER_PAYMENT_MS)
    await flushPromises()
    // Just the upper payment page is gone; a second step back would have removed the coins page
    // too.
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/my/payment', 'pages/my/myCoins'])
  })
})
