import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

/** A table the book mall reads, and the change of it that can change the mall's answer. */
interface Source {
  table: string
  /** Only these columns matter (for an update); every insert and delete does. */
  columns?: string[]
}

/** What `channel_all_data` reads: the operator's lists, and of the works what a column or banner shows. */
const MALL_SOURCES: Source[] = [
  { table: 'channels' },
  { table: 'banners' },
  { table: 'banner_pages' },
  { table: 'store_columns' },
  { table: 'store_column_works' },
  { table: 'works', columns: ['title', 'coverpic', 'iswz', 'listed'] },
]

const MALL = 'mall'

/** `old.a is distinct from new.a or ...`: the row changed in a column that matters. */
const changedIn = (columns: string[]) => columns.map((c) => `old.${c} is distinct from new.${c}`).join(' or ')

/**
 * A version per kept answer, raised by triggers in the transaction of every write that can change
 * it, whoever writes (the server, another process, the operator's command line): a process that
 * keeps the answer serves it while the version stays the same.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('answer_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('answer_versions' as never).values({ name: MALL, version: 0 } as never).execute()

  const bump = `update answer_versions set version = version + 1 where name = '${MALL}'`
  if (engineOf(db) === 'postgres') {
    await sql
      .raw(`create function raise_answer_version() returns trigger language plpgsql as $$
        begin update answer_versions set version = version + 1 where name = tg_argv[0]; return null; end $$`)
      .execute(db)
    for (const { table, columns } of MALL_SOURCES) {
      const raise = `execute function raise_answer_version('${MALL}')`
      if (!columns) {
        await sql.raw(`create trigger ${table}_${MALL}_version after insert or update or delete on ${table} for each statement ${raise}`).execute(db)
        continue
      }
      await sql.raw(`create trigger ${table}_${MALL}_version_rows after insert or delete on ${table} for each statement ${raise}`).execute(db)
      await sql.raw(`create trigger ${table}_${MALL}_version_columns after update on ${table} for each row when (${changedIn(columns)}) ${raise}`).execute(db)
    }
    return
  }
  for (const { table, columns } of MALL_SOURCES) {
    for (const event of ['insert', 'delete']) {
      await sql.raw(`create trigger ${table}_${MALL}_version_${event} after ${event} on ${table} begin ${bump}; end`).execute(db)
    }
    const when = columns ? ` when ${changedIn(columns)}` : ''
    await sql.raw(`create trigger ${table}_${MALL}_version_update after update on ${table} for each row${when} begin ${bump}; end`).execute(db)
  }
}
