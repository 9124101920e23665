import { hmacSha256Base64Url, safeEqual } from '../../util/crypto'

/** The claims of a sandbox identity token, shaped like those of Sign in with Apple (times in seconds). */
export interface IdentityClaims {
  iss: string
  aud: string
  sub: string
  iat: number
  exp: number
  /** Random, so two tokens issued to one device in one second differ (each is accepted once). */
  nonce: string
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')

/** `header.payload.signature`, the signature an HMAC-SHA256 over the first two parts. */
export function signIdentityToken(claims: IdentityClaims, key: string): string {
  const signed = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`
  return `${signed}.${hmacSha256Base64Url(key, signed)}`
}

function isClaims(value: unknown): value is IdentityClaims {
  const claims = value as Partial<IdentityClaims> | null
  return (
    typeof claims?.iss === 'string' &&
    typeof claims.aud === 'string' &&
    typeof claims.sub === 'string' &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number' &&
    typeof claims.nonce === 'string'
  )
}

/** The claims of a token signed with `key`, or null for a malformed, forged or altered one. Expiry is the caller's check. */
export function readIdentityToken(token: string, key: string): IdentityClaims | null {
  const [header, payload, sig, ...rest] = token.split('.')
  if (header !== HEADER || !payload || !sig || rest.length > 0) return null
  if (!safeEqual(hmacSha256Base64Url(key, `${header}.${payload}`), sig)) return null
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    return isClaims(claims) ? claims : null
  } catch {
    return null
  }
}
