/**
 * The app's identity and its fixed settings. Every address can be replaced at build time through
 * the `VITE_*` variable named beside it; by default they point at the server that served the page.
 */

export const APP_VERSION_NAME = '1.6.0'
export const APP_VERSION_CODE = 160

/** Network time-out of requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

const origin = globalThis.location?.origin ?? 'http://localhost'

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_BASE_URL?: string
    readonly VITE_SHARE_URL?: string
    readonly VITE_APP_LINK_SCHEME?: string
    readonly VITE_DOWNLOAD_PAGE_URL?: string
    readonly VITE_PLACEHOLDER_AVATAR_URL?: string
    readonly VITE_DEFAULT_COVER_URL?: string
    readonly VITE_WEB_WRITING_URL?: string
    readonly VITE_BUSINESS_QQ?: string
    readonly VITE_BUSINESS_QRCODE_URL?: string
  }
}

const env = import.meta.env

/** Scheme and host of the server, no trailing slash; request paths begin with "/api/". VITE_API_BASE_URL */
export const API_BASE_URL = withoutTrailingSlash(setting(env.VITE_API_BASE_URL, origin))

/** Where shared book links open in a browser; links are this + "/#/pages/...". VITE_SHARE_URL */
export const SHARE_URL = withoutTrailingSlash(setting(env.VITE_SHARE_URL, `${origin}/share`))

/** Scheme of links into the app, without "://"; links are this + "://pages/...". VITE_APP_LINK_SCHEME */
export const APP_LINK_SCHEME = setting(env.VITE_APP_LINK_SCHEME, 'quillora')

/** The page that offers the app for download. VITE_DOWNLOAD_PAGE_URL */
export const DOWNLOAD_PAGE_URL = setting(env.VITE_DOWNLOAD_PAGE_URL, `${API_BASE_URL}/api/download/index`)

/** Avatar of the empty places of the fan-ranking preview. VITE_PLACEHOLDER_AVATAR_URL */
export const PLACEHOLDER_AVATAR_URL = setting(env.VITE_PLACEHOLDER_AVATAR_URL, `${API_BASE_URL}/files/defaults/avatar.png`)

/** Cover a new work starts with. VITE_DEFAULT_COVER_URL */
export const DEFAULT_COVER_URL = setting(env.VITE_DEFAULT_COVER_URL, `${API_BASE_URL}/files/defaults/cover.png`)

/** The writing site on the web, with its scheme. VITE_WEB_WRITING_URL */
export const WEB_WRITING_URL = setting(env.VITE_WEB_WRITING_URL, 'https://write.quillora.example')

/** QQ account number of the business contact. VITE_BUSINESS_QQ */
export const BUSINESS_QQ = setting(env.VITE_BUSINESS_QQ, '800800800')

/** QR-code picture of the official account on the business contact page. VITE_BUSINESS_QRCODE_URL */
export const BUSINESS_QRCODE_URL = setting(env.VITE_BUSINESS_QRCODE_URL, `${API_BASE_URL}/files/defaults/qrcode.png`)
