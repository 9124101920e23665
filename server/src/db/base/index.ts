import type { Kysely } from 'kysely'
import { DEFAULT_CATEGORY_TILE } from '../../modules/store/defaultPictures'
import { countRows } from '../count'
import type { Database } from '../database'
import { AUDIENCES, CATEGORY_NAMES, CHANNELS, TAG_NAMES } from './catalogue'
import { DOCUMENTS, PLACEHOLDER_HTML } from './documents'
import { RECHARGE_ITEMS, VIP_PACKAGES } from './goods'

async function isEmpty(db: Kysely<Database>, table: 'categories' | 'recharge_items' | 'vip_packages'): Promise<boolean> {
  return (await countRows(db.selectFrom(table))) === 0
}

/**
 * What every store starts with, demo or not: the channels the app knows, categories and tags, goods
 * on sale and the documents' marks. Rows already there (a database the demo filled before this
 * existed) are kept as they are; the gifts come with their own table.
 */
export async function insertBaseData(db: Kysely<Database>, now: number): Promise<void> {
  await db.insertInto('channels').values([...CHANNELS]).onConflict((oc) => oc.column('id').doNothing()).execute()

  if (await isEmpty(db, 'categories')) {
    await db
      .insertInto('categories')
      .values(AUDIENCES.flatMap((issex) => CATEGORY_NAMES[issex].map((name, order) => ({ issex, name, image: DEFAULT_CATEGORY_TILE, sort_order: order + 1 }))))
      .execute()
  }

  await db
    .insertInto('tags')
    .values(TAG_NAMES.map((name, order) => ({ name, sort_order: order + 1 })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()

  if (await isEmpty(db, 'recharge_items')) {
    await db
      .insertInto('recharge_items')
      .values(RECHARGE_ITEMS.map(([price_cents, coin, scoin, apple_product_id], i) => ({ price_cents, coin, scoin, apple_product_id, sort_order: i + 1 })))
      .execute()
  }
  if (await isEmpty(db, 'vip_packages')) {
    await db
      .insertInto('vip_packages')
      .values(VIP_PACKAGES.map(([title, price_cents, days, scoin, apple_product_id], i) => ({ title, price_cents, days, scoin, apple_product_id, sort_order: i + 1 })))
      .execute()
  }

  await db
    .insertInto('documents')
    .values(DOCUMENTS.map(([mark, title]) => ({ mark, title, content: PLACEHOLDER_HTML, updated_at: now })))
    .onConflict((oc) => oc.column('mark').doNothing())
    .execute()
}
