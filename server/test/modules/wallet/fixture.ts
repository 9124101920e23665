import type { LightMyRequestResponse } from 'fastify'
import type { CreatedOrder, SandboxPayNotification } from '../../../src/contracts/wallet'
import type { GoodsType } from '../../../src/db/tables/wallet'
import { envelope, formBody, type TestApp } from '../../helpers'

export interface Goods {
  /** 6.00 yuan for 600 coins. */
  coins600: number
  /** 30.00 yuan for 3000 coins and 300 bonus coins. */
  coins3000: number
  /** Taken off sale. */
  withdrawn: number
  /** 25.00 yuan for 30 days and 300 bonus coins. */
  vipMonth: number
  /** 68.00 yuan for 90 days, no bonus coins. */
  vipQuarter: number
}

export const APPLE = {
  coins600: 'test.coins.600',
  coins3000: 'test.coins.3000',
  withdrawn: 'test.coins.old',
  vipMonth: 'test.vip.month',
  vipQuarter: 'test.vip.quarter',
} as const

/** A small shop: two recharge items, one withdrawn, and two VIP packages. */
export async function stockGoods(t: TestApp): Promise<Goods> {
  const item = (price_cents: number, coin: number, scoin: number, apple_product_id: string, sort_order: number, on_sale = 1) =>
    t.db.insertInto('recharge_items').values({ price_cents, coin, scoin, apple_product_id, sort_order, on_sale }).returning('id').executeTakeFirstOrThrow()
  const vip = (title: string, price_cents: number, days: number, scoin: number, apple_product_id: string, sort_order: number) =>
    t.db.insertInto('vip_packages').values({ title, price_cents, days, scoin, apple_product_id, sort_order }).returning('id').executeTakeFirstOrThrow()
  // Inserted out of their sort order, so listings must sort.
  const coins3000 = await item(3000, 3000, 300, APPLE.coins3000, 2)
  const coins600 = await item(600, 600, 0, APPLE.coins600, 1)
  const withdrawn = await item(100, 100, 0, APPLE.withdrawn, 0, 0)
  const vipMonth = await vip('月卡会员', 2500, 30, 300, APPLE.vipMonth, 1)
  const vipQuarter = await vip('季卡会员', 6800, 90, 0, APPLE.vipQuarter, 2)
  return { coins600: coins600.id, coins3000: coins3000.id, withdrawn: withdrawn.id, vipMonth: vipMonth.id, vipQuarter: vipQuarter.id }
}

const ORDER_PATHS: Record<GoodsType, { url: string; field: string }> = {
  coin: { url: '/api/charge/create_order', field: 'charge_id' },
  vip: { url: '/api/vip/create_order', field: 'vip_id' },
}

/** create_order as the payment page sends it. */
export function orderRequest(t: TestApp, user: { token: string } | null, goodsType: GoodsType, goodsId: number | string, payType: number | string) {
  const { url, field } = ORDER_PATHS[goodsType]
  return t.injectAs(user, { method: 'POST', url, ...formBody({ pay_type: payType, scene: 'app', [field]: goodsId }) })
}

/** A WeChat Pay order, which carries its signed payment notification. */
export async function wxpayOrder(t: TestApp, user: { token: string }, goodsType: GoodsType, goodsId: number): Promise<SandboxPayNotification> {
  const response = await orderRequest(t, user, goodsType, goodsId, 1)
  if (response.statusCode !== 200) throw new Error(`create_order: ${response.statusCode} ${envelope(response).message}`)
  const { out_trade_no, total_fee, sign } = envelope<CreatedOrder & SandboxPayNotification>(response).data
  return { out_trade_no, total_fee, sign }
}

/** A notification signed with the sandbox key, for any order number and amount. */
export function signedNotification(t: TestApp, orderNo: string, amountCents: number): SandboxPayNotification {
  const { out_trade_no, total_fee, sign } = t.services.sandboxPayments!.gateway.wxpayOrder({ orderNo, amountCents, title: '' })
  return { out_trade_no, total_fee, sign }
}

/** The sandbox cashier's confirm (or cancel), as the app's kit sends it: JSON. */
export function notify(t: TestApp, action: 'confirm' | 'cancel', notification: SandboxPayNotification): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'POST', url: `/sandbox/pay/${action}`, payload: notification })
}

export async function balanceOf(t: TestApp, userId: number) {
  return t.db.selectFrom('users').select(['coin', 'is_vip', 'vip_expires_at']).where('id', '=', userId).executeTakeFirstOrThrow()
}

export function ledgerOf(t: TestApp, userId: number) {
  return t.db.selectFrom('coin_ledger').select(['delta', 'balance_after', 'kind', 'ref']).where('user_id', '=', userId).orderBy('id').execute()
}

export function ordersOf(t: TestApp, userId: number) {
  return t.db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}
