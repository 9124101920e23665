import type { Generated } from 'kysely'

/** A count of hits of one key (a limit's subject) in a window that ends at `expires_at`. */
export interface RateCountersTable {
  key: string
  hits: number
  expires_at: number
}

/** A WeChat or Apple sign-in without a bound phone, waiting a few minutes for one. */
export interface PendingIdentitiesTable {
  kind: string
  /** A random uuid handed to the app (WeChat) or the verified open id (Apple). */
  handle: string
  openid: string
  nickname: string | null
  expires_at: number
}

/** Identity tokens already used to sign in, kept until they would have expired anyway. */
export interface SpentIdentityTokensTable {
  /** sha256 of the token */
  token_hash: string
  expires_at: number
}

/** Upload keys already written: a grant writes one file, once. */
export interface SpentUploadGrantsTable {
  key: string
  user_id: number
  spent_at: number
}

/** The sandbox SMS service's inbox: the only place a code is kept in the clear, and only while the sandbox is on. */
export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  type: string
  code: string
  sent_at: number
}

/** Authorization codes the sandbox WeChat service issued and not yet redeemed. */
export interface SandboxWechatCodesTable {
  /** sha256 of the code */
  code_hash: string
  openid: string
  expires_at: number
}

export interface RequestStateTables {
  rate_counters: RateCountersTable
  pending_identities: PendingIdentitiesTable
  spent_identity_tokens: SpentIdentityTokensTable
  spent_upload_grants: SpentUploadGrantsTable
  sandbox_sms: SandboxSmsTable
  sandbox_wechat_codes: SandboxWechatCodesTable
}
