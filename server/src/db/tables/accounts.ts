import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  /** 0 unknown, 1 male, 2 female */
  gender: Generated<number>
  coin: Generated<number>
  is_vip: Generated<number>
  vip_expires_at: number | null
  is_writer: Generated<number>
  pen_name: string | null
  is_real: Generated<number>
  wechat_openid: string | null
  apple_openid: string | null
  /** Set when the account was deleted; the row stays so works and ledgers keep their owner. */
  deleted_at: number | null
  created_at: number
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  created_at: number
  last_seen_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  type: string
  /** sha256 of the code */
  code_hash: string
  sent_at: number
  expires_at: number
  failed_tries: Generated<number>
  used_at: number | null
}

export interface AccountTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
}
