import { Type, type Static } from '@sinclair/typebox'
import { Mobile, OneOf, Text } from '../http/schemas'
import { VipStanding } from './wallet'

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

/** The signed-in user's base record (`userInfo`), with the membership standing. */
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
  /** The verified real name, masked ("张*"); empty until verified. */
  name: Type.String(),
  writer: Type.Union([Type.Object({ pen_name: Type.String() }), Type.Null()]),
  follow_num: Type.Integer(),
  fans_num: Type.Integer(),
  collection_num: Type.Integer(),
  ...VipStanding.properties,
})
export type UserInfo = Static<typeof UserInfo>

/** Answer of every sign-in: the base record with the login token. */
export const SignInAnswer = Type.Object({ ...UserInfo.properties, access_token: Type.String() })
export type SignInAnswer = Static<typeof SignInAnswer>

/** A third-party sign-in whose identity is tied to an account: signed in. */
export const BoundSignInAnswer = Type.Object({ ...SignInAnswer.properties, unregistered: Type.Literal(0) })
export type BoundSignInAnswer = Static<typeof BoundSignInAnswer>

/**
 * A WeChat or Apple identity without a phone yet: not signed in; `POST /api/bind_phone` follows.
 * `uuid` (WeChat only) names the server's record of this sign-in, kept for a few minutes.
 */
export const UnregisteredAnswer = Type.Object({
  unregistered: Type.Literal(1),
  openid: Type.String(),
  uuid: Type.Optional(Type.String()),
})
export type UnregisteredAnswer = Static<typeof UnregisteredAnswer>

export const ThirdPartySignInAnswer = Type.Union([BoundSignInAnswer, UnregisteredAnswer])
export type ThirdPartySignInAnswer = Static<typeof ThirdPartySignInAnswer>

export const WechatLoginBody = Type.Object({
  code: Text('授权码', 256),
  pushid: PushId,
})
export type WechatLoginBody = Static<typeof WechatLoginBody>

const OpenId = Text('openid', 256)

export const AppleLoginBody = Type.Object({
  type: OneOf(['ios'] as const, { label: '登录类型' }),
  openid: OpenId,
  /** The signed identity token of Sign in with Apple; the open id counts only when it names it. */
  identity_token: Text('身份凭证', 4096),
  nickname: Type.Optional(Type.String({ maxLength: 64 })),
  pushid: PushId,
})
export type AppleLoginBody = Static<typeof AppleLoginBody>

export const BindPhoneBody = Type.Object({
  phone: Mobile,
  code: SmsCode,
  openid: OpenId,
  /** Given after a WeChat sign-in; absent or empty after Sign in with Apple. */
  uuid: Type.Optional(Type.String({ maxLength: 64 })),
  source: Type.Optional(Type.String({ maxLength: 20 })),
})
export type BindPhoneBody = Static<typeof BindPhoneBody>

export const SignoutBody = Type.Object({
  phone: Mobile,
  code: SmsCode,
})
export type SignoutBody = Static<typeof SignoutBody>

/** Nicknames are trimmed and then hold 1 to this many characters. */
export const NICKNAME_MAX_LENGTH = 20

export const SaveNicknameBody = Type.Object({
  // Only a guard on the raw text; the trimmed nickname is checked by the profile service.
  nickname: Type.String({ label: '昵称', minLength: 1, maxLength: 200, errorMessage: { maxLength: `昵称不能超过${NICKNAME_MAX_LENGTH}个字` } }),
})
export type SaveNicknameBody = Static<typeof SaveNicknameBody>

export const SavedNickname = Type.Object({ nickname: Type.String() })
export type SavedNickname = Static<typeof SavedNickname>

export const SaveGenderBody = Type.Object({
  gender: Type.Integer({ label: '性别', minimum: 0, maximum: 2, errorMessage: '性别只能是保密、男或女' }),
})
export type SaveGenderBody = Static<typeof SaveGenderBody>

export const SaveAvatarBody = Type.Object({
  /** The address of a picture the caller uploaded to our storage. */
  avatar: Text('头像', 1024),
})
export type SaveAvatarBody = Static<typeof SaveAvatarBody>

export const SavedAvatar = Type.Object({ avatar: Type.String() })
export type SavedAvatar = Static<typeof SavedAvatar>
