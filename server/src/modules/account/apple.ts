import type { AppleLoginBody, ThirdPartySignInAnswer } from '../../contracts/account'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import { safeEqual, sha256Hex } from '../../util/crypto'
import type { SignInOrPend } from './identities'
import { nicknameProblem } from './nickname'

/** A checked Sign in with Apple identity token: its subject (the open id) and when it expires (ms). */
export interface VerifiedIdentityToken {
  subject: string
  expiresAt: number
}

/** Checks a Sign in with Apple identity token (signature, issuer, audience, expiry); null when it fails. */
export interface AppleIdentityVerifier {
  verify(identityToken: string): Promise<VerifiedIdentityToken | null>
}

const VERIFICATION_FAILED = 'Apple登录验证失败，请重新登录'

/** The name Apple offers for a new account, when it makes a usable nickname. */
function offeredNickname(nickname: string | undefined): string | undefined {
  const trimmed = nickname?.trim()
  return trimmed && nicknameProblem(trimmed) === null ? trimmed : undefined
}

interface AppleDeps extends ServiceDeps {
  verifier: AppleIdentityVerifier | null
  signInOrPend: SignInOrPend
}

/** Sign in with Apple: the open id counts only when the identity token is valid, names it, and was not used before. */
export function createAppleSignIn({ db, clock, verifier, signInOrPend }: AppleDeps) {
  /** Marks a token used, in one statement; false when it already was. */
  async function spend(token: string, expiresAt: number): Promise<boolean> {
    await db.deleteFrom('spent_identity_tokens').where('expires_at', '<=', clock.now()).execute()
    const spent = await db
      .insertInto('spent_identity_tokens')
      .values({ token_hash: sha256Hex(token), expires_at: expiresAt })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    return (spent.numInsertedOrUpdatedRows ?? 0n) > 0n
  }

  return {
    async signIn({ openid, identity_token, nickname }: AppleLoginBody, origin: string): Promise<ThirdPartySignInAnswer> {
      if (!verifier) refuse('Apple登录暂不可用')
      const verified = await verifier.verify(identity_token)
      if (verified === null || !safeEqual(verified.subject, openid)) refuse(VERIFICATION_FAILED)
      if (!(await spend(identity_token, verified.expiresAt))) refuse(VERIFICATION_FAILED)
      return signInOrPend({ kind: 'apple', openid, nickname: offeredNickname(nickname) }, origin)
    },
  }
}
