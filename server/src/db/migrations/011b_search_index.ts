import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

/** Characters of a title or pen name that short keywords are looked up in; the forms allow fewer. */
const GRAM_POSITIONS = 256

/** The name a work carries, inside a statement that has the work as `w`. */
const authorOf = (work: string) => `(select coalesce(pen_name, nickname) from users where users.id = ${work}.writer_id)`

/** Statements that index the works of `works` (a query giving `id`, `title` and `writer_id`). */
function indexStatements(works: string): string[] {
  return [
    `insert into work_search (rowid, title, author) select w.id, w.title, ${authorOf('w')} from (${works}) w`,
    `insert or ignore into search_grams (gram, work_id)
      select lower(substr(t.text, p.n, g.len)), t.work_id
      from (select w.id as work_id, w.title as text from (${works}) w
            union all select w.id, ${authorOf('w')} from (${works}) w) t
      join search_gram_positions p on p.n <= length(t.text)
      join (select 1 as len union all select 2) g on p.n + g.len - 1 <= length(t.text)`,
  ]
}

function unindexStatements(workIds: string): string[] {
  return [`delete from work_search where rowid in (${workIds})`, `delete from search_grams where work_id in (${workIds})`]
}

/**
 * Substring search of titles and pen names. SQLite: an FTS5 trigram index for keywords of three
 * characters or more, and every one- and two-character piece for shorter ones, both kept in step
 * by triggers with works and writers' names, whoever changes them. PostgreSQL: pg_trgm indexes on
 * the title and the name themselves, which need no keeping.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`create index works_title_trigram on works using gin (title gin_trgm_ops)`.execute(db)
    await sql`create index users_name_trigram on users using gin ((coalesce(pen_name, nickname)) gin_trgm_ops)`.execute(db)
    return
  }
  await sql`create virtual table work_search using fts5(title, author, tokenize = 'trigram')`.execute(db)
  await sql`create table search_grams (gram text not null, work_id integer not null, primary key (gram, work_id)) without rowid`.execute(db)
  await sql`create index search_grams_work on search_grams (work_id)`.execute(db)
  await sql`create table search_gram_positions (n integer primary key)`.execute(db)
  await sql`insert into search_gram_positions (n)
    with recursive positions(n) as (select 1 union all select n + 1 from positions where n < ${sql.lit(GRAM_POSITIONS)})
    select n from positions`.execute(db)

  const triggers: Array<[name: string, event: string, statements: string[]]> = [
    ['works_search_insert', 'after insert on works', indexStatements('select new.id as id, new.title as title, new.writer_id as writer_id')],
    [
      'works_search_update',
      'after update of title, writer_id on works',
      [...unindexStatements('old.id'), ...indexStatements('select new.id as id, new.title as title, new.writer_id as writer_id')],
    ],
    ['works_search_delete', 'after delete on works', unindexStatements('old.id')],
    [
      'users_search_rename',
      'after update of pen_name, nickname on users',
      [...unindexStatements('select id from works where writer_id = new.id'), ...indexStatements('select id, title, writer_id from works where writer_id = new.id')],
    ],
  ]
  for (const [name, event, statements] of triggers) {
    await sql.raw(`create trigger ${name} ${event} for each row begin ${statements.map((s) => `${s};`).join(' ')} end`).execute(db)
  }
  for (const statement of indexStatements('select id, title, writer_id from works')) await sql.raw(statement).execute(db)
}
