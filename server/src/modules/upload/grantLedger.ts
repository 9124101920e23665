import type { UploadGrant } from '../../contracts/platform'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import type { RateCounters } from '../limits/counters'
import { issueGrant, type CheckedUpload, type GrantRequest } from './grant'

/** Grants a user may take a day; each writes one file, so this also bounds the files and their bytes. */
export const UPLOAD_GRANTS_PER_DAY = 200
const DAY_MS = 24 * 60 * 60 * 1000

/** Which grants were given and spent: a daily quota per user, and one file per grant. */
export function createGrantLedger({ db, clock, counters, uploadKey }: ServiceDeps & { counters: RateCounters; uploadKey: string }) {
  return {
    async issue(request: Omit<GrantRequest, 'now'>): Promise<UploadGrant> {
      const quota = await counters.take([{ key: `upload:day:${request.userId}`, limit: UPLOAD_GRANTS_PER_DAY, windowMs: DAY_MS }])
      if (!quota.granted) refuse('今日上传次数已达上限，请明天再试')
      return issueGrant({ ...request, now: clock.now() }, uploadKey)
    },

    /** The first upload with a grant's key spends it, in one statement; any other is refused. */
    async spend({ key, userId }: CheckedUpload): Promise<void> {
      const spent = await db.insertInto('spent_upload_grants').values({ key, user_id: userId, spent_at: clock.now() }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      if ((spent.numInsertedOrUpdatedRows ?? 0n) === 0n) refuse('上传凭证已使用')
    },

    /** A refused file leaves its grant for a second try. */
    async release({ key }: CheckedUpload): Promise<void> {
      await db.deleteFrom('spent_upload_grants').where('key', '=', key).execute()
    },
  }
}

export type GrantLedger = ReturnType<typeof createGrantLedger>
