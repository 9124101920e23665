import type { Kysely, Selectable } from 'kysely'
import { PAY_TYPES, type CreatedOrder, type PayProvider, type SandboxPayResult } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import type { GoodsType, OrdersTable, PayType } from '../../db/tables/wallet'
import { refuse } from '../../http/envelope'
import { randomDigits } from '../../util/crypto'
import { chinaDay } from '../../util/chinaTime'
import { createCoinLedger } from './coinLedger'
import { findGoods, type Goods } from './goods'
import type { PayableOrder, PaymentGateway } from './paymentProviders'
import { extendVip } from './vip'

export type Order = Selectable<OrdersTable>

/** Ledger kinds of the coins an order gives; the bill shows the order itself in their place. */
export const ORDER_LEDGER_KINDS: Record<GoodsType, string> = { coin: 'recharge', vip: 'vip_bonus' }

export const NO_SUCH_ORDER_MESSAGE = '订单不存在'

/** Makes the merchant order number of a new order. */
export type OrderNumbers = (now: number) => string

/** "QL", the China day and 12 random digits: unique in practice, and the insert refuses a repeat. */
export const randomOrderNo: OrderNumbers = (now) => `QL${chinaDay(now)}${randomDigits(12)}`

export function orderRef(orderNo: string): string {
  return `order:${orderNo}`
}

const PROVIDER_OF: Record<PayType, PayProvider> = { 1: 'wxpay', 2: 'alipay', 3: 'appleiap' }

