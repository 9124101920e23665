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

/** A secret the sandbox sign-in provider keeps per device; the same key always gives the same identity. */
export const SandboxAuthorizeBody = Type.Object({
  device_key: Type.String({ label: '设备标识', minLength: 16, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' }),
})
export type SandboxAuthorizeBody = Static<typeof SandboxAuthorizeBody>

/** A one-time WeChat authorization code, redeemed by the server at `/api/wechat_app_account_login`. */
export const SandboxWechatAuthorization = Type.Object({ code: Type.String() })
export type SandboxWechatAuthorization = Static<typeof SandboxWechatAuthorization>

/** Sign in with Apple: the user's open id and the signed identity token that names it. */
export const SandboxAppleAuthorization = Type.Object({ openId: Type.String(), identityToken: Type.String() })
export type SandboxAppleAuthorization = Static<typeof SandboxAppleAuthorization>
