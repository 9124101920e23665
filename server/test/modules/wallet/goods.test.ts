/*
 * Covers what the shop pages show and how a member's level is worked out. It first checks the pure
 * money and level functions with tables of values, then the coins and VIP pages against the
 * stocked goods. The last tests pay for orders through the sandbox and follow the resulting
 * standing through the service, the base record and the sign-in answer. The clock is moved by hand
 * to bring a membership to its end.
 */
import { describe, expect, it } from 'vitest'
import type { SignInAnswer, UserInfo } from '../../../src/contracts/account'
import type { ChargeBaseInfo, VipBaseInfo } from '../../../src/contracts/wallet'
import { yuanText } from '../../../src/modules/wallet/money'
import { VIP_DAY_MS, vipLevelOf } from '../../../src/modules/wallet/vip'
import { build, envelope, TEST_START } from '../../helpers'
import { APPLE, notify, stockGoods, wxpayOrder } from './fixture'

describe('yuan text', () => {
  // The values cover padding on both sides of the point: 5 cents needs two zeros before the 5, and
  // 1990 cents must keep its last zero.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [600, '6.00'],
    [1990, '19.90'],
    [64800, '648.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })

  // Amounts are whole cents from zero up; a negative or fractional amount throws instead of being
  // rounded.
  it.each([-1, 1.5])('refuses %s cents', (cents) => {
    expect(() => yuanText(cents)).toThrow()
  })
})

describe('the coins page', () => {
  it("answers the caller's balance and the items on sale, in their order, priced in yuan", async () => {
    const t = await build()
    await stockGoods(t)
    const reader = await t.signIn(await t.createUser({ coin: 75 }))
    const response = await t.injectAs(reader, { method: 'GET', url: '/api/charge/base_info' })
    expect(response.statusCode).toBe(200)
    // The comparison is exact, so the withdrawn item must be absent. The 600 coin item comes first
    // although it was inserted second, because the list follows sort_order.
    expect(envelope<ChargeBaseInfo>(response).data).toEqual({
      user_data: { coin: 75 },
      normal: [
        { id: expect.any(Number), money: '6.00', coin: 600, scoin: 0, apple_id: APPLE.coins600 },
        { id: expect.any(Number), money: '30.00', coin: 3000, scoin: 300, apple_id: APPLE.coins3000 },
      ],
    })
  })

  it('needs a signed-in user', async () => {
    const t = await build()
    expect((await t.injectAs(null, { method: 'GET', url: '/api/charge/base_info' })).statusCode).toBe(401)
  })
})

describe('the VIP page', () => {
  it('lists the packages on sale and the privileges, pictures as whole addresses, signed in or not', async () => {
    // The host sent in the request below is the one configured here as public, and it becomes the
    // start of the picture addresses.
    const t = await build({ env: { QUILLORA_PUBLIC_HOSTS: 'api.example' } })
    await stockGoods(t)
    // Inserted against their sort order. One picture is a local path that must get the host in
    // front, the other is already a whole address that must come back unchanged.
    await t.db.insertInto('vip_privileges').values([
      { title: '每月赠币', image: '/files/seed/vip/2.png', sort_order: 2 },
      { title: '尊贵标识', image: 'https://cdn.example/1.png', sort_order: 1 },
    ]).execute()
    const response = await t.app.inject({ method: 'POST', url: '/api/vip/base_info', headers: { host: 'api.example' } })
    expect(response.statusCode).toBe(200)
    expect(envelope<VipBaseInfo>(response).data).toEqual({
      package: [
        { id: expect.any(Number), title: '月卡会员', price: '25.00', days: 30, scoin: 300, apple_id: APPLE.vipMonth },
        { id: expect.any(Number), title: '季卡会员', price: '68.00', days: 90, scoin: 0, apple_id: APPLE.vipQuarter },
      ],
      vip_privilege: [
        { id: expect.any(Number), title: '尊贵标识', image: 'https://cdn.example/1.png' },
        { id: expect.any(Number), title: '每月赠币', image: 'http://api.example/files/seed/vip/2.png' },
      ],
    })
  })
})

describe('VIP standing', () => {
  // A level starts exactly at its value: 99 is still level 1 and 100 is level 2. In each result
  // empirical_value is where the level starts, not the growth itself, so 4999 answers 2000. At
  // 7000 the growth equals the next value and the level is still 6.
  it.each([
    [0, { level: 1, empirical_value: 0, next_empirical_value: 100 }],
    [99, { level: 1, empirical_value: 0, next_empirical_value: 100 }],
    [100, { level: 2, empirical_value: 100, next_empirical_value: 300 }],
    [4999, { level: 5, empirical_value: 2000, next_empirical_value: 5000 }],
    [7000, { level: 6, empirical_value: 5000, next_empirical_value: 7000 }],
  ])('puts a growth of %i at %o', (growth, level) => {
    expect(vipLevelOf(growth)).toEqual(level)
  })

  it('grows by whole yuan paid and shows the level only while the membership runs', async () => {
    const t = await build()
    const goods = await stockGoods(t)
    const reader = await t.signIn(await t.createUser())
    // With no payment yet the standing holds empty texts, zero growth and a null level, not level
    // 1.
    expect(await t.services.wallet.vip.standing(reader.id)).toEqual({ vip_lv: '', vip_empirical_value: 0, vip_level: null, vip_expires_at: '' })

    await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipQuarter))
    await notify(t, 'confirm', await wxpayOrder(t, reader, 'coin', goods.coins3000))
    // An order not paid counts nothing.
    await wxpayOrder(t, reader, 'coin', goods.coins3000)
    // Growth is 68 yuan for the package plus 30 for the coins, so recharges count as well as
    // memberships. With the unpaid order it would be 128 and reach level 2.
    expect(await t.services.wallet.vip.standing(reader.id)).toEqual({
      vip_lv: 'V1',
      vip_empirical_value: 98,
      vip_level: { level: 1, empirical_value: 0, next_empirical_value: 100 },
      // 2025-01-15 16:00 China time, 90 days on.
      vip_expires_at: '2025-04-15 16:00:00',
    })

    // This is the exact moment of the end, and the membership no longer runs then. The growth of
    // 98 stays; only the level is hidden.
    t.clock.set(TEST_START + 90 * VIP_DAY_MS)
    expect(await t.services.wallet.vip.standing(reader.id)).toMatchObject({ vip_lv: '', vip_empirical_value: 98, vip_level: null })
  })

  it("is part of a member's base record and sign-in answer", async () => {
    const t = await build()
    const goods = await stockGoods(t)
    const user = await t.createUser()
    // Reads the record anew at each call, so the same token can be used to compare it before and
    // after paying.
    const baseInfo = async (signedInUser: { token: string }) => envelope<UserInfo>(await t.injectAs(signedInUser, { method: 'POST', url: '/api/user/base_info' })).data
    const reader = await t.signIn(user)
    expect(await baseInfo(reader)).toMatchObject({ is_vip: 0, vip_lv: '', vip_empirical_value: 0, vip_level: null, vip_expires_at: '' })

    await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipQuarter))
    await notify(t, 'confirm', await wxpayOrder(t, reader, 'vip', goods.vipMonth))
    // Growth is 68 plus 25 yuan, and the second package starts where the first ends. Both answers
    // below are held to this one object, so they cannot drift apart.
    const standing = {
      is_vip: 1,
      vip_lv: 'V1',
      vip_empirical_value: 93,
      vip_level: { level: 1, empirical_value: 0, next_empirical_value: 100 },
      // 90 and 30 days from 2025-01-15 16:00 China time.
      vip_expires_at: '2025-05-15 16:00:00',
    }
    expect(await baseInfo(reader)).toMatchObject({ id: user.id, ...standing })
    // Signing in again is needed because the first sign-in was made before the payments.
    const signIn = await t.app.inject({ method: 'POST', url: '/api/pwd_login', payload: { phone: user.phone, password: user.password } })
    expect(envelope<SignInAnswer>(signIn).data).toMatchObject({ id: user.id, ...standing })
  })
})
