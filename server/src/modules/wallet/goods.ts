import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { GoodsType } from '../../db/tables/wallet'
import { refuse } from '../../http/envelope'

/** What one order buys, as the server prices it when the order is made. */
export interface Goods {
  goodsType: GoodsType
  id: number
  title: string
  priceCents: number
  /** Coins bought (0 for a VIP package). */
  coin: number
  scoin: number
  /** Days of membership (0 for coins). */
  vipDays: number
  appleProductId: string
}

export const NO_SUCH_GOODS_MESSAGE = '商品不存在或已下架'

export function rechargeItemTitle(coin: number): string {
  return `${coin}金币`
}

async function rechargeItem(db: Kysely<Database>, where: { id: number } | { appleProductId: string }): Promise<Goods | undefined> {
  const row = await db
    .selectFrom('recharge_items')
    .selectAll()
    .where('on_sale', '=', 1)
    .$call((q) => ('id' in where ? q.where('id', '=', where.id) : q.where('apple_product_id', '=', where.appleProductId)))
    .executeTakeFirst()
  if (!row) return undefined
  return {
    goodsType: 'coin',
    id: row.id,
    title: rechargeItemTitle(row.coin),
    priceCents: row.price_cents,
    coin: row.coin,
    scoin: row.scoin,
    vipDays: 0,
    appleProductId: row.apple_product_id,
  }
}

async function vipPackage(db: Kysely<Database>, where: { id: number } | { appleProductId: string }): Promise<Goods | undefined> {
  const row = await db
    .selectFrom('vip_packages')
    .selectAll()
    .where('on_sale', '=', 1)
    .$call((q) => ('id' in where ? q.where('id', '=', where.id) : q.where('apple_product_id', '=', where.appleProductId)))
    .executeTakeFirst()
  if (!row) return undefined
  return {
    goodsType: 'vip',
    id: row.id,
    title: row.title,
    priceCents: row.price_cents,
    coin: 0,
    scoin: row.scoin,
    vipDays: row.days,
    appleProductId: row.apple_product_id,
  }
}

/** Goods on sale by their id; anything else is refused. */
export async function findGoods(db: Kysely<Database>, goodsType: GoodsType, id: number): Promise<Goods> {
  const goods = goodsType === 'coin' ? await rechargeItem(db, { id }) : await vipPackage(db, { id })
  return goods ?? refuse(NO_SUCH_GOODS_MESSAGE)
}

/** Goods on sale by their App Store product id, or undefined. */
export async function findGoodsByAppleProduct(db: Kysely<Database>, appleProductId: string): Promise<Goods | undefined> {
  return (await rechargeItem(db, { appleProductId })) ?? (await vipPackage(db, { appleProductId }))
}
