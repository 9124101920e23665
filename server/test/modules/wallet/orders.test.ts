/*
 * Follows an order from the request to its row in the database. The successful cases compare the
 * answer, which differs by payment channel, with the stored order, whose price and coins come from
 * the stocked goods. The refusal cases check the message and also that no row was written. The
 * last tests cover the limit per address and an app built with the sandbox off.
 */
import { describe, expect, it } from 'vitest'
import type { CreatedOrder, WxpayOrderInfo } from '../../../src/contracts/wallet'
import { ORDERS_PER_ADDRESS } from '../../../src/modules/wallet/routes'
import { build, envelope, formBody, TEST_START, type TestApp } from '../../helpers'
import { orderRequest, ordersOf, stockGoods } from './fixture'

/**
 * Goods come before the reader only by habit of the tests; each test calls this once on its own
 * app, so the reader starts without orders.
 */
async function setUp(t: TestApp) {
  const goods = await stockGoods(t)
  const reader = await t.signIn(await t.createUser())
  return { goods, reader }
}

describe('creating an order', () => {
  // The request claims a price of 1 and 999999 coins, while the answer and the stored order must
  // show 3000 cents and 3000 coins.
  it("prices a WeChat Pay recharge at the server's price and answers WeChat Pay's parameters", async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // Amounts the client adds are not fields of the request and are dropped.
    const response = await t.injectAs(reader, {
      method: 'POST',
      url: '/api/charge/create_order',
      ...formBody({ pay_type: 1, scene: 'app', charge_id: goods.coins3000, money: 1, price: 1, coin: 999999 }),
    })
    expect(response.statusCode).toBe(200)
    const info = envelope<WxpayOrderInfo>(response).data
    expect(info).toMatchObject({ package: 'Sign=WXPay', total_fee: 3000, prepayid: expect.stringContaining(info.out_trade_no) })
    // These are 43 characters of the base64url alphabet, the length of 32 bytes written without
    // padding.
    expect(info.sign).toMatch(/^[\w-]{43}$/)

    const [order] = await ordersOf(t, reader.id)
    // The order keeps its own title, price, coins and bonus beside the id of the item. It starts
    // as pending without a payment time; creating it credits nothing.
    expect(order).toMatchObject({
      order_no: info.out_trade_no,
      goods_type: 'coin',
      recharge_item_id: goods.coins3000,
      title: '3000金币',
      price_cents: 3000,
      coin: 3000,
      scoin: 300,
      vip_days: 0,
      pay_type: 1,
      status: 'pending',
      paid_at: null,
      created_at: TEST_START,
    })
    // The number is the prefix QL, the day as eight digits and twelve more digits.
    expect(order.order_no).toMatch(/^QL20250115\d{12}$/)
  })

  it('hands an Alipay order string over in the message, with the amount in yuan', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const response = await orderRequest(t, reader, 'vip', goods.vipMonth, 2)
    expect(response.statusCode).toBe(200)
    const answer = envelope<CreatedOrder>(response)
    // The order string has the form of a query string, so it can be parsed into fields and
    // compared without depending on their order.
    const fields = new URLSearchParams(answer.message)
    expect(Object.fromEntries(fields)).toMatchObject({ out_trade_no: answer.data.out_trade_no, total_amount: '25.00', subject: '月卡会员', method: 'alipay.trade.app.pay' })
    expect(fields.get('sign')).toMatch(/^[\w-]{43}$/)
    // The row holds 2500 cents where the order string says 25.00. A package stores its bonus in
    // scoin and leaves coin at 0.
    expect(await ordersOf(t, reader.id)).toMatchObject([{ goods_type: 'vip', vip_package_id: goods.vipMonth, price_cents: 2500, coin: 0, scoin: 300, vip_days: 30, pay_type: 2 }])
  })

  it('makes a new order for each App Store purchase too, though the page does not use the answer', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const first = envelope<CreatedOrder>(await orderRequest(t, reader, 'coin', goods.coins600, 3))
    const second = envelope<CreatedOrder>(await orderRequest(t, reader, 'coin', goods.coins600, 3))
    // The comparison is exact: this channel gets the order number and no payment parameters.
    expect(first.data).toEqual({ out_trade_no: expect.any(String) })
    expect(second.data.out_trade_no).not.toBe(first.data.out_trade_no)
    expect((await ordersOf(t, reader.id)).map((o) => [o.pay_type, o.status])).toEqual([[3, 'pending'], [3, 'pending']])
  })

  it('needs a signed-in user', async () => {
    const t = await build()
    const { goods } = await setUp(t)
    for (const [type, id] of [['coin', goods.coins600], ['vip', goods.vipMonth]] as const) {
      expect((await orderRequest(t, null, type, id, 1)).statusCode).toBe(401)
    }
    // The whole table is read, not just one user's orders, since a request without a user could
    // not be found by user id.
    expect(await t.db.selectFrom('orders').selectAll().execute()).toEqual([])
  })

  // A goods id that names a field of Goods is replaced by the real id in the test; other values
  // are sent as they are. A missing value and an unknown one have different messages, and a
  // withdrawn item is answered like one that does not exist.
  it.each([
    ['no recharge item', 'coin', '', 1, '充值项不能为空'],
    ['an unknown recharge item', 'coin', 999, 1, '商品不存在或已下架'],
    ['a withdrawn recharge item', 'coin', 'withdrawn', 1, '商品不存在或已下架'],
    ['no VIP package', 'vip', '', 1, '会员套餐不能为空'],
    ['a VIP package id that is a recharge item', 'vip', 999, 2, '商品不存在或已下架'],
    ['no channel', 'coin', 'coins600', '', '支付方式不能为空'],
    ['an unknown channel', 'coin', 'coins600', 4, '请选择一个支付方式'],
    ['a channel that is not a number', 'vip', 'vipMonth', 'wxpay', '请选择一个支付方式'],
  ] as const)('refuses %s and makes no order', async (_case, type, goodsId, payType, message) => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // The real ids exist only after stocking, so the table above can hold only their names.
    const id = typeof goodsId === 'string' && goodsId in goods ? goods[goodsId as keyof typeof goods] : goodsId
    const response = await orderRequest(t, reader, type, id, payType)
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe(message)
    // A refusal must come before the insert, or a pending order would be left behind.
    expect(await ordersOf(t, reader.id)).toEqual([])
  })

  it('refuses a scene other than the app', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const response = await t.injectAs(reader, { method: 'POST', url: '/api/charge/create_order', ...formBody({ pay_type: 1, scene: 'web', charge_id: goods.coins600 }) })
    expect(response.statusCode).toBe(400)
    expect(await ordersOf(t, reader.id)).toEqual([])
  })

  it.each([
    ['/api/charge/create_order', 'charge_id', 'coins600'],
    ['/api/vip/create_order', 'vip_id', 'vipMonth'],
  ] as const)('limits the orders one address makes at %s', async (url, field, item) => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // Sends the order from a chosen address with the reader's token. The headers from formBody are
    // spread in again because the headers given here would otherwise replace them and lose the
    // content type.
    const from = (remoteAddress: string) => {
      const body = formBody({ pay_type: 3, scene: 'app', [field]: goods[item] })
      return t.app.inject({ method: 'POST', url, remoteAddress, ...body, headers: { ...body.headers, authorization: `Bearer ${reader.token}` } })
    }
    // The requests run one after another so that exactly the allowed number has been used up
    // before the next one.
    for (let i = 0; i < ORDERS_PER_ADDRESS.max; i++) expect((await from('10.6.6.6')).statusCode).toBe(200)
    expect(envelope(await from('10.6.6.6'))).toMatchObject({ code: 400, message: '操作过于频繁，请稍后再试' })
    // The same reader succeeds from another address, which shows that the count belongs to the
    // address and not to the account.
    expect((await from('10.6.6.7')).statusCode).toBe(200)
    // The allowed orders plus the one from the second address; the refused request left no row.
    expect(await ordersOf(t, reader.id)).toHaveLength(ORDERS_PER_ADDRESS.max + 1)
  })

  it('refuses WeChat Pay and Alipay while no payment service is set up, and the sandbox routes are gone', async () => {
    // Turning the sandbox off leaves the two channels without a payment service, and the order
    // routes themselves stay in place.
    const t = await build({ env: { QUILLORA_SANDBOX: 'off' } })
    const { goods, reader } = await setUp(t)
    for (const payType of [1, 2] as const) {
      const response = await orderRequest(t, reader, 'coin', goods.coins600, payType)
      expect(response.statusCode).toBe(400)
      expect(envelope(response).message).toBe('该支付方式暂不可用')
    }
    expect(await ordersOf(t, reader.id)).toEqual([])
    for (const url of ['/sandbox/pay/confirm', '/sandbox/pay/cancel', '/sandbox/appstore/purchase']) {
      // The answer is 404 even for a signed-in user, so the routes are not registered at all,
      // rather than closed to the caller.
      expect((await t.injectAs(reader, { method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
  })
})
