import type { SandboxSms } from '../../contracts/sandbox'
import type { ServiceDeps } from '../../context'
import type { SmsGateway, SmsMessage } from '../account/smsCodes'

/** Codes kept per phone; older ones drop out. */
const KEPT_PER_PHONE = 10

/**
 * The sandbox SMS service: "sends" a code by printing it and keeping it for `/sandbox/sms`.
 * Exists only while the sandbox is on; it is the one place a code is kept in the clear.
 */
export function createSandboxSmsInbox({ db, print }: Pick<ServiceDeps, 'db'> & { print: (line: string) => void }) {
  const newest = (mobile: string) => db.selectFrom('sandbox_sms').where('mobile', '=', mobile).orderBy('id', 'desc')

  const gateway: SmsGateway = {
    async deliver({ mobile, type, code, sentAt }: SmsMessage) {
      await db.insertInto('sandbox_sms').values({ mobile, type, code, sent_at: sentAt }).execute()
      await db
        .deleteFrom('sandbox_sms')
        .where('mobile', '=', mobile)
        .where('id', 'not in', newest(mobile).select('id').limit(KEPT_PER_PHONE))
        .execute()
      print(`[sandbox sms] ${mobile} ${type} ${code}`)
    },
  }

  return {
    gateway,
    /** The codes sent to a phone, newest first. */
    async latest(mobile: string): Promise<SandboxSms[]> {
      const rows = await newest(mobile).select(['mobile', 'type', 'code', 'sent_at']).limit(KEPT_PER_PHONE).execute()
      return rows.map((row) => ({ ...row, type: row.type as SandboxSms['type'] }))
    },
  }
}

export type SandboxSmsInbox = ReturnType<typeof createSandboxSmsInbox>
