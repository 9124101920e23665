/**
 * WeChat and Apple sign-in against the stand-in server's sandbox. Each installation keeps a secret
 * key of its own; the sandbox turns it into the same WeChat or Apple identity every time, so a phone
 * signs in as one user until its app data is cleared. The server itself redeems the WeChat code and
 * verifies the Apple token, exactly as with the real services.
 */
import type { Envelope } from '@contracts/envelope'
import type { SandboxAppleAuthorization, SandboxWechatAuthorization } from '@contracts/sandbox'
import { API_BASE_URL } from '@/config'
import { OAuthError, type OAuthProvider, type OAuthResults, type OAuthService } from '@/kit/oauth'
import { request, TransportError } from '@/kit/request'
import { getStorage, setStorage } from '@/kit/storage'
import { getPlatform } from '@/kit/system'

/** Error codes of the WeChat kit, which the login page turns into its texts. */
export const OAUTH_NOT_SUPPORTED = -3
export const OAUTH_NETWORK_ERROR = -6
export const OAUTH_UNKNOWN_ERROR = -99

const DEVICE_KEY = 'kit:sandboxSignInKey'

function deviceKey(): string {
  const stored = getStorage(DEVICE_KEY)
  if (typeof stored === 'string' && /^[0-9a-f]{32}$/.test(stored)) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  setStorage(DEVICE_KEY, key)
  return key
}

function isAnswer<T>(data: unknown): data is Envelope<T> {
  return typeof data === 'object' && data !== null && (data as Envelope).code === 200
}

async function authorize<T>(path: string): Promise<T> {
  let answer
  try {
    answer = await request({ url: `${API_BASE_URL}${path}`, method: 'POST', data: { device_key: deviceKey() } })
  } catch (error) {
    if (error instanceof TransportError) throw new OAuthError(OAUTH_NETWORK_ERROR, 'the sign-in sandbox is out of reach')
    throw error
  }
  // A server without its sandbox has no such route.
  if (answer.statusCode === 404) throw new OAuthError(OAUTH_NOT_SUPPORTED, 'this server has no sign-in sandbox')
  if (answer.statusCode !== 200 || !isAnswer<T>(answer.data)) throw new OAuthError(OAUTH_UNKNOWN_ERROR, `the sign-in sandbox answered ${answer.statusCode}`)
  return answer.data.data
}

const logins: { [P in OAuthProvider]: () => Promise<OAuthResults[P]> } = {
  weixin: () => authorize<SandboxWechatAuthorization>('/sandbox/wechat/authorize'),
  async apple() {
    if (getPlatform() !== 'ios') throw new OAuthError(OAUTH_NOT_SUPPORTED, 'Sign in with Apple is offered on iOS only')
    return authorize<SandboxAppleAuthorization>('/sandbox/apple/authorize')
  },
}

export const sandboxOAuthService: OAuthService = {
  async getProviders() {
    return getPlatform() === 'ios' ? ['weixin', 'apple'] : ['weixin']
  },
  // The sandbox stands in for an installed WeChat app on every device.
  async isWechatInstalled() {
    return true
  },
  login(provider) {
    return logins[provider]()
  },
}
