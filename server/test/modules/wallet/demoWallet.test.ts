/*
 * These tests build the app with its seed data and check that the demo shop and the two demo
 * accounts have something to show on every wallet page tested here. The shop is read straight from
 * the database and from the uploads directory, while the reader's bill and the writer's income are
 * read through the routes after signing in. Checks are mostly lower bounds and prefixes, so seed
 * data can grow without breaking them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BillPage, IncomeSummary, WorkEarning } from '../../../src/contracts/wallet'
import { BASE_TIME } from '../../../src/db/seed/time'
import { build, envelope, type TestApp } from '../../helpers'

/**
 * The user is found by phone number and signed in with the demo password from the configuration. A
 * phone number missing from the seed data makes the query throw, so the test fails here and not at
 * a later check.
 */
async function signInDemo(t: TestApp, phone: string) {
  const { id } = await t.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return t.signIn({ id, phone, password: t.config.demoPassword })
}

describe('demo data of the wallet', () => {
  it('sells recharge items and VIP packages, each with its own App Store product, and pictures its privileges', async () => {
    const t = await build({ seed: true })
    const items = await t.db.selectFrom('recharge_items').selectAll().where('on_sale', '=', 1).execute()
    const packages = await t.db.selectFrom('vip_packages').selectAll().where('on_sale', '=', 1).execute()
    expect(items.length).toBeGreaterThanOrEqual(4)
    expect(packages.length).toBeGreaterThanOrEqual(2)
    const products = [...items, ...packages].map((g) => g.apple_product_id)
    // Recharge items and packages are pooled before comparing, so a product id shared between the
    // two tables fails as well.
    expect(new Set(products).size).toBe(products.length)
    for (const privilege of await t.db.selectFrom('vip_privileges').selectAll().execute()) {
      // The stored path starts with the public prefix /files/, which is cut off to find the same
      // file under the uploads directory.
      const file = readFileSync(join(t.config.dataDir, 'uploads', privilege.image.slice('/files/'.length)))
      // A WebP file starts with RIFF, then four bytes of length, then WEBP. The length differs
      // from file to file, so bytes 4 to 7 are skipped.
      expect([file.subarray(0, 4).toString(), file.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
    }
  })

  it('gives the demo reader paid orders, a running membership and a bill of every kind', async () => {
    const t = await build({ seed: true })
    const reader = await signInDemo(t, '13800000001')
    const user = await t.db.selectFrom('users').select(['is_vip', 'vip_expires_at']).where('id', '=', reader.id).executeTakeFirstOrThrow()
    expect(user.is_vip).toBe(1)
    expect(user.vip_expires_at).toBeGreaterThan(BASE_TIME + 30 * 24 * 3_600_000)

    const response = await t.injectAs(reader, { method: 'GET', url: '/api/finance/finance_list?page=1&page_size=100&finance_type=0' })
    const types = envelope<BillPage>(response).data.list.map((entry) => entry.type)
    // Recharge and membership entries carry the name of what was bought after the first word, so
    // only the start of the type is compared. The kind is passed as the message to show which one
    // is missing.
    for (const kind of ['充值', '开通', '购买章节', '打赏礼物', '系统赠送']) expect(types.some((type) => type.startsWith(kind)), kind).toBe(true)
  })

  it('gives the demo writer subscription and gift income', async () => {
    const t = await build({ seed: true })
    const writer = await signInDemo(t, '13800000002')
    const summary = envelope<IncomeSummary>(await t.injectAs(writer, { method: 'GET', url: '/api/writer/anime_count_list' })).data
    expect(Number(summary.count_earnings)).toBeGreaterThan(0)
    const earnings = await Promise.all(
      summary.list.map(async (work) => envelope<WorkEarning>(await t.injectAs(writer, { method: 'GET', url: `/api/writer/get_anime_earning?anime_id=${work.id}` })).data),
    )
    // The two incomes may come from different works; it is enough that one work has each.
    expect(earnings.some((e) => Number(e.subscribe_earning) > 0)).toBe(true)
    expect(earnings.some((e) => Number(e.gift_earning) > 0)).toBe(true)
  })
})
