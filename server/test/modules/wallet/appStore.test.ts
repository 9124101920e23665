/*
 * Checks how App Store purchases become credited orders. A test may first place a waiting order
 * with orderRequest, then buys in the sandbox store through receiptFor and redeems the receipt
 * with writeoff. The results are read from the orders, the balance, the coin ledger and
 * appstore_transactions, which ties a transaction to its order and user. A receipt credits once,
 * and it needs no waiting order, since redeeming it makes one when none is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CreditedOrder, SandboxAppStoreReceipt } from '../../../src/contracts/wallet'
import { RECEIPT_ALREADY_CREDITED_MESSAGE } from '../../../src/modules/wallet/appStore'
import { APPLE_ORDER_SWEEP_MS } from '../../../src/modules/wallet/appleOrderSweep'
import { APPLE_ORDER_TTL_MS } from '../../../src/modules/wallet/orders'
import { VIP_DAY_MS } from '../../../src/modules/wallet/vip'
import { build, envelope, TEST_START, type SignedInUser, type TestApp } from '../../helpers'
import { APPLE, balanceOf, ledgerOf, orderRequest, ordersOf, stockGoods } from './fixture'

/**
 * The goods are stocked even for tests that place no order, because redeeming a receipt looks up
 * its product among them.
 */
async function setUp(t: TestApp) {
  const goods = await stockGoods(t)
  const reader = await t.signIn(await t.createUser())
  return { goods, reader }
}

/** What the app's sandbox App Store gives for a purchase by the signed-in user. */
async function purchase(t: TestApp, user: SignedInUser | null, productId: string) {
  return t.injectAs(user, { method: 'POST', url: '/sandbox/appstore/purchase', payload: { product_id: productId } })
}

/**
 * Each call is a new purchase: two calls for one product give two receipts, and both can be
 * credited.
 */
async function receiptFor(t: TestApp, user: SignedInUser, productId: string): Promise<string> {
  return envelope<SandboxAppStoreReceipt>(await purchase(t, user, productId)).data.transactionReceipt
}

/**
 * Hands back the raw response, since callers look at refusals as well as successes.
 */
function writeoff(t: TestApp, user: SignedInUser | null, receipt: string) {
  return t.injectAs(user, { method: 'POST', url: '/api/user/apple_writeoff', payload: { receipt } })
}

