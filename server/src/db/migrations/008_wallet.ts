/*
 * Sets up the goods tables, the orders that point at them and the record of App Store transactions
 * tied to those orders. Goods tables come before orders, and orders before transactions, because
 * PostgreSQL refuses a reference to a table that does not exist yet. Check constraints tie an
 * order's kind, goods and payment state together, so an inconsistent row fails at write time.
 */
import { sql, type Kysely } from 'kysely'

/** Goods on sale, the orders that buy them, and the App Store transactions already credited. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A zero price or zero coin amount is refused, while scoin may be zero. Clearing on_sale takes
  // an item off sale and keeps the row that older orders refer to.
  await db.schema
    .createTable('recharge_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('coin', 'integer', (c) => c.notNull().check(sql`coin > 0`))
    .addColumn('scoin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`scoin >= 0`))
    .addColumn('apple_product_id', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .execute()

  await db.schema
    .createTable('vip_packages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('scoin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`scoin >= 0`))
    .addColumn('apple_product_id', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .execute()

  await db.schema
    .createTable('vip_privileges')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // An order has its own title, price and amounts, so editing a goods row does not change it.
  // orders_goods wants exactly one goods reference, matching goods_type: a vip order needs
  // vip_package_id, vip_days such as 30, and coin 0. orders_paid_at makes status 'paid' and a set
  // paid_at imply each other, so both must change in one update. The unique trade_no may still be
  // null on many orders, since nulls do not collide.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_type', 'text', (c) => c.notNull().check(sql`goods_type in ('coin', 'vip')`))
    .addColumn('recharge_item_id', 'integer', (c) => c.references('recharge_items.id'))
    .addColumn('vip_package_id', 'integer', (c) => c.references('vip_packages.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('coin', 'integer', (c) => c.notNull().check(sql`coin >= 0`))
    .addColumn('scoin', 'integer', (c) => c.notNull().check(sql`scoin >= 0`))
    .addColumn('vip_days', 'integer', (c) => c.notNull().check(sql`vip_days >= 0`))
    .addColumn('pay_type', 'integer', (c) => c.notNull().check(sql`pay_type in (1, 2, 3)`))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status in ('pending', 'paid', 'closed')`))
    .addColumn('trade_no', 'text', (c) => c.unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('closed_at', 'integer')
    .addCheckConstraint(
      'orders_goods',
      sql`(goods_type = 'coin' and recharge_item_id is not null and vip_package_id is null and vip_days = 0)
        or (goods_type = 'vip' and vip_package_id is not null and recharge_item_id is null and vip_days > 0 and coin = 0)`,
    )
    .addCheckConstraint('orders_paid_at', sql`(status = 'paid') = (paid_at is not null)`)
    .execute()
  // Serves lookups of one user's orders in one status, ordered or bounded by payment time.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'status', 'paid_at']).execute()

  // The primary key lets a transaction be recorded once, and the unique order_id lets an order be
  // settled by one transaction at most.
  await db.schema
    .createTable('appstore_transactions')
    .addColumn('transaction_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}
