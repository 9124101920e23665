import type { Generated } from 'kysely'

/** One row per change of a user's coin balance, written in the same transaction as the change. */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  /** Coins added (positive) or spent (negative). */
  delta: number
  balance_after: number
  /** What moved the coins, e.g. "admin_grant". */
  kind: string
  /** The order, chapter or other row the change belongs to. */
  ref: string | null
  created_at: number
}

/** A coin recharge on sale; the price is the server's, in cents. */
export interface RechargeItemsTable {
  id: Generated<number>
  price_cents: number
  /** Coins bought. */
  coin: number
  /** Bonus coins given with them. */
  scoin: Generated<number>
  /** The App Store product that sells the same item. */
  apple_product_id: string
  sort_order: Generated<number>
  /** 1 offered, 0 withdrawn (kept for the orders that name it). */
  on_sale: Generated<number>
}

/** A VIP membership package on sale. */
export interface VipPackagesTable {
  id: Generated<number>
  title: string
  price_cents: number
  /** Days of membership it adds. */
  days: number
  /** Bonus coins given with it. */
  scoin: Generated<number>
  apple_product_id: string
  sort_order: Generated<number>
  on_sale: Generated<number>
}

/** A privilege of membership as the VIP page lists it. */
export interface VipPrivilegesTable {
  id: Generated<number>
  title: string
  /** Public picture address. */
  image: string
  sort_order: Generated<number>
}

export type GoodsType = 'coin' | 'vip'
/** pending: waiting for the payment; paid: credited (exactly once); closed: cancelled, never payable. */
export type OrderStatus = 'pending' | 'paid' | 'closed'
/** 1 WeChat Pay, 2 Alipay, 3 App Store. */
export type PayType = 1 | 2 | 3

/** An order for one recharge item or VIP package; what it costs and gives is fixed when it is made. */
export interface OrdersTable {
  id: Generated<number>
  /** The merchant order number the payment services know it by. */
  order_no: string
  user_id: number
  goods_type: GoodsType
  recharge_item_id: number | null
  vip_package_id: number | null
  /** The goods' name when ordered. */
  title: string
  price_cents: number
  /** Coins bought (0 for a VIP package). */
  coin: number
  /** Bonus coins. */
  scoin: number
  /** Days of membership (0 for coins). */
  vip_days: number
  pay_type: PayType
  status: Generated<OrderStatus>
  /** The payment service's own transaction id, once paid. */
  trade_no: string | null
  created_at: number
  paid_at: number | null
  closed_at: number | null
  /** Set when a payment arrived for an account deleted meanwhile: paid, nothing credited, the money to be refunded. */
  refund_due_at: number | null
}

/** An App Store transaction already credited: a receipt sent again finds its row and credits nothing. */
export interface AppStoreTransactionsTable {
  transaction_id: string
  user_id: number
  product_id: string
  order_id: number
  created_at: number
}

export interface WalletTables {
  coin_ledger: CoinLedgerTable
  recharge_items: RechargeItemsTable
  vip_packages: VipPackagesTable
  vip_privileges: VipPrivilegesTable
  orders: OrdersTable
  appstore_transactions: AppStoreTransactionsTable
}
