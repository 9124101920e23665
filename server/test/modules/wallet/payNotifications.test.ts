/*
 * Checks what a payment notification does to an order, a balance, the coin ledger and a
 * membership. Each test makes an order that carries its signed notification, sends that to the
 * sandbox cashier's confirm or cancel route, and compares the stored state afterwards. A pending
 * order can become paid or closed once, and repeated or racing notifications must not credit it
 * again. Other tests cover altered notifications, the end date of a membership and an account
 * deleted before its payment arrives.
 */
import { describe, expect, it } from 'vitest'
import { runCommand } from '../../../src/admin/commands'
import type { SandboxPayResult } from '../../../src/contracts/wallet'
import { VIP_DAY_MS } from '../../../src/modules/wallet/vip'
import { build, envelope, TEST_START, type TestApp } from '../../helpers'
import { balanceOf, ledgerOf, notify, ordersOf, signedNotification, stockGoods, wxpayOrder } from './fixture'

/**
 * Taken from what wxpayOrder returns, so the functions that alter a notification follow its shape.
 */
type Notice = Awaited<ReturnType<typeof wxpayOrder>>

async function setUp(t: TestApp, coin = 0) {
  const goods = await stockGoods(t)
  const reader = await t.signIn(await t.createUser({ coin }))
  return { goods, reader }
}

/** Everything a payment can move, for comparing before and after. */
async function moneyState(t: TestApp, userId: number) {
  const [balance, ledger, orders] = await Promise.all([balanceOf(t, userId), ledgerOf(t, userId), ordersOf(t, userId)])
  // Orders are cut down to their status and two times, which is what a payment or a cancellation
  // changes; the rest would only clutter the comparison.
  return { balance, ledger, orders: orders.map((o) => [o.status, o.paid_at, o.closed_at]) }
}

describe('the sandbox payment notification', () => {
  it('credits a paid recharge once, coins and bonus with one ledger row, however often it comes', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t, 40)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins3000)
    // Moves the payment a minute past the order, so that paid_at can be told apart from the
    // creation time.
    t.clock.advance(60_000)

    const first = await notify(t, 'confirm', notification)
    expect(first.statusCode).toBe(200)
    expect(envelope<SandboxPayResult>(first)).toMatchObject({ message: '支付成功', data: { out_trade_no: notification.out_trade_no, trade_status: 'paid', credited: 1 } })
    // The same notification again is answered with 200, since the payment did succeed, but
    // credited is 0.
    const again = await notify(t, 'confirm', notification)
    expect(again.statusCode).toBe(200)
    expect(envelope<SandboxPayResult>(again)).toMatchObject({ message: '订单已支付，未重复入账', data: { credited: 0 } })

    // The user had 40 coins and gets 3000 plus 300 bonus, which makes 3340 in a single ledger row
    // of 3300. Its ref holds the order number. A second credit would show as 6640 and another row.
    expect(await moneyState(t, reader.id)).toEqual({
      balance: { coin: 3340, is_vip: 0, vip_expires_at: null },
      ledger: [{ delta: 3300, balance_after: 3340, kind: 'recharge', ref: `order:${notification.out_trade_no}` }],
      orders: [['paid', TEST_START + 60_000, null]],
    })
  })

  it('credits once when confirmations race', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    // All six are sent without waiting for one another, so several may find the order still
    // pending.
    const answers = await Promise.all(Array.from({ length: 6 }, () => notify(t, 'confirm', notification)))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200])
    // Which request wins is not fixed, so the results are sorted: exactly one credits and the
    // other five report 0.
    expect(answers.map((a) => envelope<SandboxPayResult>(a).data.credited).sort()).toEqual([0, 0, 0, 0, 0, 1])
    expect((await balanceOf(t, reader.id)).coin).toBe(600)
    expect(await ledgerOf(t, reader.id)).toHaveLength(1)
  })

  // Each case changes one field and leaves the other two as issued, so a refusal shows that the
  // signature covers that field. The order number gets a different last digit and the signature a
  // different first character, whatever they were.
  it.each([
    ['a changed amount', (n: Notice) => ({ ...n, total_fee: 1 })],
    ['a changed order number', (n: Notice) => ({ ...n, out_trade_no: `${n.out_trade_no.slice(0, -1)}${n.out_trade_no.endsWith('0') ? '1' : '0'}` })],
    ['a changed signature', (n: Notice) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['a signature made with another key', (n: Notice) => ({ ...n, sign: 'f'.repeat(64) })],
  ])('refuses a notification with %s and credits nothing', async (_case, tamper) => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    // Taken after the order is made, so the pending order is part of the state that must stay
    // unchanged.
    const before = await moneyState(t, reader.id)
    const response = await notify(t, 'confirm', tamper(notification))
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('支付通知验签失败')
    expect(await moneyState(t, reader.id)).toEqual(before)
  })

  it('refuses a genuine notification for an unknown order, or for another amount than the order', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // The signature is valid here, so the request passes that check and is refused for the missing
    // order.
    const unknown = await notify(t, 'confirm', signedNotification(t, 'QL20250115000000000000', 600))
    expect(unknown.statusCode).toBe(400)
    expect(envelope(unknown).message).toBe('订单不存在')

    const { out_trade_no } = await wxpayOrder(t, reader, 'coin', goods.coins600)
    // One cent short of the 600 the order costs. A valid signature is not enough; the amount must
    // match the stored price.
    const short = await notify(t, 'confirm', signedNotification(t, out_trade_no, 599))
    expect(short.statusCode).toBe(400)
    expect(envelope(short).message).toBe('支付金额与订单不符')
    // The order stays pending, neither paid nor closed, so the wrong amount does not use it up.
    expect(await moneyState(t, reader.id)).toMatchObject({ balance: { coin: 0 }, ledger: [], orders: [['pending', null, null]] })
  })

  it('never credits an App Store order through a notification', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // Channel 3 answers no signed notification, so the test signs one itself below.
    await t.injectAs(reader, { method: 'POST', url: '/api/charge/create_order', payload: { pay_type: 3, scene: 'app', charge_id: goods.coins600 } })
    const [order] = await ordersOf(t, reader.id)
    // Number, amount and signature all match the order, which leaves its payment channel as the
    // reason for the refusal.
    const response = await notify(t, 'confirm', signedNotification(t, order.order_no, order.price_cents))
    expect(response.statusCode).toBe(400)
    expect((await balanceOf(t, reader.id)).coin).toBe(0)
  })

  it("credits the order's owner, whoever sends the confirmation", async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const other = await t.signIn(await t.createUser())
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    // The confirmation carries the other user's token. The coins still go to the user stored with
    // the order, because the signature is the proof of payment and not the session.
    const response = await t.injectAs(other, { method: 'POST', url: '/sandbox/pay/confirm', payload: notification })
    expect(response.statusCode).toBe(200)
    expect((await balanceOf(t, reader.id)).coin).toBe(600)
    expect((await balanceOf(t, other.id)).coin).toBe(0)
  })

  // No goods or orders are stocked, as these bodies are refused whatever the database holds.
  it.each([
    ['an empty body', {}],
    ['an amount that is not a number', { out_trade_no: 'QL1', total_fee: 'six', sign: 'x' }],
    ['no signature', { out_trade_no: 'QL1', total_fee: 600, sign: '' }],
  ])('refuses %s', async (_case, payload) => {
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload })
    expect(response.statusCode).toBe(400)
  })
})

