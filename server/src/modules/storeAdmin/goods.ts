/*
 * Lists, adds, changes and orders the two kinds of goods, recharge items and VIP packages, which
 * live in separate tables but share the same checks. Adding first makes sure that the App Store
 * product id is free in both tables, then puts the row at the end of its own list. Changing also
 * requires the row to exist, and ignores the row's own product id when looking for a clash. The
 * table name doubles as the kind of goods, choosing the rows to list and the wording of refusals.
 */
import type { Updateable } from 'kysely'
import type { ServiceDeps } from '../../context'
import type { RechargeItemsTable, VipPackagesTable } from '../../db/tables/wallet'
import { nextPlace, reorder } from './ordering'
import { refuseInput } from './refusal'

type GoodsTable = 'recharge_items' | 'vip_packages'

export interface NewRechargeItem {
  price_cents: number
  coin: number
  scoin: number
  apple_product_id: string
}

export interface NewVipPackage {
  title: string
  price_cents: number
  days: number
  scoin: number
  apple_product_id: string
}

/**
 * `sort_order` is left out because places are set for a whole list at once through `order`; the id
 * stays fixed.
 */
export type RechargeItemChange = Omit<Updateable<RechargeItemsTable>, 'id' | 'sort_order'>
export type VipPackageChange = Omit<Updateable<VipPackagesTable>, 'id' | 'sort_order'>

const WHAT: Record<GoodsTable, string> = { recharge_items: 'recharge item', vip_packages: 'VIP package' }

/**
 * Recharge items and VIP packages on sale. Prices are in cents. Goods are withdrawn from sale,
 * never deleted: orders name them.
 */
export function createGoodsAdmin({ db }: Pick<ServiceDeps, 'db'>) {
  const rechargeItems = () => db.selectFrom('recharge_items').selectAll().orderBy('sort_order').orderBy('id').execute()
  const vipPackages = () => db.selectFrom('vip_packages').selectAll().orderBy('sort_order').orderBy('id').execute()
  const rows = (table: GoodsTable) => (table === 'recharge_items' ? rechargeItems() : vipPackages())

  async function exists(table: GoodsTable, id: number) {
    const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()
    if (!row) refuseInput(`no ${WHAT[table]} ${id}`)
  }

  /** App Store product ids are unique across both kinds of goods, as the store recognises a receipt by them alone. */
  async function refuseTakenProduct(productId: string | undefined, self?: { table: GoodsTable; id: number }) {
    // A change that does not mention the product id leaves it as it is, so there is nothing to
    // compare.
    if (productId === undefined) return
    for (const table of ['recharge_items', 'vip_packages'] as const) {
      const taken = await db.selectFrom(table).select('id').where('apple_product_id', '=', productId).executeTakeFirst()
      // Both table and id must match for the row to count as itself, since the tables number their
      // rows separately: recharge item 3 keeping its own product id is fine, but VIP package 3
      // holding that id is a clash.
      if (taken && !(self?.table === table && self.id === taken.id)) refuseInput(`App Store product ${productId} is ${WHAT[table]} ${taken.id} already`)
    }
  }

  // Existence comes first, so a wrong id is reported as such and not as a product clash.
  async function checkChange(table: GoodsTable, id: number, productId: string | undefined) {
    await exists(table, id)
    await refuseTakenProduct(productId, { table, id })
  }

  return {
    rechargeItems,
    vipPackages,

    async addRechargeItem(item: NewRechargeItem) {
      await refuseTakenProduct(item.apple_product_id)
      // Places are counted within one table, so the two kinds of goods are numbered independently.
      const sort_order = nextPlace(await rechargeItems())
      return db.insertInto('recharge_items').values({ ...item, sort_order }).returningAll().executeTakeFirstOrThrow()
    },

    async addVipPackage(item: NewVipPackage) {
      await refuseTakenProduct(item.apple_product_id)
      const sort_order = nextPlace(await vipPackages())
      return db.insertInto('vip_packages').values({ ...item, sort_order }).returningAll().executeTakeFirstOrThrow()
    },

    async changeRechargeItem(id: number, fields: RechargeItemChange) {
      await checkChange('recharge_items', id, fields.apple_product_id)
      await db.updateTable('recharge_items').set(fields).where('id', '=', id).execute()
      return db.selectFrom('recharge_items').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    },

    async changeVipPackage(id: number, fields: VipPackageChange) {
      await checkChange('vip_packages', id, fields.apple_product_id)
      await db.updateTable('vip_packages').set(fields).where('id', '=', id).execute()
      return db.selectFrom('vip_packages').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    },

    async order(table: GoodsTable, ids: readonly number[]) {
      // `reorder` compares `ids` with the full current list, so a missing, repeated or foreign id
      // is refused before any place changes.
      await reorder(db, table, (await rows(table)).map((r) => r.id), ids)
      return rows(table)
    },
  }
}
