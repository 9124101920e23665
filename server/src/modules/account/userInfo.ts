import type { Selectable } from 'kysely'
import type { UserInfo } from '../../contracts/account'
import type { VipStanding } from '../../contracts/wallet'
import type { UsersTable } from '../../db/tables/accounts'
import { absoluteUrl } from '../../http/origin'
import type { SocialCounts } from '../social/counters'

export type UserRow = Selectable<UsersTable>

export function isVipAt(user: Pick<UserRow, 'is_vip' | 'vip_expires_at'>, now: number): boolean {
  return user.is_vip === 1 && (user.vip_expires_at === null || user.vip_expires_at > now)
}

/** What other areas add to the base record. */
export type UserInfoExtras = SocialCounts & VipStanding & { name: string }

/** The base record as the app reads it; `origin` makes our own file addresses whole. */
export function toUserInfo(user: UserRow, now: number, extras: UserInfoExtras, origin: string): UserInfo {
  return {
    id: user.id,
    avatar: absoluteUrl(origin, user.avatar),
    nickname: user.nickname,
    phone: user.phone ?? '',
    gender: user.gender,
    coin: user.coin,
    is_vip: isVipAt(user, now) ? 1 : 0,
    is_writer: user.is_writer,
    is_real: user.is_real,
    writer: user.is_writer === 1 ? { pen_name: user.pen_name ?? user.nickname } : null,
    ...extras,
  }
}
