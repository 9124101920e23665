/*
 * Keeps each user's bookshelf and answers with its state. Adding, removing and counting are handed
 * to the shared work marks, set up here for the `shelves` table; the state sent back is read after
 * the change. Listing builds one filtered query and runs it twice, for the page of rows and for
 * the total.
 */
import { sql } from 'kysely'
import type { ShelfPage, ShelfQuery, ShelfState } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { containsPattern, matches } from '../../db/dialect'
import { absoluteUrl } from '../../http/origin'
import { onePage, pageCount } from '../../http/paging'
import { countShelving } from '../store/storeTotals'
import { createWorkMarks } from './workMarks'
import { AUTHOR_NAME, authorName } from './works'

export function createShelfService(deps: ServiceDeps) {
  const { db } = deps
  // `countShelving` runs only when a row was really inserted or deleted, in the same transaction,
  // so repeated calls do not shift its total.
  const shelved = createWorkMarks(deps, 'shelves', countShelving)
  return {
    /** Adding a work already on the shelf keeps it as it was. */
    async add(userId: number, workId: number): Promise<ShelfState> {
      await shelved.add(userId, workId)
      return { is_shelve: '1', likes: await shelved.count(workId) }
    },

    /** Removing also works for a work taken off sale since, and for one not on the shelf. */
    async remove(userId: number, workId: number): Promise<ShelfState> {
      await shelved.remove(userId, workId)
      return { is_shelve: '0', likes: await shelved.count(workId) }
    },

    isShelved: shelved.has,

    /** How many users keep a work on their bookshelf. */
    likes: shelved.count,

    /** The shelf, newest addition first, optionally narrowed to titles or author names holding `keywords`. */
    async list(userId: number, query: ShelfQuery, origin: string): Promise<ShelfPage> {
      const keywords = query.keywords.trim()
      // The left join keeps works without a reading position; matching the user as well keeps
      // other readers' positions out. Status is not filtered, so works off sale stay listed.
      const entries = db
        .selectFrom('shelves')
        .innerJoin('works', 'works.id', 'shelves.work_id')
        .innerJoin('users', 'users.id', 'works.writer_id')
        .leftJoin('reading_positions', (join) =>
          join.onRef('reading_positions.work_id', '=', 'shelves.work_id').onRef('reading_positions.user_id', '=', 'shelves.user_id'),
        )
        .where('shelves.user_id', '=', userId)
        .$if(keywords !== '', (qb) =>
          qb.where((eb) => {
            const pattern = containsPattern(keywords)
            // `AUTHOR_NAME` follows the same rule as `authorName`, so a nickname hidden by a pen
            // name is not matched.
            return eb.or([matches(db, sql.ref('works.title'), pattern), matches(db, AUTHOR_NAME, pattern)])
          }),
        )
      // Query builders are immutable, so the selection and order added for the page do not reach
      // the count. The id settles ties between equal shelving times, keeping page borders stable.
      const [rows, total] = await Promise.all([
        onePage(
          entries
            .select([
              'works.id',
              'works.title',
              'works.desc',
              'works.coverpic',
              'works.islong',
              'works.latest_chapter_at',
              'users.pen_name',
              'users.nickname',
              'shelves.created_at as shelved_at',
              'reading_positions.chaps as read_chaps',
              'reading_positions.read_at',
            ])
            .orderBy('shelves.created_at', 'desc')
            .orderBy('works.id', 'desc'),
          query,
        ).execute(),
        countRows(entries),
      ])
      // `has_update` compares with the last reading, or with the shelving if there was none:
      // shelved at 1000 and unread, a chapter at 1500 gives true; once read at 2000, false.
      return {
        list: rows.map((w) => ({
          anid: w.id,
          title: w.title,
          desc: w.desc,
          author: authorName(w),
          coverpic: absoluteUrl(origin, w.coverpic),
          islong: w.islong,
          read_chaps: w.read_chaps,
          has_update: w.latest_chapter_at !== null && w.latest_chapter_at > (w.read_at ?? w.shelved_at),
        })),
        count: pageCount(total, query),
      }
    },
  }
}

export type ShelfService = ReturnType<typeof createShelfService>
