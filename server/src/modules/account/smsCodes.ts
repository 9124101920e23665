import type { SmsType } from '../../contracts/account'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { randomDigits, safeEqual, sha256Hex } from '../../util/crypto'

export const SMS_CODE_LENGTH = 6
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_SEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 60 * 60 * 1000

export interface SmsMessage {
  mobile: string
  type: SmsType
  code: string
  sentAt: number
}

/** Where codes go out: the sandbox inbox today, an SMS provider later. */
export interface SmsGateway {
  deliver(message: SmsMessage): Promise<void>
}

export type CodeVerdict = 'ok' | 'wrong' | 'missing'

export function refuseUnlessCodeOk(verdict: CodeVerdict): void {
  if (verdict === 'wrong') refuse('验证码错误')
  if (verdict === 'missing') refuse('验证码已失效，请重新获取')
}

function codeHash(mobile: string, type: SmsType, code: string): string {
  return sha256Hex(`${mobile}:${type}:${code}`)
}

export function createSmsCodeService({ db, clock, gateway }: ServiceDeps & { gateway: SmsGateway | null }) {
  /** Spends the live code of a phone and kind if `code` matches; a wrong code counts a try. */
  async function consume(mobile: string, type: SmsType, code: string): Promise<CodeVerdict> {
    return inTransaction(db, async (trx) => {
      const now = clock.now()
      const live = await trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash'])
        .where('mobile', '=', mobile)
        .where('type', '=', type)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('failed_tries', '<', SMS_MAX_WRONG_TRIES)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (!live) return 'missing'
      if (!safeEqual(codeHash(mobile, type, code), live.code_hash)) {
        await trx.updateTable('sms_codes').set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) })).where('id', '=', live.id).execute()
        return 'wrong'
      }
      await trx.updateTable('sms_codes').set({ used_at: now }).where('id', '=', live.id).execute()
      return 'ok'
    })
  }

  return {
    /** Issues a new code for a phone and kind, replacing any live one, within the send limits. */
    async send(mobile: string, type: SmsType): Promise<void> {
      if (!gateway) refuse('短信服务暂不可用')
      const message = await inTransaction(db, async (trx) => {
        const now = clock.now()
        const recent = await trx
          .selectFrom('sms_codes')
          .select((eb) => [eb.fn.max('sent_at').as('last_sent_at'), eb.fn.countAll<number>().as('sent_today')])
          .where('mobile', '=', mobile)
          .where('sent_at', '>', now - DAY_MS)
          .executeTakeFirstOrThrow()
        const wait = recent.last_sent_at === null ? 0 : recent.last_sent_at + SMS_SEND_INTERVAL_MS - now
        if (wait > 0) refuse(`发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
        if (recent.sent_today >= SMS_DAILY_LIMIT) refuse('今日验证码发送次数已达上限，请明天再试')

        const code = randomDigits(SMS_CODE_LENGTH)
        await trx
          .updateTable('sms_codes')
          .set({ expires_at: now })
          .where('mobile', '=', mobile)
          .where('type', '=', type)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .execute()
        await trx
          .insertInto('sms_codes')
          .values({ mobile, type, code_hash: codeHash(mobile, type, code), sent_at: now, expires_at: now + SMS_CODE_TTL_MS })
          .execute()
        return { mobile, type, code, sentAt: now }
      })
      await gateway.deliver(message)
    },

    consume,

    /** Spends the code or refuses with the reason the user can act on. */
    async require(mobile: string, type: SmsType, code: string): Promise<void> {
      refuseUnlessCodeOk(await consume(mobile, type, code))
    },
  }
}

export type SmsCodeService = ReturnType<typeof createSmsCodeService>
