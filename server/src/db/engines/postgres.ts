import pg from 'pg'
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresDialect,
  type KyselyConfig,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import { preparedNumber } from '../preparedQuery'

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * Every whole number of the schema (ids, coins, cents, Unix milliseconds) fits a JavaScript number, so
 * 64-bit integers and the numeric results of sum() come back as numbers, as they do from SQLite.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary' && (oid === INT8_OID || oid === NUMERIC_OID)) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  },
}

/**
 * The migrations are written once, in SQLite's words: `integer` (which is 64-bit there, and holds
 * millisecond times) becomes `bigint`, and an auto-increment key an identity column.
 */
class SchemaWords extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!column.autoIncrement) return column
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    })
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : node
  }
}

const schemaWords: KyselyPlugin = {
  transformQuery: ({ node }: PluginTransformQueryArgs): RootOperationNode =>
    node.kind === 'CreateTableNode' || node.kind === 'AlterTableNode' ? new SchemaWords().transformNode(node) : node,
  transformResult: async ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => result,
}

/** Connections one process keeps; N processes keep N times as many. */
const POOL_SIZE = 10

const named = new WeakSet<pg.PoolClient>()

/**
 * A connection that runs the statements of `preparedQuery` as named ones: PostgreSQL parses and plans
 * each once per connection instead of on every run.
 */
function withNamedStatements(client: pg.PoolClient): pg.PoolClient {
  if (named.has(client)) return client
  const query = client.query.bind(client) as (config: pg.QueryConfig | string, values?: unknown[]) => Promise<pg.QueryResult>
  const run = (text: unknown, values?: unknown[]) => {
    const number = typeof text === 'string' ? preparedNumber(text) : undefined
    return number === undefined ? query(text as string, values) : query({ name: `prepared_${number}`, text: text as string, values })
  }
  client.query = run as typeof client.query
  named.add(client)
  return client
}

export function postgresSetup(url: string): KyselyConfig {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types })
  // An idle connection the server closed (a restart, an operator's kill) is replaced by the pool; without a listener it would end the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
  const namingPool = { connect: async () => withNamedStatements(await pool.connect()), end: () => pool.end() }
  return { dialect: new PostgresDialect({ pool: namingPool }), plugins: [schemaWords] }
}
