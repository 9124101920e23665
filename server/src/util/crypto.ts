import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

// One call, no hash object: it runs before every signed-in request.
export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex')
}

export function hmacSha256Base64(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64')
}

export function hmacSha256Base64Url(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url')
}

/** Opaque, URL-safe random text (256 bits by default). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function randomDigits(length: number): string {
  return Array.from({ length }, () => randomInt(10)).join('')
}

/** Constant-time comparison of two texts. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
