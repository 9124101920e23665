/*
 * Maps the account endpoints onto the account, session, profile, third-party and deletion
 * services. Handlers take what a service needs from the request (body, user id, client address,
 * public origin), await the call and wrap the outcome with ok. The rules themselves live in the
 * services: a refusal there throws, so the success message is reached only when the call went
 * through.
 */
import { Type } from '@sinclair/typebox'
import type { Config } from '../../config'
import {
  AppleLoginBody,
  BindPhoneBody,
  PwdLoginBody,
  QuickLoginBody,
  RegisterBody,
  ResetPwdBody,
  SaveAvatarBody,
  SaveGenderBody,
  SaveNicknameBody,
  SavedAvatar,
  SavedNickname,
  SignInAnswer,
  SignoutBody,
  SmsSendBody,
  ThirdPartySignInAnswer,
  UserInfo,
  WechatLoginBody,
} from '../../contracts/account'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { AccountDeletion } from './accountDeletion'
import type { ProfileService } from './profile'
import type { AccountService } from './service'
import type { SessionService } from './sessions'
import type { ThirdPartySignIn } from './thirdPartySignIn'

/** Per address, on top of the per-phone send interval: a flood guard for the SMS bill. */
export const SMS_SENDS_PER_ADDRESS = { max: 20, timeWindow: 60_000 }

interface AccountDeps {
  config: Config
  accounts: AccountService
  sessions: SessionService
  thirdParty: ThirdPartySignIn
  profile: ProfileService
  accountDeletion: AccountDeletion
}

/**
 * Routes marked auth 'required' take the user id from signedIn(request), not from the body, so the
 * account acted on is the session's own.
 */
export function accountRoutes(app: App, { config, accounts, sessions, thirdParty, profile, accountDeletion }: AccountDeps): void {
  app.post('/api/user/base_info', { config: { auth: 'required' }, schema: { response: Reply(UserInfo) } }, async (request) =>
    ok(await accounts.userInfo(signedIn(request).userId, publicOrigin(request, config))),
  )

  // The session is optional because codes for registering or signing in are asked for before one
  // exists; sendCode insists on it for 'signout' alone. An address sending to different phones at
  // the full 20 a minute meets the daily limit of 50 in smsCodes during the third minute (20 + 20
  // + 10).
  app.post(
    '/api/common/sms_send',
    { config: { auth: 'optional', rateLimit: SMS_SENDS_PER_ADDRESS }, schema: { body: SmsSendBody, response: Reply(Type.Null()) } },
    async (request) => {
      await accounts.sendCode(request.body.mobile, request.body.type, request.session, request.ip)
      return ok(null, '发送成功')
    },
  )

  // request.ip is the address the throttle counts, with 20 places per 15 minutes beside the
  // phone's 5.
  app.post('/api/pwd_login', { schema: { body: PwdLoginBody, response: Reply(SignInAnswer) } }, async (request) =>
    ok(await accounts.signInWithPassword(request.body.phone, request.body.password, request.ip, publicOrigin(request, config)), '登录成功'),
  )

  app.post('/api/quick_login', { schema: { body: QuickLoginBody, response: Reply(SignInAnswer) } }, async (request) =>
    ok(await accounts.signInWithCode(request.body.phone, request.body.code, publicOrigin(request, config)), '登录成功'),
  )

  // Answers null, not a token: registering opens no session, so a sign-in has to follow.
  app.post('/api/register', { schema: { body: RegisterBody, response: Reply(Type.Null()) } }, async (request) => {
    await accounts.register(request.body)
    return ok(null, '注册成功')
  })

  // The reset ends the account's sessions and opens none, so devices signed in before it need a
  // new sign-in.
  app.post('/api/reset_pwd', { schema: { body: ResetPwdBody, response: Reply(Type.Null()) } }, async (request) => {
    await accounts.resetPassword(request.body)
    return ok(null, '修改密码成功')
  })

  // Signing out always succeeds for the caller; a live token is ended.
  app.post('/api/logout', { config: { auth: 'optional' }, schema: { response: Reply(Type.Null()) } }, async (request) => {
    // Without a session the delete is skipped and the answer stays the same, so repeating a logout
    // does no harm.
    if (request.session) await sessions.end(request.session.sessionId)
    return ok(null, '退出成功')
  })

  app.post('/api/wechat_app_account_login', { schema: { body: WechatLoginBody, response: Reply(ThirdPartySignInAnswer) } }, async (request) =>
    ok(await thirdParty.wechat.signIn(request.body.code, publicOrigin(request, config))),
  )

  app.post('/api/login_by_third', { schema: { body: AppleLoginBody, response: Reply(ThirdPartySignInAnswer) } }, async (request) =>
    ok(await thirdParty.apple.signIn(request.body, publicOrigin(request, config))),
  )

  // Second step for a WeChat or Apple identity without an account. The body brings back the
  // openid, and for WeChat the uuid, within the ten minutes a pending identity is kept.
  app.post('/api/bind_phone', { schema: { body: BindPhoneBody, response: Reply(SignInAnswer) } }, async (request) =>
    ok(await thirdParty.binding.bind(request.body, publicOrigin(request, config)), '登录成功'),
  )

  // Deleting the account, confirmed by an SMS code to its own phone.
  app.post('/api/signout', { config: { auth: 'required' }, schema: { body: SignoutBody, response: Reply(Type.Null()) } }, async (request) => {
    await accountDeletion.deleteAccount(signedIn(request).userId, request.body)
    return ok(null, '注销成功')
  })

  // Answers the name as stored, since trimming may have changed it: "  Ann " comes back as "Ann".
  app.post(
    '/api/save_nickname',
    { config: { auth: 'required' }, schema: { body: SaveNicknameBody, response: Reply(SavedNickname) } },
    async (request) => ok({ nickname: await profile.saveNickname(signedIn(request).userId, request.body.nickname) }, '修改成功'),
  )

  app.post('/api/save_gender', { config: { auth: 'required' }, schema: { body: SaveGenderBody, response: Reply(Type.Null()) } }, async (request) => {
    await profile.saveGender(signedIn(request).userId, request.body.gender)
    return ok(null, '修改成功')
  })

  // The origin is used twice: to recognise the address as the user's own upload, and to make the
  // stored path a whole address again.
  app.post('/api/save_avatar', { config: { auth: 'required' }, schema: { body: SaveAvatarBody, response: Reply(SavedAvatar) } }, async (request) =>
    ok({ avatar: await profile.saveAvatar(signedIn(request).userId, request.body.avatar, publicOrigin(request, config)) }, '修改成功'),
  )
}
