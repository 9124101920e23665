import type { Kysely } from 'kysely'
import { PAY_TYPES, type CreditedOrder } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { isVipAt } from '../account/userInfo'
import { findGoodsByAppleProduct, NO_SUCH_GOODS_MESSAGE, type Goods } from './goods'
import { closeStaleAppleOrders, insertOrder, payOrder, type OrderNumbers } from './orders'
import type { AppStoreVerifier } from './paymentProviders'

export const RECEIPT_ALREADY_CREDITED_MESSAGE = '该购买已入账，未重复充值'

interface AppStoreDeps extends ServiceDeps {
  /** Null while no App Store service (nor its sandbox) is configured: receipts are refused. */
  verifier: AppStoreVerifier | null
  orderNumbers: OrderNumbers
}

/** The caller's newest App Store order for these goods still waiting for its receipt. */
function pendingAppleOrder(trx: Kysely<Database>, userId: number, goods: Goods) {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('pay_type', '=', PAY_TYPES.appleiap)
    .where('status', '=', 'pending')
    .where(goods.goodsType === 'coin' ? 'recharge_item_id' : 'vip_package_id', '=', goods.id)
    .orderBy('id', 'desc')
    // Locked: a second receipt raced against this one waits, finds the order paid and gets its own.
    .forUpdate()
    .executeTakeFirst()
}

/** Credits App Store purchases: a receipt counts once, for the user it was bought by, for goods we sell. */
export function createAppStoreWriteoff({ db, clock, verifier, orderNumbers }: AppStoreDeps) {
  return {
    async writeoff(userId: number, receipt: string): Promise<CreditedOrder> {
      if (!verifier) refuse('App Store支付暂不可用')
      const purchase = await verifier.verify(receipt)
      if (!purchase) refuse('购买凭证无效')
      if (purchase.appAccount !== String(userId)) refuse('购买凭证与当前账号不符')

      return inTransaction(db, async (trx) => {
        const goods = (await findGoodsByAppleProduct(trx, purchase.productId)) ?? refuse(NO_SUCH_GOODS_MESSAGE)
        const now = clock.now()
        await closeStaleAppleOrders(trx, now, userId)
        // The page makes an order before buying; a purchase without one (made elsewhere) gets its own.
        const order = (await pendingAppleOrder(trx, userId, goods)) ?? (await insertOrder(trx, { orderNo: orderNumbers(now), userId, goods, payType: PAY_TYPES.appleiap, now }))
        const recorded = await trx
          .insertInto('appstore_transactions')
          .values({ transaction_id: purchase.transactionId, user_id: userId, product_id: purchase.productId, order_id: order.id, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .returning('transaction_id')
          .executeTakeFirst()
        // Refusing rolls back an order made just above.
        if (!recorded) refuse(RECEIPT_ALREADY_CREDITED_MESSAGE)
        await payOrder(trx, clock, order, purchase.transactionId)

        const user = await trx.selectFrom('users').select(['coin', 'is_vip', 'vip_expires_at']).where('id', '=', userId).executeTakeFirstOrThrow()
        return { out_trade_no: order.order_no, coin: user.coin, is_vip: isVipAt(user, now) ? 1 : 0 }
      })
    },
  }
}

export type AppStoreWriteoff = ReturnType<typeof createAppStoreWriteoff>
