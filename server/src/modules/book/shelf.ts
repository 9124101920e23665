import { sql, type Kysely } from 'kysely'
import type { ShelfPage, ShelfQuery, ShelfState } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import type { Database } from '../../db/database'
import { absoluteUrl } from '../../http/origin'
import { onePage, pageCount } from '../../http/paging'
import { authorName, findReadableWork } from './works'

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally (escape character "\"). */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** How many users keep a work on their bookshelf. */
export async function likesOf(db: Kysely<Database>, workId: number): Promise<number> {
  const row = await db.selectFrom('shelves').select((eb) => eb.fn.countAll<number>().as('n')).where('work_id', '=', workId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export function createShelfService({ db, clock }: ServiceDeps) {
  return {
    /** Adding a work already on the shelf keeps it as it was. */
    async add(userId: number, workId: number): Promise<ShelfState> {
      await findReadableWork(db, workId, userId)
      await db.insertInto('shelves').values({ user_id: userId, work_id: workId, created_at: clock.now() }).onConflict((oc) => oc.doNothing()).execute()
      return { is_shelve: '1', likes: await likesOf(db, workId) }
    },

    /** Removing also works for a work taken off sale since, and for one not on the shelf. */
    async remove(userId: number, workId: number): Promise<ShelfState> {
      await db.deleteFrom('shelves').where('user_id', '=', userId).where('work_id', '=', workId).execute()
      return { is_shelve: '0', likes: await likesOf(db, workId) }
    },

    async isShelved(userId: number | null, workId: number): Promise<boolean> {
      if (userId === null) return false
      const row = await db.selectFrom('shelves').select('work_id').where('user_id', '=', userId).where('work_id', '=', workId).executeTakeFirst()
      return row !== undefined
    },

    /** The shelf, newest addition first, optionally narrowed to titles or author names holding `keywords`. */
    async list(userId: number, query: ShelfQuery, origin: string): Promise<ShelfPage> {
      const keywords = query.keywords.trim()
      const entries = db
        .selectFrom('shelves')
        .innerJoin('works', 'works.id', 'shelves.work_id')
        .innerJoin('users', 'users.id', 'works.writer_id')
        .where('shelves.user_id', '=', userId)
        .$if(keywords !== '', (qb) =>
          qb.where((eb) => {
            const pattern = containing(keywords)
            return eb.or([
              sql<boolean>`works.title like ${pattern} escape '\\'`,
              sql<boolean>`coalesce(users.pen_name, users.nickname) like ${pattern} escape '\\'`,
            ])
          }),
        )
      const [rows, total] = await Promise.all([
        onePage(
          entries
            .select(['works.id', 'works.title', 'works.desc', 'works.coverpic', 'works.islong', 'users.pen_name', 'users.nickname'])
            .orderBy('shelves.created_at', 'desc')
            .orderBy('works.id', 'desc'),
          query,
        ).execute(),
        entries.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return {
        list: rows.map((w) => ({
          anid: w.id,
          title: w.title,
          desc: w.desc,
          author: authorName(w),
          coverpic: absoluteUrl(origin, w.coverpic),
          islong: w.islong,
        })),
        count: pageCount(Number(total.n), query),
      }
    },
  }
}

export type ShelfService = ReturnType<typeof createShelfService>
