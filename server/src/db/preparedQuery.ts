import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely'
import type { Database } from './database'
import { readDirectly } from './directReads'
import { engineOf, type Engine } from './dialect'

/**
 * A query built and compiled once per engine, then run with new parameters: building a statement
 * with Kysely costs more than running most of the store's queries.
 *
 *   const chapterTitle = preparedQuery((db, p: { workId: number; chaps: number }) =>
 *     db.selectFrom('chapters').select('title').where('work_id', '=', p.workId).where('chaps', '=', p.chaps))
 *   const row = await chapterTitle.takeFirst(db, { workId: 1, chaps: 2 })
 *
 * `build` runs once, with stand-ins for the parameters: pass each one only as a value into the
 * builder (a comparison, an inserted or updated value, a limit). A stand-in used in JavaScript (a
 * condition, arithmetic, a string) throws, and so does one the statement leaves out, so a query
 * whose shape depends on a parameter is caught on its first run. Lists (`in`) have no stand-in:
 * their length is part of the statement.
 */
export function preparedQuery<P extends Record<string, unknown>, O>(build: (db: Kysely<Database>, params: P) => Compilable<O>) {
  const prepared = compiledOnce(build)

  async function execute(db: Kysely<Database>, params: P): Promise<QueryResult<O>> {
    const { query, slots } = prepared(db)
    return run(
      db,
      query,
      slots.map((slot, i) => (slot === null ? query.parameters[i] : params[slot])),
    )
  }

  return {
    execute,
    async all(db: Kysely<Database>, params: P): Promise<O[]> {
      return (await execute(db, params)).rows
    },
    async takeFirst(db: Kysely<Database>, params: P): Promise<O | undefined> {
      return (await execute(db, params)).rows[0]
    },
  }
}

/** `build`'s statement, compiled on its first use with each engine. */
function compiledOnce<P extends Record<string, unknown>, O>(build: (db: Kysely<Database>, params: P) => Compilable<O>): (db: Kysely<Database>) => Prepared<O> {
  const compiled = new Map<Engine, Prepared<O>>()
  return (db) => {
    const engine = engineOf(db)
    let entry = compiled.get(engine)
    if (!entry) {
      entry = prepare(db, build)
      compiled.set(engine, entry)
    }
    return entry
  }
}

/** The rows at once when the statement can run straight on the connection (no promise to wait for), else through Kysely. */
function run<O>(db: Kysely<Database>, query: CompiledQuery<O>, parameters: unknown[]): QueryResult<O> | Promise<QueryResult<O>> {
  const rows = readDirectly(db, query.sql, parameters)
  if (rows) return { rows: rows as O[] }
  return db.executeQuery<O>(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<O>)
}

/**
 * `preparedQuery` for a statement over a list of rows (a multi-row insert): built and compiled once
 * for each number of rows, with stand-in rows holding `columns`. A list's length is part of the
 * statement, so each length is a statement of its own; callers keep their lists bounded.
 *
 *   const addMarks = preparedRows(['day', 'reader'], (db, rows: Mark[]) => db.insertInto('read_marks').values(rows))
 *   await addMarks.execute(db, marks)
 */
export function preparedRows<C extends string, R extends Record<C, unknown>, O>(columns: readonly C[], build: (db: Kysely<Database>, rows: R[]) => Compilable<O>) {
  const byLength = new Map<number, (db: Kysely<Database>) => RowsStatement<O>>()
  const slot = (column: string, row: number) => `${column}.${row}`

  function ofLength(length: number) {
    let statement = byLength.get(length)
    if (!statement) {
      const whereIs = new Map(Array.from({ length }, (_, row) => columns.map((column) => [slot(column, row), { row, column }] as const)).flat())
      const prepared = compiledOnce((db, p: Record<string, unknown>) =>
        build(
          db,
          Array.from({ length }, (_, row) => Object.fromEntries(columns.map((column) => [column, p[slot(column, row)]])) as R),
        ),
      )
      // Where each of the statement's parameters comes from, worked out once: a row's column, or a value fixed in the query.
      const statements = new Map<Prepared<O>, RowsStatement<O>>()
      statement = (db) => {
        const entry = prepared(db)
        let found = statements.get(entry)
        if (!found) {
          found = { query: entry.query, sources: entry.slots.map((name) => (name === null ? null : (whereIs.get(name) ?? null))) }
          statements.set(entry, found)
        }
        return found
      }
      byLength.set(length, statement)
    }
    return statement
  }

  return {
    async execute(db: Kysely<Database>, rows: readonly R[]): Promise<QueryResult<O>> {
      const { query, sources } = ofLength(rows.length)(db)
      return run(
        db,
        query,
        sources.map((source, i) => (source === null ? query.parameters[i] : rows[source.row]?.[source.column as C])),
      )
    },
  }
}

/** A statement over rows, with the row and column each parameter takes (null: the value fixed in the query). */
interface RowsStatement<O> {
  query: CompiledQuery<O>
  sources: Array<{ row: number; column: string } | null>
}

/** Statement texts `preparedQuery` made, numbered: a fixed set, so an engine may keep each one prepared. */
const preparedTexts = new Map<string, number>()

/** The number of a statement text `preparedQuery` made, or undefined for any other statement. */
export function preparedNumber(sql: string): number | undefined {
  return preparedTexts.get(sql)
}

export type PreparedQuery<P extends Record<string, unknown>, O> = ReturnType<typeof preparedQuery<P, O>>

interface Prepared<O> {
  query: CompiledQuery<O>
  /** For each of the statement's parameters, the name of the caller's parameter it takes, or null for a value fixed in the query. */
  slots: Array<string | null>
}

class Parameter {
  constructor(readonly name: string) {}

  [Symbol.toPrimitive](): never {
    throw new Error(`prepared query: parameter "${this.name}" used as a value in JavaScript; pass it to the query builder only`)
  }
}

function prepare<P extends Record<string, unknown>, O>(db: Kysely<Database>, build: (db: Kysely<Database>, params: P) => Compilable<O>): Prepared<O> {
  const asked = new Set<string>()
  const stand = new Proxy({} as P, {
    get: (_target, name) => {
      if (typeof name !== 'string') return undefined
      asked.add(name)
      return new Parameter(name)
    },
  })
  const query = build(db, stand).compile()
  if (!preparedTexts.has(query.sql)) preparedTexts.set(query.sql, preparedTexts.size + 1)
  const slots = query.parameters.map((value) => (value instanceof Parameter ? value.name : null))
  const missing = [...asked].filter((name) => !slots.includes(name))
  if (missing.length > 0) throw new Error(`prepared query: parameter(s) ${missing.join(', ')} read but not in the statement; pass them to the query builder only`)
  return { query, slots }
}