describe('cancelling at the sandbox cashier', () => {
  it('closes the order, which can then no longer be paid', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    const cancelled = await notify(t, 'cancel', notification)
    expect(cancelled.statusCode).toBe(200)
    expect(envelope<SandboxPayResult>(cancelled).data).toEqual({ out_trade_no: notification.out_trade_no, trade_status: 'closed', credited: 0 })
    // Cancelling a closed order again succeeds, so a repeated cancellation does no harm.
    expect((await notify(t, 'cancel', notification)).statusCode).toBe(200)

    const paid = await notify(t, 'confirm', notification)
    expect(paid.statusCode).toBe(400)
    expect(envelope(paid).message).toBe('订单已关闭')
    // The clock has not moved, so closed_at equals the start time. The refused confirmation left
    // paid_at null and the balance at 0.
    expect(await moneyState(t, reader.id)).toEqual({ balance: { coin: 0, is_vip: 0, vip_expires_at: null }, ledger: [], orders: [['closed', null, TEST_START]] })
  })

  it('leaves a paid order paid', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    await notify(t, 'confirm', notification)
    const response = await notify(t, 'cancel', notification)
    // Unlike a second confirmation, a cancellation after payment is an error, because it asks for
    // a state the order can no longer reach.
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe('订单已支付')
    expect((await ordersOf(t, reader.id)).map((o) => o.status)).toEqual(['paid'])
  })

  it('refuses a forged cancellation', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'coin', goods.coins600)
    // Cancelling checks the signature as confirming does; otherwise knowing an order number would
    // be enough to close it.
    expect((await notify(t, 'cancel', { ...notification, sign: '0'.repeat(64) })).statusCode).toBe(400)
    expect((await ordersOf(t, reader.id)).map((o) => o.status)).toEqual(['pending'])
  })
})

