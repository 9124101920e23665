import type { ServiceDeps } from '../../context'
import { preparedQuery } from '../../db/preparedQuery'
import { randomToken, sha256Hex } from '../../util/crypto'

/** A session unused this long is ended. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000
/** `last_seen_at` is written at most this often, so reads do not each cost a write. */
const SEEN_PRECISION_MS = 60 * 60 * 1000

export interface SessionUser {
  userId: number
  sessionId: number
}

/** Runs before nearly every signed-in request. */
const sessionOfToken = preparedQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id', 'sessions.last_seen_at'])
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('users.deleted_at', 'is', null),
)

export function createSessionService({ db, clock }: ServiceDeps) {
  return {
    /** Opens a session and gives its token; only the token's hash is kept. */
    async open(userId: number): Promise<string> {
      const token = randomToken()
      const now = clock.now()
      await db.insertInto('sessions').values({ user_id: userId, token_hash: sha256Hex(token), created_at: now, last_seen_at: now }).execute()
      return token
    },

    /** The live session of a token, or null for an unknown, ended or idle one, or a deleted account. */
    async find(token: string): Promise<SessionUser | null> {
      if (!token) return null
      const now = clock.now()
      const row = await sessionOfToken.takeFirst(db, { tokenHash: sha256Hex(token) })
      if (!row || now - row.last_seen_at > SESSION_IDLE_MS) return null
      if (now - row.last_seen_at > SEEN_PRECISION_MS) {
        await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute()
      }
      return { userId: row.user_id, sessionId: row.id }
    },

    async end(sessionId: number): Promise<void> {
      await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
    },

    /** Ends every session of a user (password reset, account deletion). */
    async endAllOf(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
    },
  }
}

export type SessionService = ReturnType<typeof createSessionService>
