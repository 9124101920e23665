import { Kysely, type CompiledQuery, type LogEvent } from 'kysely'
import { allowDirectReads } from './directReads'
import { postgresSetup } from './engines/postgres'
import { sqliteSetup } from './engines/sqlite'
import type { AccountTables } from './tables/accounts'
import type { AnswerVersionTables } from './tables/answerVersions'
import type { AuthoringTables } from './tables/authoring'
import type { CatalogueTables } from './tables/catalogue'
import type { CertificationTables } from './tables/certifications'
import type { FeedbackTables } from './tables/feedback'
import type { MessageTables } from './tables/messages'
import type { PlatformTables } from './tables/platform'
import type { ReadingTables } from './tables/reading'
import type { RequestStateTables } from './tables/requestState'
import type { SocialTables } from './tables/social'
import type { StoreTables } from './tables/store'
import type { StoreTotalsTables } from './tables/storeTotals'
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
    StoreTotalsTables,
    WalletTables,
    MessageTables,
    CertificationTables,
    FeedbackTables,
    AuthoringTables,
    WriterMoneyTables,
    RequestStateTables,
    AnswerVersionTables {}

export type Db = Kysely<Database>

/** Where the data lives: an SQLite file (the embedded default) or a PostgreSQL server. */
export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

/**
 * `onQuery` sees every statement run, as sent (the query-plan tests read them); `serving` says the
 * database is a server process's, which copies SQLite's journal back in a thread of its own.
 */
export function openDatabase(target: DatabaseTarget, onQuery?: (query: CompiledQuery) => void, { serving = false } = {}): Db {
  const log = onQuery && { log: (event: LogEvent) => onQuery(event.query) }
  if (target.engine === 'postgres') return new Kysely<Database>({ ...postgresSetup(target.url), ...log })
  const { kysely, readNow } = sqliteSetup(target.file, { backgroundCheckpoints: serving })
  const db = new Kysely<Database>({ ...kysely, ...log })
  // A watched database shows every statement through Kysely's log.
  if (!onQuery) allowDirectReads(db, readNow)
  return db
}
