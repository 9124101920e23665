import type { ServiceDeps } from '../../context'
import type { SandboxAppleAuthorization, SandboxWechatAuthorization } from '../../contracts/sandbox'
import type { AppleIdentityVerifier } from '../account/apple'
import type { WechatAuthority } from '../account/wechat'
import { hmacSha256Base64Url, randomToken, sha256Hex } from '../../util/crypto'
import { readIdentityToken, signIdentityToken } from './identityToken'

/** A WeChat authorization code is redeemable once, for this long. */
export const SANDBOX_WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** An Apple identity token is valid for this long. */
export const SANDBOX_APPLE_TOKEN_TTL_MS = 10 * 60 * 1000
export const SANDBOX_APPLE_ISSUER = 'https://appleid.sandbox.quillora.local'
export const SANDBOX_APPLE_AUDIENCE = 'quillora.app'

/**
 * The sandbox WeChat and Sign in with Apple services. A device's secret key always gives it the same
 * identity (an HMAC of the key), so a phone signs in as the same user until its app data is cleared.
 * The server redeems codes and verifies tokens through `wechat` and `apple`, as it would the real ones.
 */
export function createSandboxSignIn({ db, clock, key }: ServiceDeps & { key: string }) {
  const identityOf = (service: 'wechat' | 'apple', deviceKey: string) => hmacSha256Base64Url(key, `${service}-openid:${deviceKey}`)

  const wechat: WechatAuthority = {
    // Deleting is redeeming: of two redemptions at once, only one gets the row.
    async redeem(code) {
      const issued = await db
        .deleteFrom('sandbox_wechat_codes')
        .where('code_hash', '=', sha256Hex(code))
        .returning(['openid', 'expires_at'])
        .executeTakeFirst()
      return issued && issued.expires_at > clock.now() ? issued.openid : null
    },
  }

  const apple: AppleIdentityVerifier = {
    async verify(identityToken) {
      const claims = readIdentityToken(identityToken, key)
      if (!claims || claims.iss !== SANDBOX_APPLE_ISSUER || claims.aud !== SANDBOX_APPLE_AUDIENCE) return null
      const expiresAt = claims.exp * 1000
      return expiresAt > clock.now() ? { subject: claims.sub, expiresAt } : null
    },
  }

  return {
    wechat,
    apple,

    async authorizeWechat(deviceKey: string): Promise<SandboxWechatAuthorization> {
      const now = clock.now()
      await db.deleteFrom('sandbox_wechat_codes').where('expires_at', '<=', now).execute()
      const code = randomToken(24)
      await db
        .insertInto('sandbox_wechat_codes')
        .values({ code_hash: sha256Hex(code), openid: `o${identityOf('wechat', deviceKey).slice(0, 27)}`, expires_at: now + SANDBOX_WECHAT_CODE_TTL_MS })
        .execute()
      return { code }
    },

    authorizeApple(deviceKey: string): SandboxAppleAuthorization {
      const openId = `sandbox.${identityOf('apple', deviceKey).slice(0, 32)}`
      const iat = Math.floor(clock.now() / 1000)
      const claims = { iss: SANDBOX_APPLE_ISSUER, aud: SANDBOX_APPLE_AUDIENCE, sub: openId, iat, exp: iat + SANDBOX_APPLE_TOKEN_TTL_MS / 1000, nonce: randomToken(16) }
      return { openId, identityToken: signIdentityToken(claims, key) }
    },
  }
}

export type SandboxSignIn = ReturnType<typeof createSandboxSignIn>
