import { Type, type Static } from '@sinclair/typebox'
import { Mobile, OneOf, Text } from '../http/schemas'

export const SMS_TYPES = ['quick_login', 'bind_phone', 'register', 'reset_pwd', 'signout'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SmsCode = Type.String({ label: '验证码', minLength: 1, pattern: '^[0-9]{6}$', errorMessage: { pattern: '验证码错误' } })

/** A password being set. */
export const NewPassword = Type.String({
  label: '密码',
  minLength: 6,
  maxLength: 32,
  errorMessage: { minLength: '密码长度不能少于6位', maxLength: '密码长度不能超过32位' },
})

/** The device's push client id, sent with every sign-in; may be empty. */
const PushId = Type.Optional(Type.String({ maxLength: 200 }))

export const SmsSendBody = Type.Object({
  mobile: Mobile,
  type: OneOf(SMS_TYPES, { label: '验证码类型' }),
})
export type SmsSendBody = Static<typeof SmsSendBody>

export const PwdLoginBody = Type.Object({
  // Not checked for format: a malformed number gets the same answer as a wrong one.
  phone: Text('手机号', 32),
  password: Text('密码', 128),
  pushid: PushId,
})
export type PwdLoginBody = Static<typeof PwdLoginBody>

export const QuickLoginBody = Type.Object({
  phone: Mobile,
  code: SmsCode,
  pushid: PushId,
})
export type QuickLoginBody = Static<typeof QuickLoginBody>

const PasswordWithCode = {
  phone: Mobile,
  password: NewPassword,
  password_confirm: Type.String({ label: '确认密码', maxLength: 128 }),
  code: SmsCode,
}

export const RegisterBody = Type.Object({
  ...PasswordWithCode,
  source: Type.Optional(Type.String({ maxLength: 20 })),
})
export type RegisterBody = Static<typeof RegisterBody>

export const ResetPwdBody = Type.Object(PasswordWithCode)
export type ResetPwdBody = Static<typeof ResetPwdBody>

/** The signed-in user's base record (`userInfo`). */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  /** 0 unknown, 1 male, 2 female */
  gender: Type.Integer(),
  coin: Type.Integer(),
  is_vip: Type.Integer(),
  is_writer: Type.Integer(),
  is_real: Type.Integer(),
  writer: Type.Union([Type.Object({ pen_name: Type.String() }), Type.Null()]),
  follow_num: Type.Integer(),
  fans_num: Type.Integer(),
  collection_num: Type.Integer(),
})
export type UserInfo = Static<typeof UserInfo>

/** Answer of every sign-in: the base record with the login token. */
export const SignInAnswer = Type.Object({ ...UserInfo.properties, access_token: Type.String() })
export type SignInAnswer = Static<typeof SignInAnswer>