describe('App Store purchases', () => {
  it('credit the order the page made for the product, once', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await orderRequest(t, reader, 'coin', goods.coins3000, 3)
    const receipt = await receiptFor(t, reader, APPLE.coins3000)

    const response = await writeoff(t, reader, receipt)
    expect(response.statusCode).toBe(200)
    const [order] = await ordersOf(t, reader.id)
    // The coin in the answer is the new balance, not the amount credited. Both are 3300 here
    // because the account started at 0.
    expect(envelope<CreditedOrder>(response)).toMatchObject({ message: '充值成功', data: { out_trade_no: order.order_no, coin: 3300, is_vip: 0 } })
    expect(order).toMatchObject({ status: 'paid', pay_type: 3, trade_no: expect.stringMatching(/^sandbox-/) })
    expect(await ledgerOf(t, reader.id)).toEqual([{ delta: 3300, balance_after: 3300, kind: 'recharge', ref: `order:${order.order_no}` }])
    // The transaction's id is the same text as the order's trade_no, so the order and this row can
    // be traced to each other.
    expect(await t.db.selectFrom('appstore_transactions').select(['transaction_id', 'order_id', 'user_id']).execute()).toEqual([
      { transaction_id: order.trade_no, order_id: order.id, user_id: reader.id },
    ])
  })

  it('close an order whose receipt did not come within a day', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await orderRequest(t, reader, 'coin', goods.coins600, 3)
    // An order exactly one lifetime old is already too late. Redeeming closes it at that moment
    // and credits a new order, which gives two rows: closed, then paid.
    t.clock.advance(APPLE_ORDER_TTL_MS)
    expect((await writeoff(t, reader, await receiptFor(t, reader, APPLE.coins600))).statusCode).toBe(200)
    const orders = await ordersOf(t, reader.id)
    expect(orders.map((o) => [o.status, o.closed_at])).toEqual([
      ['closed', TEST_START + APPLE_ORDER_TTL_MS],
      ['paid', null],
    ])
  })

  describe('without a receipt', () => {
    // Runs after a failed test too, so the faked intervals do not carry over into later tests.
    afterEach(() => vi.useRealTimers())

    it('close after a day by themselves, the fresh ones stay', async () => {
      // Must come before build, so that the interval of the sweep is created as a faked one. Only
      // the interval functions are replaced; setTimeout stays real for the app's other
      // asynchronous work.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const t = await build()
      const { goods, reader } = await setUp(t)
      const other = await t.signIn(await t.createUser())
      await orderRequest(t, reader, 'coin', goods.coins600, 3)
      // Two half steps leave the first order a full lifetime old and the second only half of one.
      // Each belongs to its own user, so each list below holds a single order.
      t.clock.advance(APPLE_ORDER_TTL_MS / 2)
      await orderRequest(t, other, 'coin', goods.coins600, 3)
      t.clock.advance(APPLE_ORDER_TTL_MS / 2)

      // Two clocks are at work: t.clock gives the orders their age, and this call makes the
      // sweep's interval fire. The sweep's database work ends some time after the tick, hence the
      // wait for the closed status.
      vi.advanceTimersByTime(APPLE_ORDER_SWEEP_MS)
      await vi.waitFor(async () => expect((await ordersOf(t, reader.id)).map((o) => [o.status, o.closed_at])).toEqual([['closed', TEST_START + APPLE_ORDER_TTL_MS]]))
      expect((await ordersOf(t, other.id)).map((o) => o.status)).toEqual(['pending'])
    })
  })

  it('credit nothing for a replayed receipt and say so, also when replays race', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await orderRequest(t, reader, 'coin', goods.coins600, 3)
    // A second waiting order gives a replay something it could wrongly credit. One that got
    // through would show as a second paid order and a balance of 1200.
    await orderRequest(t, reader, 'coin', goods.coins600, 3)
    const receipt = await receiptFor(t, reader, APPLE.coins600)

    const answers = await Promise.all([writeoff(t, reader, receipt), writeoff(t, reader, receipt), writeoff(t, reader, receipt)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400])
    const refused = answers.find((a) => a.statusCode === 400)!
    expect(envelope(refused).message).toBe(RECEIPT_ALREADY_CREDITED_MESSAGE)
    // This replay comes after the race is over and gets the same message, so the refusal does not
    // depend on timing.
    const later = await writeoff(t, reader, receipt)
    expect(envelope(later).message).toBe(RECEIPT_ALREADY_CREDITED_MESSAGE)

    expect((await balanceOf(t, reader.id)).coin).toBe(600)
    // The receipt paid the newer of the two orders and left the older one waiting.
    expect((await ordersOf(t, reader.id)).map((o) => o.status)).toEqual(['pending', 'paid'])
  })

  it('credit two receipts raced against one waiting order, each once', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await orderRequest(t, reader, 'coin', goods.coins600, 3)
    // Two separate purchases against one waiting order. One receipt can take that order and the
    // other needs a new one, so both answer 200 and the balance is 600 + 600 = 1200.
    const receipts = [await receiptFor(t, reader, APPLE.coins600), await receiptFor(t, reader, APPLE.coins600)]

    const answers = await Promise.all(receipts.map((receipt) => writeoff(t, reader, receipt)))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200])
    expect((await balanceOf(t, reader.id)).coin).toBe(1200)
    expect((await ordersOf(t, reader.id)).map((o) => o.status)).toEqual(['paid', 'paid'])
  })

  it('make an order of their own when the page made none, and a new receipt buys again', async () => {
    const t = await build()
    const { reader } = await setUp(t)
    // The expected numbers are balances: 600 after the first receipt and 1200 after the second.
    for (const expected of [600, 1200]) {
      const response = await writeoff(t, reader, await receiptFor(t, reader, APPLE.coins600))
      expect(envelope<CreditedOrder>(response).data.coin).toBe(expected)
    }
    expect((await ordersOf(t, reader.id)).map((o) => [o.pay_type, o.status, o.price_cents])).toEqual([[3, 'paid', 600], [3, 'paid', 600]])
  })

  it('extend a running membership', async () => {
    const t = await build()
    const { reader } = await setUp(t)
    // The membership has 5 days left. The quarter adds its 90 days to that end and not to the
    // present moment, which gives the 95 days checked below; counted from now it would be 90.
    await t.db.updateTable('users').set({ is_vip: 1, vip_expires_at: TEST_START + 5 * VIP_DAY_MS }).where('id', '=', reader.id).execute()
    const response = await writeoff(t, reader, await receiptFor(t, reader, APPLE.vipQuarter))
    expect(envelope<CreditedOrder>(response).data).toMatchObject({ coin: 0, is_vip: 1 })
    expect(await balanceOf(t, reader.id)).toMatchObject({ vip_expires_at: TEST_START + 95 * VIP_DAY_MS })
  })

  it("refuse someone else's receipt", async () => {
    const t = await build()
    const { reader } = await setUp(t)
    const other = await t.signIn(await t.createUser())
    // The receipt is genuine and its product is on sale, so the account redeeming it is the only
    // thing wrong.
    const receipt = await receiptFor(t, reader, APPLE.coins600)
    const response = await writeoff(t, other, receipt)
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('购买凭证与当前账号不符')
    expect((await balanceOf(t, other.id)).coin).toBe(0)
    // The buyer can still redeem it.
    expect((await writeoff(t, reader, receipt)).statusCode).toBe(200)
  })

  // A receipt is two parts joined by a dot: the purchase in base64url, then its signature. The
  // first case swaps the product inside the purchase and keeps the old signature. The second
  // changes the last character to one sure to differ: a 0 becomes 1, anything else becomes 0.
  it.each([
    ['an altered purchase', (r: string) => `${Buffer.from(Buffer.from(r.split('.')[0], 'base64url').toString().replace(APPLE.coins600, APPLE.coins3000)).toString('base64url')}.${r.split('.')[1]}`],
    ['an altered signature', (r: string) => `${r.slice(0, -1)}${r.endsWith('0') ? '1' : '0'}`],
    ['no signature', (r: string) => r.split('.')[0]],
    ['something else', () => 'not-a-receipt'],
  ])('refuse %s', async (_case, tamper) => {
    const t = await build()
    const { reader } = await setUp(t)
    const response = await writeoff(t, reader, tamper(await receiptFor(t, reader, APPLE.coins600)))
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('购买凭证无效')
    // The refusal comes before any order is made, so none is left behind.
    expect(await ordersOf(t, reader.id)).toEqual([])
  })

  // The sandbox store gives a receipt for both products, so the refusal comes from looking up the
  // goods and not from the receipt.
  it.each([
    ['a product we do not sell', 'com.elsewhere.coins'],
    ['a withdrawn product', APPLE.withdrawn],
  ])('refuse %s and keep the receipt unspent', async (_case, productId) => {
    const t = await build()
    const { reader } = await setUp(t)
    const response = await writeoff(t, reader, await receiptFor(t, reader, productId))
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('商品不存在或已下架')
    // Without a transaction row the receipt does not count as used.
    expect(await t.db.selectFrom('appstore_transactions').selectAll().execute()).toEqual([])
    expect(await ordersOf(t, reader.id)).toEqual([])
  })

  it('need a signed-in user to buy and to redeem, and a receipt', async () => {
    const t = await build()
    const { reader } = await setUp(t)
    expect((await purchase(t, null, APPLE.coins600)).statusCode).toBe(401)
    const receipt = await receiptFor(t, reader, APPLE.coins600)
    expect((await writeoff(t, null, receipt)).statusCode).toBe(401)
    // An empty receipt has a message of its own, apart from the one for an altered receipt.
    const empty = await writeoff(t, reader, '')
    expect(envelope(empty).message).toBe('购买凭证不能为空')
    expect((await purchase(t, reader, '')).statusCode).toBe(400)
  })

  it('are refused while no App Store service is set up', async () => {
    const t = await build({ env: { QUILLORA_SANDBOX: 'off' } })
    const { reader } = await setUp(t)
    // A made-up receipt is enough here. The answer speaks of the service and not of a bad receipt,
    // so the missing service is noticed first.
    const response = await writeoff(t, reader, 'e30.abc')
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('App Store支付暂不可用')
  })
})
