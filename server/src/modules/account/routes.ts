import { Type } from '@sinclair/typebox'
import { PwdLoginBody, QuickLoginBody, RegisterBody, ResetPwdBody, SignInAnswer, SmsSendBody, UserInfo } from '../../contracts/account'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { AccountService } from './service'
import type { SessionService } from './sessions'

/** Per address, on top of the per-phone send interval: a flood guard for the SMS bill. */
export const SMS_SENDS_PER_ADDRESS = { max: 20, timeWindow: 60_000 }

export function accountRoutes(app: App, { accounts, sessions }: { accounts: AccountService; sessions: SessionService }): void {
  app.post('/api/user/base_info', { config: { auth: 'required' }, schema: { response: Reply(UserInfo) } }, async (request) =>
    ok(await accounts.userInfo(signedIn(request).userId)),
  )

  app.post(
    '/api/common/sms_send',
    { config: { auth: 'optional', rateLimit: SMS_SENDS_PER_ADDRESS }, schema: { body: SmsSendBody, response: Reply(Type.Null()) } },
    async (request) => {
      await accounts.sendCode(request.body.mobile, request.body.type, request.session)
      return ok(null, '发送成功')
    },
  )

  app.post('/api/pwd_login', { schema: { body: PwdLoginBody, response: Reply(SignInAnswer) } }, async (request) =>
    ok(await accounts.signInWithPassword(request.body.phone, request.body.password, request.ip), '登录成功'),
  )

  app.post('/api/quick_login', { schema: { body: QuickLoginBody, response: Reply(SignInAnswer) } }, async (request) =>
    ok(await accounts.signInWithCode(request.body.phone, request.body.code, request.ip), '登录成功'),
  )

  app.post('/api/register', { schema: { body: RegisterBody, response: Reply(Type.Null()) } }, async (request) => {
    await accounts.register(request.body)
    return ok(null, '注册成功')
  })

  app.post('/api/reset_pwd', { schema: { body: ResetPwdBody, response: Reply(Type.Null()) } }, async (request) => {
    await accounts.resetPassword(request.body)
    return ok(null, '修改密码成功')
  })

  // Signing out always succeeds for the caller; a live token is ended.
  app.post('/api/logout', { config: { auth: 'optional' }, schema: { response: Reply(Type.Null()) } }, async (request) => {
    if (request.session) await sessions.end(request.session.sessionId)
    return ok(null, '退出成功')
  })
}
