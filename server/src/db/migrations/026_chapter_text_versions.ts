import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

/**
 * `chapters.text_version` goes up with every write of a chapter's text, by a trigger, whoever writes
 * (the server, another process, the operator's command line): a process that keeps a chapter's text
 * serves it while the version it read with it stays the same.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('chapters')
    .addColumn('text_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  if (engineOf(db) === 'postgres') {
    await sql
      .raw(`create function raise_chapter_text_version() returns trigger language plpgsql as $$
        begin new.text_version := old.text_version + 1; return new; end $$`)
      .execute(db)
    await sql.raw('create trigger chapters_text_version before update of content on chapters for each row execute function raise_chapter_text_version()').execute(db)
    return
  }
  await sql
    .raw('create trigger chapters_text_version after update of content on chapters for each row begin update chapters set text_version = old.text_version + 1 where id = new.id; end')
    .execute(db)
}
