import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { AccountTables } from './tables/accounts'
import type { AuthoringTables } from './tables/authoring'
import type { CatalogueTables } from './tables/catalogue'
import type { CertificationTables } from './tables/certifications'
import type { FeedbackTables } from './tables/feedback'
import type { MessageTables } from './tables/messages'
import type { PlatformTables } from './tables/platform'
import type { ReadingTables } from './tables/reading'
import type { SocialTables } from './tables/social'
import type { StoreTables } from './tables/store'
import type { WalletTables } from './tables/wallet'
import type { WriterMoneyTables } from './tables/writerMoney'

/** Every table of the server; each area adds its own interface here with its migration. */
export interface Database
  extends AccountTables,
    CatalogueTables,
    PlatformTables,
    ReadingTables,
    SocialTables,
    StoreTables,
    WalletTables,
    MessageTables,
    CertificationTables,
    FeedbackTables,
    AuthoringTables,
    WriterMoneyTables {}

export type Db = Kysely<Database>

export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
