import type { ServiceDeps } from '../../context'
import { randomToken } from '../../util/crypto'
import type { Identity, IdentityKind } from './identities'

/** How long a sign-in of an identity without a phone may be followed by binding a phone. */
export const PENDING_IDENTITY_TTL_MS = 10 * 60 * 1000

/**
 * Identities the server itself saw signing in without a bound phone, kept for a few minutes so that
 * only they can be bound. A WeChat sign-in is named by a random `uuid` handed to the app; an Apple
 * sign-in by its verified open id, the only thing the app sends back for it.
 */
export function createPendingIdentities({ db, clock }: ServiceDeps) {
  return {
    /** Keeps a sign-in and answers the handle that names it: a new uuid for WeChat, the open id for Apple. */
    async remember(identity: Identity): Promise<string> {
      const now = clock.now()
      await db.deleteFrom('pending_identities').where('expires_at', '<=', now).execute()
      const handle = identity.kind === 'wechat' ? randomToken(16) : identity.openid
      const row = { kind: identity.kind, handle, openid: identity.openid, nickname: identity.nickname ?? null, expires_at: now + PENDING_IDENTITY_TTL_MS }
      await db
        .insertInto('pending_identities')
        .values(row)
        .onConflict((oc) => oc.columns(['kind', 'handle']).doUpdateSet({ openid: row.openid, nickname: row.nickname, expires_at: row.expires_at }))
        .execute()
      return handle
    },

    async find(kind: IdentityKind, handle: string): Promise<Identity | undefined> {
      const row = await db
        .selectFrom('pending_identities')
        .select(['openid', 'nickname'])
        .where('kind', '=', kind)
        .where('handle', '=', handle)
        .where('expires_at', '>', clock.now())
        .executeTakeFirst()
      return row ? { kind, openid: row.openid, nickname: row.nickname ?? undefined } : undefined
    },

    /** A bound sign-in is spent. */
    async forget(kind: IdentityKind, handle: string): Promise<void> {
      await db.deleteFrom('pending_identities').where('kind', '=', kind).where('handle', '=', handle).execute()
    },
  }
}

export type PendingIdentities = ReturnType<typeof createPendingIdentities>
