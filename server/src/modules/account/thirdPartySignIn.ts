/*
 * Builds WeChat sign-in, Apple sign-in and phone binding around one shared rule, signInOrPend: an
 * identity tied to an account gets a session at once, while an unknown one is kept as pending
 * until binding ties it to a phone.
 */
import type { ServiceDeps } from '../../context'
import { createAppleSignIn, type AppleIdentityVerifier } from './apple'
import { findByIdentity, type SignInOrPend } from './identities'
import { createPendingIdentities } from './pendingIdentities'
import { createPhoneBinding } from './phoneBinding'
import type { AccountService } from './service'
import type { SmsCodeService } from './smsCodes'
import { createWechatSignIn, type WechatAuthority } from './wechat'

interface ThirdPartyDeps extends ServiceDeps {
  accounts: AccountService
  smsCodes: SmsCodeService
  /** Null while no WeChat or Apple service (nor its sandbox) is configured: those sign-ins are refused. */
  wechat: WechatAuthority | null
  apple: AppleIdentityVerifier | null
}

/** WeChat and Apple sign-in, and binding a phone to an identity that has none yet. */
export function createThirdPartySignIn({ db, clock, accounts, smsCodes, wechat, apple }: ThirdPartyDeps) {
  // Serves both steps: signInOrPend remembers identities here, and binding finds and forgets them.
  const pending = createPendingIdentities({ db, clock })

  const signInOrPend: SignInOrPend = async (identity, origin) => {
    const user = await findByIdentity(db, identity.kind, identity.openid)
    // unregistered 0 comes with a token; 1 means no session was opened.
    if (user) return { ...(await accounts.openSession(user.id, origin)), unregistered: 0 }
    const handle = await pending.remember(identity)
    // Apple's handle is the openid itself. WeChat must get its uuid, because bind takes a missing
    // uuid to mean Apple.
    return identity.kind === 'wechat' ? { unregistered: 1, openid: identity.openid, uuid: handle } : { unregistered: 1, openid: identity.openid }
  }

  return {
    wechat: createWechatSignIn({ authority: wechat, signInOrPend }),
    apple: createAppleSignIn({ db, clock, verifier: apple, signInOrPend }),
    binding: createPhoneBinding({ db, clock, accounts, smsCodes, pending }),
  }
}

export type ThirdPartySignIn = ReturnType<typeof createThirdPartySignIn>