describe('paying for a VIP package', () => {
  // Writes both columns directly to reach states that a purchase would not give, such as is_vip
  // still 1 with an end in the past.
  async function setMembership(t: TestApp, userId: number, is_vip: number, vip_expires_at: number | null) {
    await t.db.updateTable('users').set({ is_vip, vip_expires_at }).where('id', '=', userId).execute()
  }

  // A null end has two meanings, told apart by is_vip: with 0 there is no membership, with 1 it
  // has no end and must stay null. An ended membership counts from now, so the lapsed day is not
  // taken off the 30. With 10 days left the new end is 40 days from now.
  it.each([
    ['a user who never was a member', 0, null, TEST_START + 30 * VIP_DAY_MS],
    ['a member whose membership ended', 1, TEST_START - VIP_DAY_MS, TEST_START + 30 * VIP_DAY_MS],
    ['a member with 10 days left', 1, TEST_START + 10 * VIP_DAY_MS, TEST_START + 40 * VIP_DAY_MS],
    ['a member without end', 1, null, null],
  ])('gives %s 30 more days from the later of now and the end', async (_case, isVip, expiresAt, expected) => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await setMembership(t, reader.id, isVip, expiresAt)
    const notification = await wxpayOrder(t, reader, 'vip', goods.vipMonth)
    await notify(t, 'confirm', notification)
    // The repeated notification must add neither days nor coins; a second credit would move the
    // end by another 30 days and make the balance 600.
    await notify(t, 'confirm', notification)

    expect(await balanceOf(t, reader.id)).toEqual({ coin: 300, is_vip: 1, vip_expires_at: expected })
    expect(await ledgerOf(t, reader.id)).toEqual([{ delta: 300, balance_after: 300, kind: 'vip_bonus', ref: `order:${notification.out_trade_no}` }])
  })

  it('adds no ledger row for a package without bonus coins, and two packages add up', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipQuarter))
    // One day of the first 90 has passed. The second package is added to the old end, giving 180
    // days from the start; counted from now it would give only 91.
    t.clock.advance(VIP_DAY_MS)
    await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipQuarter))
    expect(await balanceOf(t, reader.id)).toEqual({ coin: 0, is_vip: 1, vip_expires_at: TEST_START + 180 * VIP_DAY_MS })
    expect(await ledgerOf(t, reader.id)).toEqual([])
  })

  it('adds up packages whose notifications race', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    // The orders are made one by one and only their confirmations race.
    const notifications = [await wxpayOrder(t, reader, 'vip', goods.vipMonth), await wxpayOrder(t, reader, 'vip', goods.vipQuarter), await wxpayOrder(t, reader, 'vip', goods.vipMonth)]
    const answers = await Promise.all(notifications.map((n) => notify(t, 'confirm', n)))
    // The package without bonus coins reports 1 too, so credited tells that the payment took
    // effect, not that coins were added.
    expect(answers.map((a) => envelope<SandboxPayResult>(a).data.credited)).toEqual([1, 1, 1])
    // The days are 30, 90 and 30, making 150, and two bonuses of 300 make 600. If two payments
    // read the same end date or balance, one of them would be lost.
    expect(await balanceOf(t, reader.id)).toEqual({ coin: 600, is_vip: 1, vip_expires_at: TEST_START + 150 * VIP_DAY_MS })
    expect((await ledgerOf(t, reader.id)).map((row) => row.balance_after).sort((a, b) => a - b)).toEqual([300, 600])
  })
})

describe('a payment for an account deleted meanwhile', () => {
  it('is recorded as paid and to refund, credits nothing, and is listed for the operator', async () => {
    const t = await build()
    const { goods, reader } = await setUp(t)
    const notification = await wxpayOrder(t, reader, 'vip', goods.vipMonth)
    // The account is only marked as deleted and its phone number removed; the row stays, so the
    // order still has a user and the balance can be read below.
    await t.db.updateTable('users').set({ deleted_at: t.clock.now(), phone: null }).where('id', '=', reader.id).execute()
    t.clock.advance(60_000)

    const answer = await notify(t, 'confirm', notification)
    // The payment is accepted because the money has been taken, although nothing is credited.
    expect(answer.statusCode).toBe(200)
    expect(envelope<SandboxPayResult>(answer).data).toMatchObject({ trade_status: 'paid', credited: 0 })
    const [order] = await ordersOf(t, reader.id)
    // Both times are those of the notification, not of the order or the deletion. refund_due_at
    // marks the payment as one to give back.
    expect(order).toMatchObject({ status: 'paid', paid_at: TEST_START + 60_000, refund_due_at: TEST_START + 60_000 })
    expect(await moneyState(t, reader.id)).toMatchObject({ balance: { coin: 0, is_vip: 0 }, ledger: [] })

    const printed: string[] = []
    // The command hands its output to the given function line by line, so the test can collect it
    // instead of printing.
    await runCommand(t.services, ['refunds'], (line) => printed.push(line))
    // The columns are separated by tabs: order number, user, title, amount and channel. The
    // pattern stops after the last tab, leaving the rest of the line unchecked, and [.] matches a
    // real point where a bare one would match any character.
    expect(printed).toEqual([expect.stringMatching(new RegExp(`^${notification.out_trade_no}\tuser ${reader.id}\t月卡会员\t¥25[.]00\tWeChat Pay\t`))])
  })
})

