import SQLite from 'better-sqlite3'
import {
  CastNode,
  CompiledQuery,
  DataTypeNode,
  LimitNode,
  SelectQueryNode,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyConfig,
  type KyselyPlugin,
  type QueryResult,
  type RootOperationNode,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type UnknownRow,
  ValueNode,
} from 'kysely'
import type { DirectRead } from '../directReads'
import { checkpointInBackground } from './sqliteCheckpoints'

/** How long a writer waits for another process's write (the operator's command line, a second server) before giving up. */
const BUSY_TIMEOUT_MS = 15_000

/**
 * Transactions take the write lock when they begin: a deferred one that reads first and writes later
 * fails at once ("database is locked") when another process wrote in between, instead of waiting.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked'])

/** SQLite has no row locks, nor needs them: an immediate transaction holds the whole database. */
const withoutRowLocks: KyselyPlugin = {
  transformQuery({ node }): RootOperationNode {
    if (!SelectQueryNode.is(node) || !node.endModifiers?.some((m) => m.modifier && ROW_LOCKS.has(m.modifier))) return node
    return { ...node, endModifiers: node.endModifiers.filter((m) => !m.modifier || !ROW_LOCKS.has(m.modifier)) }
  },
  transformResult: async ({ result }): Promise<QueryResult<UnknownRow>> => result,
}

/**
 * A statement whose LIMIT is a bare parameter is planned again by SQLite each time it runs (its planner
 * weighs the limit's value, so every new binding expires the plan): tens of microseconds a run for a
 * paged list. Cast, the limit is an expression, and the statement keeps its plan.
 */
const limitsKeepingPlans: KyselyPlugin = {
  transformQuery({ node }): RootOperationNode {
    if (!SelectQueryNode.is(node) || !node.limit || !ValueNode.is(node.limit.limit)) return node
    return { ...node, limit: LimitNode.create(CastNode.create(node.limit.limit, DataTypeNode.create('integer'))) }
  },
  transformResult: async ({ result }): Promise<QueryResult<UnknownRow>> => result,
}

/** Statements kept compiled; the server's queries are a fixed set, so this holds them all. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * The connection for Kysely, keeping each statement it prepares: compiling one costs more than
 * running most of the store's queries. Kysely never streams here, so a kept statement is never in use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database, onClose: () => void): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      onClose()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string)
        statement = sqlite.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

/** SQLite's own default: a commit that finds this many pages in the WAL checkpoints them. */
const AUTOCHECKPOINT_PAGES = 1000

/**
 * `backgroundCheckpoints`: for a serving process, whose commits should not wait for the disk.
 * `readNow` runs a reading statement straight on the connection, past Kysely's queue for it (some
 * microseconds a statement), when no transaction is open on it: the statement is synchronous, so
 * nothing else runs in between.
 */
export function sqliteSetup(file: string, { backgroundCheckpoints = false } = {}): { kysely: KyselyConfig; readNow: DirectRead } {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // In WAL mode NORMAL never corrupts the file; a power cut may lose the last commits, not a crash of the process.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  let checkpoints: { stop(): void } | null = null
  if (backgroundCheckpoints) {
    sqlite.pragma('wal_autocheckpoint = 0')
    checkpoints = checkpointInBackground(file, (error) => {
      console.error(`background checkpoints stopped (${error.message}); commits checkpoint again`)
      if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
    })
  }
  const database = withStatementCache(sqlite, () => checkpoints?.stop())
  const readNow: DirectRead = (sql, parameters) => {
    if (sqlite.inTransaction) return undefined
    const statement = database.prepare(sql)
    return statement.reader ? statement.all(parameters) : undefined
  }
  return { kysely: { dialect: new ImmediateSqliteDialect({ database }), plugins: [withoutRowLocks, limitsKeepingPlans] }, readNow }
}
