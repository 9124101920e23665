import type { Kysely } from 'kysely'
import type { ThirdPartySignInAnswer } from '../../contracts/account'
import type { Database } from '../../db/database'
import type { UsersTable } from '../../db/tables/accounts'
import type { UserRow } from './userInfo'

/** The outside sign-in services an account can be tied to. */
export type IdentityKind = 'wechat' | 'apple'

/** An identity as its service vouched for it; `nickname` is what the service offers for a new account. */
export interface Identity {
  kind: IdentityKind
  openid: string
  nickname?: string
}

/** Signs a vouched-for identity in, or keeps it for binding a phone when no account is tied to it. */
export type SignInOrPend = (identity: Identity, origin: string) => Promise<ThirdPartySignInAnswer>

/** The users column holding each kind's open id (unique; cleared when the account is deleted). */
export const OPENID_COLUMN = {
  wechat: 'wechat_openid',
  apple: 'apple_openid',
} as const satisfies Record<IdentityKind, keyof UsersTable>

export async function findByIdentity(db: Kysely<Database>, kind: IdentityKind, openid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(OPENID_COLUMN[kind], '=', openid).where('deleted_at', 'is', null).executeTakeFirst()
}

/** The users columns that tie an account to `identity` (none without one). */
export function openidFields(identity: Identity | undefined): Partial<Pick<UsersTable, 'wechat_openid' | 'apple_openid'>> {
  if (!identity) return {}
  return identity.kind === 'wechat' ? { wechat_openid: identity.openid } : { apple_openid: identity.openid }
}