export async function insertOrder(trx: Kysely<Database>, fields: { orderNo: string; userId: number; goods: Goods; payType: PayType; now: number }): Promise<Order> {
  const { orderNo, userId, goods, payType, now } = fields
  return trx
    .insertInto('orders')
    .values({
      order_no: orderNo,
      user_id: userId,
      goods_type: goods.goodsType,
      recharge_item_id: goods.goodsType === 'coin' ? goods.id : null,
      vip_package_id: goods.goodsType === 'vip' ? goods.id : null,
      title: goods.title,
      price_cents: goods.priceCents,
      coin: goods.coin,
      scoin: goods.scoin,
      vip_days: goods.vipDays,
      pay_type: payType,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An App Store order still waiting for its receipt after this long is closed. */
export const APPLE_ORDER_TTL_MS = 24 * 60 * 60 * 1000

/**
 * Closes the App Store orders whose receipt never came, of one user or of everyone. One conditional
 * statement, so processes running it at once close each order once.
 */
export async function closeStaleAppleOrders(trx: Kysely<Database>, now: number, userId?: number): Promise<void> {
  let stale = trx
    .updateTable('orders')
    .set({ status: 'closed', closed_at: now })
    .where('pay_type', '=', PAY_TYPES.appleiap)
    .where('status', '=', 'pending')
    .where('created_at', '<=', now - APPLE_ORDER_TTL_MS)
  if (userId !== undefined) stale = stale.where('user_id', '=', userId)
  await stale.execute()
}

/**
 * Marks a pending order paid and gives what it bought (coins with their ledger row, days of
 * membership), in the caller's transaction. Only the call that moves it from pending credits it:
 * false when it was paid or closed already. The money of an order whose buyer deleted the account
 * meanwhile has been taken all the same: the order is paid, nothing is credited, and it waits for a
 * refund (`refund_due_at`), which the operator's `refunds` lists.
 */
export async function payOrder(trx: Kysely<Database>, clock: ServiceDeps['clock'], order: Order, tradeNo: string | null): Promise<boolean> {
  const now = clock.now()
  const paid = await trx
    .updateTable('orders')
    .set({ status: 'paid', paid_at: now, trade_no: tradeNo })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst()
  if (!paid) return false
  const buyer = await trx.selectFrom('users').select('deleted_at').where('id', '=', paid.user_id).executeTakeFirstOrThrow()
  if (buyer.deleted_at !== null) {
    await trx.updateTable('orders').set({ refund_due_at: now }).where('id', '=', paid.id).execute()
    return false
  }
  if (paid.goods_type === 'vip') await extendVip(trx, paid.user_id, paid.vip_days, now)
  const coins = paid.coin + paid.scoin
  if (coins > 0) await createCoinLedger({ db: trx, clock }).change(paid.user_id, coins, ORDER_LEDGER_KINDS[paid.goods_type], orderRef(paid.order_no))
  return true
}

interface OrderDeps extends ServiceDeps {
  /** Null while no WeChat Pay or Alipay service (nor its sandbox) is configured: those orders are refused. */
  gateway: PaymentGateway | null
  orderNumbers: OrderNumbers
}

/** What create_order answers: the order for the payment service, as each provider takes it. */
export interface OrderAnswer {
  data: CreatedOrder
  message: string
}

export function createOrderService({ db, clock, gateway, orderNumbers }: OrderDeps) {
  /** An order paid through WeChat Pay or Alipay, by the number a notification names. */
  async function notifiedOrder(trx: Kysely<Database>, orderNo: string, amountCents: number): Promise<Order> {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .where('pay_type', 'in', [PAY_TYPES.wxpay, PAY_TYPES.alipay])
      .executeTakeFirst()
    if (!order) refuse(NO_SUCH_ORDER_MESSAGE)
    if (order.price_cents !== amountCents) refuse('支付金额与订单不符')
    return order
  }

  /** How create_order hands an order to the channel's payment service; refused before any order is made. */
  function answerFor(provider: PayProvider): (order: PayableOrder) => OrderAnswer {
    // App Store: the purchase itself is made on the phone and its receipt credits the order.
    if (provider === 'appleiap') return (order) => ({ data: { out_trade_no: order.orderNo }, message: '下单成功' })
    const channel = gateway ?? refuse('该支付方式暂不可用')
    if (provider === 'wxpay') return (order) => ({ data: channel.wxpayOrder(order), message: '下单成功' })
    return (order) => ({ data: { out_trade_no: order.orderNo }, message: channel.alipayOrder(order) })
  }

  return {
    /** A new pending order at the server's price of the goods; the client names only the goods and the channel. */
    async create(userId: number, goodsType: GoodsType, goodsId: number, payType: PayType): Promise<OrderAnswer> {
      const answer = answerFor(PROVIDER_OF[payType])
      const goods = await findGoods(db, goodsType, goodsId)
      const now = clock.now()
      if (payType === PAY_TYPES.appleiap) await closeStaleAppleOrders(db, now, userId)
      const order = await insertOrder(db, { orderNo: orderNumbers(now), userId, goods, payType, now })
      return answer({ orderNo: order.order_no, amountCents: order.price_cents, title: order.title })
    },

    /** A verified notification that an order was paid: credits it once, however often or concurrently it comes. */
    async paid(orderNo: string, amountCents: number): Promise<SandboxPayResult> {
      return inTransaction(db, async (trx) => {
        const order = await notifiedOrder(trx, orderNo, amountCents)
        if (order.status === 'closed') refuse('订单已关闭')
        const credited = order.status === 'pending' && (await payOrder(trx, clock, order, null))
        return { out_trade_no: orderNo, trade_status: 'paid', credited: credited ? 1 : 0 }
      })
    },

    /** Paid orders whose buyer had deleted the account: the money is to be given back, oldest first. */
    async refundsDue() {
      return db
        .selectFrom('orders')
        .select(['order_no', 'user_id', 'title', 'price_cents', 'pay_type', 'trade_no', 'paid_at', 'refund_due_at'])
        .where('refund_due_at', 'is not', null)
        .orderBy('refund_due_at')
        .orderBy('id')
        .execute()
    },

    /** A verified notification that the user gave up: the order is closed and can no longer be paid. */
    async abandoned(orderNo: string, amountCents: number): Promise<SandboxPayResult> {
      return inTransaction(db, async (trx) => {
        const order = await notifiedOrder(trx, orderNo, amountCents)
        if (order.status === 'paid') refuse('订单已支付')
        await trx.updateTable('orders').set({ status: 'closed', closed_at: clock.now() }).where('id', '=', order.id).where('status', '=', 'pending').execute()
        return { out_trade_no: orderNo, trade_status: 'closed', credited: 0 }
      })
    },
  }
}

export type OrderService = ReturnType<typeof createOrderService>
