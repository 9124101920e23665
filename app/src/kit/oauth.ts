import { createServiceSlot } from './serviceSlot'

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResults {
  /** WeChat authorization only: a one-time code the server redeems. */
  weixin: { code: string }
  /** Sign in with Apple: the user's open id and the identity token the server verifies. */
  apple: { openId: string; identityToken: string }
}

/** A refused or failed sign-in with the provider's error code (WeChat: -2 cancelled, -8 not installed, ...). */
export class OAuthError extends Error {
  override readonly name = 'OAuthError'

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface OAuthService {
  getProviders(): Promise<OAuthProvider[]>
  isWechatInstalled(): Promise<boolean>
  login<P extends OAuthProvider>(provider: P): Promise<OAuthResults[P]>
}

const slot = createServiceSlot<OAuthService>('sign-in')

export const registerOAuthService = slot.register

export async function getProviders(): Promise<OAuthProvider[]> {
  return slot.get().getProviders()
}

export async function isWechatInstalled(): Promise<boolean> {
  return slot.get().isWechatInstalled()
}

export async function login<P extends OAuthProvider>(provider: P): Promise<OAuthResults[P]> {
  return slot.get().login(provider)
}
