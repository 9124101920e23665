/*
 * Hands the app the credentials it would otherwise get from WeChat or Apple. Both routes turn a
 * device key into the identity derived from it: WeChat as a single-use code backed by a database
 * row, Apple as a signed token.
 */
import { SandboxAppleAuthorization, SandboxAuthorizeBody, SandboxWechatAuthorization } from '../../contracts/sandbox'
import type { App } from '../../context'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { SandboxSignIn } from './signIn'

/** What the app's sandbox sign-in provider asks for; registered only while the sandbox setting is on. */
export function sandboxSignInRoutes(app: App, sandboxSignIn: SandboxSignIn): void {
  app.post('/sandbox/wechat/authorize', { schema: { body: SandboxAuthorizeBody, response: Reply(SandboxWechatAuthorization) } }, async (request) =>
    ok(await sandboxSignIn.authorizeWechat(request.body.device_key)),
  )

  // Nothing to await: the token is signed in memory and leaves no row behind.
  app.post('/sandbox/apple/authorize', { schema: { body: SandboxAuthorizeBody, response: Reply(SandboxAppleAuthorization) } }, async (request) =>
    ok(sandboxSignIn.authorizeApple(request.body.device_key)),
  )
}
