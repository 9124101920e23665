/*
 * Builds the coins page in a single method that reads the balance and the items on sale side by
 * side.
 */
import type { ChargeBaseInfo } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import { yuanText } from './money'

/** The coins page: the caller's balance and the recharge items on sale. */
export function createRechargeService({ db }: ServiceDeps) {
  return {
    async baseInfo(userId: number): Promise<ChargeBaseInfo> {
      // A missing user rejects the whole call, while no items on sale gives an empty list. Items
      // with equal sort_order fall back to id, which keeps their order steady.
      const [user, items] = await Promise.all([
        db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow(),
        db.selectFrom('recharge_items').selectAll().where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').execute(),
      ])
      return {
        user_data: { coin: user.coin },
        normal: items.map((i) => ({ id: i.id, money: yuanText(i.price_cents), coin: i.coin, scoin: i.scoin, apple_id: i.apple_product_id })),
      }
    },
  }
}

export type RechargeService = ReturnType<typeof createRechargeService>
