import type { Kysely } from 'kysely'
import type { VipBaseInfo, VipLevel, VipStanding } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { absoluteUrl } from '../../http/origin'
import { chinaDateTime } from '../../util/chinaTime'
import { isVipAt } from '../account/userInfo'
import { yuanText } from './money'

export const VIP_DAY_MS = 24 * 3_600_000
/** The growth value each level starts at, V1 first; one point per whole yuan paid. */
export const VIP_LEVEL_STARTS = [0, 100, 300, 800, 2000, 5000] as const

/**
 * Adds `days` of membership from the later of now and the end of a running one. A membership
 * without an end stays so. Runs inside the caller's transaction.
 */
export async function extendVip(trx: Kysely<Database>, userId: number, days: number, now: number): Promise<void> {
  // Locked: two memberships paid at once must add up, not both start from the same end.
  const user = await trx.selectFrom('users').select(['is_vip', 'vip_expires_at']).where('id', '=', userId).forUpdate().executeTakeFirstOrThrow()
  if (user.is_vip === 1 && user.vip_expires_at === null) return
  const from = isVipAt(user, now) && user.vip_expires_at !== null ? Math.max(now, user.vip_expires_at) : now
  await trx.updateTable('users').set({ is_vip: 1, vip_expires_at: from + days * VIP_DAY_MS }).where('id', '=', userId).execute()
}

export function vipLevelOf(growth: number): VipLevel {
  const index = VIP_LEVEL_STARTS.filter((start) => growth >= start).length - 1
  const next = VIP_LEVEL_STARTS[index + 1]
  return { level: index + 1, empirical_value: VIP_LEVEL_STARTS[index], next_empirical_value: next ?? Math.max(growth, 1) }
}

export function createVipService({ db, clock }: ServiceDeps) {
  return {
    async baseInfo(origin: string): Promise<VipBaseInfo> {
      const [packages, privileges] = await Promise.all([
        db.selectFrom('vip_packages').selectAll().where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').execute(),
        db.selectFrom('vip_privileges').selectAll().orderBy('sort_order').orderBy('id').execute(),
      ])
      return {
        package: packages.map((p) => ({ id: p.id, title: p.title, price: yuanText(p.price_cents), days: p.days, scoin: p.scoin, apple_id: p.apple_product_id })),
        vip_privilege: privileges.map((p) => ({ id: p.id, title: p.title, image: absoluteUrl(origin, p.image) })),
      }
    },

    /** The membership fields of a user's base record. */
    async standing(userId: number): Promise<VipStanding> {
      const [user, paid] = await Promise.all([
        db.selectFrom('users').select(['is_vip', 'vip_expires_at']).where('id', '=', userId).executeTakeFirstOrThrow(),
        db
          .selectFrom('orders')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('price_cents'), eb.lit(0)).as('cents'))
          .where('user_id', '=', userId)
          .where('status', '=', 'paid')
          .executeTakeFirstOrThrow(),
      ])
      const growth = Math.floor(Number(paid.cents) / 100)
      const member = isVipAt(user, clock.now())
      const level = vipLevelOf(growth)
      return {
        vip_lv: member ? `V${level.level}` : '',
        vip_empirical_value: growth,
        vip_level: member ? level : null,
        vip_expires_at: member && user.vip_expires_at !== null ? chinaDateTime(user.vip_expires_at) : '',
      }
    },
  }
}

export type VipService = ReturnType<typeof createVipService>
