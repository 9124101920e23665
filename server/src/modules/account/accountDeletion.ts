import type { SignoutBody } from '../../contracts/account'
import type { ServiceDeps } from '../../context'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { notSignedIn, refuse } from '../../http/envelope'
import type { PrivatePictures } from '../certification/privatePictures'
import { uncountShelfOf, uncountWriter } from '../store/storeTotals'
import { createSessionService } from './sessions'
import type { SmsCodeService } from './smsCodes'

export const DELETED_NICKNAME = '已注销用户'

/**
 * What of a user's own activity goes with the account. Works, purchases, gifts, earnings, withdrawals
 * and the coin ledger stay: they are financial records, or other people's too, and now point at an
 * anonymous row. Writer applications go with their pen name and mail. Reads still count towards
 * popularity, without the reader; messages sent to others about the user stay theirs.
 * An area that keeps more personal rows adds them here.
 */
async function erasePersonalRows(trx: Transaction<Database>, userId: number, now: number): Promise<void> {
  await trx.deleteFrom('search_history').where('user_id', '=', userId).execute()
  await uncountShelfOf(trx, userId)
  await uncountWriter(trx, userId)
  await trx.deleteFrom('shelves').where('user_id', '=', userId).execute()
  await trx.deleteFrom('work_likes').where('user_id', '=', userId).execute()
  await trx.deleteFrom('reading_positions').where('user_id', '=', userId).execute()
  await trx.deleteFrom('follows').where((eb) => eb.or([eb('follower_id', '=', userId), eb('writer_id', '=', userId)])).execute()
  await trx.updateTable('comments').set({ deleted_at: now }).where('user_id', '=', userId).where('deleted_at', 'is', null).execute()
  await trx.deleteFrom('certifications').where('user_id', '=', userId).execute()
  await trx.deleteFrom('messages').where('user_id', '=', userId).execute()
  await trx.deleteFrom('feedback').where('user_id', '=', userId).execute()
  await trx.deleteFrom('writer_applications').where('user_id', '=', userId).execute()
  await trx.updateTable('work_reads').set({ user_id: null }).where('user_id', '=', userId).execute()
  await trx.updateTable('push_ids').set({ user_id: null }).where('user_id', '=', userId).execute()
}

/** Deleting an account, confirmed by an SMS code to its own phone. */
export function createAccountDeletion({ db, clock, smsCodes, pictures }: ServiceDeps & { smsCodes: SmsCodeService; pictures: PrivatePictures }) {
  return {
    /**
     * The row stays, anonymised, so works and ledgers keep their owner; the phone and the WeChat and
     * Apple identities are freed to open a new account, and every session ends.
     */
    async deleteAccount(userId: number, { phone, code }: SignoutBody): Promise<void> {
      const user = await db.selectFrom('users').select('phone').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
      if (!user) notSignedIn()
      if (user.phone !== phone) refuse('手机号与当前账号不符')
      await smsCodes.require(phone, 'signout', code)
      await inTransaction(db, async (trx) => {
        const now = clock.now()
        await trx
          .updateTable('users')
          .set({
            phone: null,
            password_hash: null,
            nickname: DELETED_NICKNAME,
            avatar: '',
            gender: 0,
            is_real: 0,
            wechat_openid: null,
            apple_openid: null,
            deleted_at: now,
          })
          .where('id', '=', userId)
          .execute()
        await erasePersonalRows(trx, userId, now)
        await createSessionService({ db: trx, clock }).endAllOf(userId)
      })
      await pictures.removeAllOf(userId)
    },
  }
}

export type AccountDeletion = ReturnType<typeof createAccountDeletion>
