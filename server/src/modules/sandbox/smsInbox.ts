import type { SandboxSms } from '../../contracts/sandbox'
import type { SmsGateway, SmsMessage } from '../account/smsCodes'

/** Codes kept per phone; older ones drop out. */
const KEPT_PER_PHONE = 10

/**
 * The sandbox SMS service: "sends" a code by printing it and keeping it for `/sandbox/sms`.
 * Exists only while the sandbox is on; it is the one place a code is shown in the clear.
 */
export function createSandboxSmsInbox(print: (line: string) => void) {
  const inbox = new Map<string, SandboxSms[]>()

  const gateway: SmsGateway = {
    async deliver({ mobile, type, code, sentAt }: SmsMessage) {
      const kept = [{ mobile, type, code, sent_at: sentAt }, ...(inbox.get(mobile) ?? [])].slice(0, KEPT_PER_PHONE)
      inbox.set(mobile, kept)
      print(`[sandbox sms] ${mobile} ${type} ${code}`)
    },
  }

  return {
    gateway,
    /** The codes sent to a phone, newest first. */
    latest(mobile: string): SandboxSms[] {
      return inbox.get(mobile) ?? []
    },
  }
}

export type SandboxSmsInbox = ReturnType<typeof createSandboxSmsInbox>
