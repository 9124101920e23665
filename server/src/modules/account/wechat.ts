import type { ThirdPartySignInAnswer } from '../../contracts/account'
import { refuse } from '../../http/envelope'
import type { SignInOrPend } from './identities'

/** Turns a one-time WeChat authorization code into the user's open id; null when the code is unknown, used or expired. */
export interface WechatAuthority {
  redeem(code: string): Promise<string | null>
}

/** WeChat sign-in: the app hands over the authorization code and the server redeems it itself. */
export function createWechatSignIn({ authority, signInOrPend }: { authority: WechatAuthority | null; signInOrPend: SignInOrPend }) {
  return {
    async signIn(code: string, origin: string): Promise<ThirdPartySignInAnswer> {
      if (!authority) refuse('微信登录暂不可用')
      const openid = await authority.redeem(code)
      if (openid === null) refuse('微信授权已失效，请重新授权')
      return signInOrPend({ kind: 'wechat', openid }, origin)
    },
  }
}
