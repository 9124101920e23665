import type { Clock } from '../../clock'
import { randomToken } from '../../util/crypto'
import type { Identity, IdentityKind } from './identities'

/** How long a sign-in of an identity without a phone may be followed by binding a phone. */
export const PENDING_IDENTITY_TTL_MS = 10 * 60 * 1000
/** Above this many kept sign-ins, expired ones are dropped. */
const SWEEP_ABOVE = 10_000

interface Pending extends Identity {
  expiresAt: number
}

/**
 * Identities the server itself saw signing in without a bound phone, kept in memory for a few
 * minutes so that only they can be bound. A WeChat sign-in is named by a random `uuid` handed to
 * the app; an Apple sign-in by its verified open id, the only thing the app sends back for it.
 */
export function createPendingIdentities(clock: Clock) {
  const pending = new Map<string, Pending>()
  const keyOf = (kind: IdentityKind, handle: string) => `${kind}:${handle}`

  function sweep(): void {
    if (pending.size <= SWEEP_ABOVE) return
    const now = clock.now()
    for (const [key, entry] of pending) if (entry.expiresAt <= now) pending.delete(key)
  }

  return {
    /** Keeps a sign-in and answers the handle that names it: a new uuid for WeChat, the open id for Apple. */
    remember(identity: Identity): string {
      sweep()
      const handle = identity.kind === 'wechat' ? randomToken(16) : identity.openid
      pending.set(keyOf(identity.kind, handle), { ...identity, expiresAt: clock.now() + PENDING_IDENTITY_TTL_MS })
      return handle
    },

    find(kind: IdentityKind, handle: string): Identity | undefined {
      const key = keyOf(kind, handle)
      const entry = pending.get(key)
      if (!entry) return undefined
      if (entry.expiresAt <= clock.now()) {
        pending.delete(key)
        return undefined
      }
      return { kind: entry.kind, openid: entry.openid, nickname: entry.nickname }
    },

    /** A bound sign-in is spent. */
    forget(kind: IdentityKind, handle: string): void {
      pending.delete(keyOf(kind, handle))
    },
  }
}

export type PendingIdentities = ReturnType<typeof createPendingIdentities>
