import type { AppleLoginBody, ThirdPartySignInAnswer } from '../../contracts/account'
import { refuse } from '../../http/envelope'
import { safeEqual } from '../../util/crypto'
import { nicknameProblem } from './nickname'
import type { SignInOrPend } from './thirdPartySignIn'

/** Checks a Sign in with Apple identity token (signature, issuer, audience, expiry) and gives its subject, the open id; null when it fails. */
export interface AppleIdentityVerifier {
  subjectOf(identityToken: string): Promise<string | null>
}

/** The name Apple offers for a new account, when it makes a usable nickname. */
function offeredNickname(nickname: string | undefined): string | undefined {
  const trimmed = nickname?.trim()
  return trimmed && nicknameProblem(trimmed) === null ? trimmed : undefined
}

/** Sign in with Apple: the open id counts only when the identity token is valid and names it. */
export function createAppleSignIn({ verifier, signInOrPend }: { verifier: AppleIdentityVerifier | null; signInOrPend: SignInOrPend }) {
  return {
    async signIn({ openid, identity_token, nickname }: AppleLoginBody, origin: string): Promise<ThirdPartySignInAnswer> {
      if (!verifier) refuse('Apple登录暂不可用')
      const subject = await verifier.subjectOf(identity_token)
      if (subject === null || !safeEqual(subject, openid)) refuse('Apple登录验证失败，请重新登录')
      return signInOrPend({ kind: 'apple', openid, nickname: offeredNickname(nickname) }, origin)
    },
  }
}
