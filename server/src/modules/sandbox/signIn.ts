import type { Clock } from '../../clock'
import type { SandboxAppleAuthorization, SandboxWechatAuthorization } from '../../contracts/sandbox'
import type { AppleIdentityVerifier } from '../account/apple'
import type { WechatAuthority } from '../account/wechat'
import { hmacSha256Base64Url, randomToken } from '../../util/crypto'
import { readIdentityToken, signIdentityToken } from './identityToken'

/** A WeChat authorization code is redeemable once, for this long. */
export const SANDBOX_WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** An Apple identity token is valid for this long. */
export const SANDBOX_APPLE_TOKEN_TTL_MS = 10 * 60 * 1000
export const SANDBOX_APPLE_ISSUER = 'https://appleid.sandbox.quillora.local'
export const SANDBOX_APPLE_AUDIENCE = 'quillora.app'
/** Above this many outstanding codes, expired ones are dropped. */
const SWEEP_ABOVE = 10_000

interface IssuedCode {
  openid: string
  expiresAt: number
}

/**
 * The sandbox WeChat and Sign in with Apple services. A device's secret key always gives it the same
 * identity (an HMAC of the key), so a phone signs in as the same user until its app data is cleared.
 * The server redeems codes and verifies tokens through `wechat` and `apple`, as it would the real ones.
 */
export function createSandboxSignIn({ clock, key }: { clock: Clock; key: string }) {
  const codes = new Map<string, IssuedCode>()

  const identityOf = (service: 'wechat' | 'apple', deviceKey: string) => hmacSha256Base64Url(key, `${service}-openid:${deviceKey}`)

  function sweep(now: number): void {
    if (codes.size <= SWEEP_ABOVE) return
    for (const [code, issued] of codes) if (issued.expiresAt <= now) codes.delete(code)
  }

  const wechat: WechatAuthority = {
    async redeem(code) {
      const issued = codes.get(code)
      codes.delete(code)
      return issued && issued.expiresAt > clock.now() ? issued.openid : null
    },
  }

  const apple: AppleIdentityVerifier = {
    async subjectOf(identityToken) {
      const claims = readIdentityToken(identityToken, key)
      if (!claims || claims.iss !== SANDBOX_APPLE_ISSUER || claims.aud !== SANDBOX_APPLE_AUDIENCE) return null
      return claims.exp * 1000 > clock.now() ? claims.sub : null
    },
  }

  return {
    wechat,
    apple,

    authorizeWechat(deviceKey: string): SandboxWechatAuthorization {
      const now = clock.now()
      sweep(now)
      const code = randomToken(24)
      codes.set(code, { openid: `o${identityOf('wechat', deviceKey).slice(0, 27)}`, expiresAt: now + SANDBOX_WECHAT_CODE_TTL_MS })
      return { code }
    },

    authorizeApple(deviceKey: string): SandboxAppleAuthorization {
      const openId = `sandbox.${identityOf('apple', deviceKey).slice(0, 32)}`
      const iat = Math.floor(clock.now() / 1000)
      const claims = { iss: SANDBOX_APPLE_ISSUER, aud: SANDBOX_APPLE_AUDIENCE, sub: openId, iat, exp: iat + SANDBOX_APPLE_TOKEN_TTL_MS / 1000 }
      return { openId, identityToken: signIdentityToken(claims, key) }
    },
  }
}

export type SandboxSignIn = ReturnType<typeof createSandboxSignIn>
