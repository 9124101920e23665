import { Type, type Static } from '@sinclair/typebox'
import { Mobile, OneOf } from '../http/schemas'
import { SMS_TYPES } from './account'

export const SandboxSmsQuery = Type.Object({ mobile: Mobile })
export type SandboxSmsQuery = Static<typeof SandboxSmsQuery>

/** A code the sandbox SMS service "sent", newest first in the inbox. */
export const SandboxSms = Type.Object({
  mobile: Type.String(),
  type: OneOf(SMS_TYPES),
  code: Type.String(),
  sent_at: Type.Integer(),
})
export type SandboxSms = Static<typeof SandboxSms>
