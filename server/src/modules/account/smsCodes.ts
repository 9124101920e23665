import type { SmsType } from '../../contracts/account'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { randomDigits, safeEqual, sha256Hex } from '../../util/crypto'
import type { RateCounters } from '../limits/counters'

export const SMS_CODE_LENGTH = 6
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_SEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
/** Codes a day per phone, and per address (many phones behind one address, but not a flood). */
export const SMS_DAILY_LIMIT = 10
export const SMS_DAILY_LIMIT_PER_ADDRESS = 50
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

type CodeVerdict = 'ok' | 'wrong' | 'missing'

function refuseUnlessCodeOk(verdict: CodeVerdict): void {
  if (verdict === 'wrong') refuse('验证码错误')
  if (verdict === 'missing') refuse('验证码已失效，请重新获取')
}

function codeHash(mobile: string, type: SmsType, code: string): string {
  return sha256Hex(`${mobile}:${type}:${code}`)
}

const intervalKey = (mobile: string) => `sms:interval:${mobile}`
const dayKey = (mobile: string) => `sms:day:${mobile}`
const addressDayKey = (address: string) => `sms:day:address:${address}`

interface SmsCodeDeps extends ServiceDeps {
  gateway: SmsGateway | null
  counters: RateCounters
}

export function createSmsCodeService({ db, clock, gateway, counters }: SmsCodeDeps) {
  /**
   * Spends the live code of a phone and kind if `code` matches. Every check first takes one of the
   * code's tries in a single statement, so guesses sent at once cannot check more than the tries left;
   * a right code gives its try back.
   */
  async function consume(mobile: string, type: SmsType, code: string): Promise<CodeVerdict> {
    const now = clock.now()
    const live = await db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('sms_codes')
          .select('id')
          .where('mobile', '=', mobile)
          .where('type', '=', type)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .limit(1),
      )
      .where('used_at', 'is', null)
      .where('failed_tries', '<', SMS_MAX_WRONG_TRIES)
      .returning(['id', 'code_hash'])
      .executeTakeFirst()
    if (!live) return 'missing'
    if (!safeEqual(codeHash(mobile, type, code), live.code_hash)) return 'wrong'
    const spent = await db
      .updateTable('sms_codes')
      .set((eb) => ({ used_at: now, failed_tries: eb('failed_tries', '-', 1) }))
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return spent.numUpdatedRows > 0n ? 'ok' : 'missing'
  }

  return {
    /** Issues a new code for a phone and kind, replacing any live one, within the send limits of the phone and the address. */
    async send(mobile: string, type: SmsType, address: string): Promise<void> {
      if (!gateway) refuse('短信服务暂不可用')
      const taken = await counters.take([
        { key: intervalKey(mobile), limit: 1, windowMs: SMS_SEND_INTERVAL_MS },
        { key: dayKey(mobile), limit: SMS_DAILY_LIMIT, windowMs: DAY_MS },
        { key: addressDayKey(address), limit: SMS_DAILY_LIMIT_PER_ADDRESS, windowMs: DAY_MS },
      ])
      if (!taken.granted) {
        if (taken.key === intervalKey(mobile)) refuse(`发送过于频繁，请${Math.max(1, Math.ceil((taken.resetAt - clock.now()) / 1000))}秒后再试`)
        refuse('今日验证码发送次数已达上限，请明天再试')
      }

      const now = clock.now()
      const code = randomDigits(SMS_CODE_LENGTH)
      await inTransaction(db, async (trx) => {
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
      })
      await gateway.deliver({ mobile, type, code, sentAt: now })
    },

    /** Spends the code or refuses with the reason the user can act on. */
    async require(mobile: string, type: SmsType, code: string): Promise<void> {
      refuseUnlessCodeOk(await consume(mobile, type, code))
    },
  }
}

export type SmsCodeService = ReturnType<typeof createSmsCodeService>
