import { sql, type Kysely } from 'kysely'
import type { PageQuery, PagedList } from '../../contracts/envelope'
import type { SearchBaseInfo, SearchBook } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { preparedCount } from '../../db/count'
import type { Database } from '../../db/database'
import { matches } from '../../db/dialect'
import { preparedQuery } from '../../db/preparedQuery'
import { inTransaction } from '../../db/transaction'
import { pageBounds, pageCount } from '../../http/paging'
import { AUTHOR_NAME } from '../book/works'
import { storeWorks, storeWorksAmong, WORK_FIELDS, type FileUrl } from './storeWorks'
import { isShortKeyword, searchTerms, worksMatching, type SearchTerms } from './textSearch'

/** Earlier searches kept per user; older ones are forgotten. */
export const HISTORY_SIZE = 10
/** Characters of a keyword that are searched for; the rest of a longer one is dropped. */
export const KEYWORD_MAX_LENGTH = 50

/** The keyword as searched: without surrounding blanks, cut to its first characters. */
export function searchedKeyword(raw: string): string {
  return Array.from(raw.trim()).slice(0, KEYWORD_MAX_LENGTH).join('').trim()
}

/** The user's remembered searches, newest first. */
function historyOf(db: Kysely<Database>, userId: number) {
  return db.selectFrom('search_history').select('keyword').where('user_id', '=', userId).orderBy('searched_at', 'desc').orderBy('keyword').limit(HISTORY_SIZE)
}

const titleMatches = (db: Kysely<Database>, terms: SearchTerms) => matches(db, sql.ref('works.title'), terms.pattern)

/** Works whose title or author holds the keyword. The index gives the works that may match; the pattern keeps exactly those that do. */
const matching = (db: Kysely<Database>, terms: SearchTerms, short: boolean) =>
  storeWorksAmong(db, worksMatching(db, terms, short)).where((eb) => eb.or([titleMatches(db, terms), matches(db, AUTHOR_NAME, terms.pattern)]))

/** The search's statements for a short keyword and for a longer one. */
function searchStatements(short: boolean) {
  return {
    count: preparedCount((db, p: SearchTerms) => matching(db, p, short)),
    // Title matches first. The page is cut from every match sorted, so counting them all beside it costs next to nothing.
    page: preparedQuery((db, p: SearchTerms & { limit: number; offset: number }) =>
      matching(db, p, short)
        .select(WORK_FIELDS)
        .select((eb) => eb.fn.countAll<number>().over().as('matched'))
        .orderBy(sql`${titleMatches(db, p)} desc`)
        .orderBy('works.latest_chapter_at', 'desc')
        .orderBy('works.id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    ),
  }
}

const SEARCH = { short: searchStatements(true), long: searchStatements(false) }

export function createSearchService({ db, clock }: ServiceDeps) {
  const toBook = (url: FileUrl) => (row: { id: number; coverpic: string; title: string; author: string; desc: string }): SearchBook => ({
    anid: row.id,
    coverpic: url(row.coverpic),
    title: row.title,
    author: row.author,
    desc: row.desc,
  })

  async function remember(userId: number, keyword: string): Promise<void> {
    await inTransaction(db, async (trx) => {
      const searchedAt = clock.now()
      await trx
        .insertInto('search_history')
        .values({ user_id: userId, keyword, searched_at: searchedAt })
        .onConflict((oc) => oc.columns(['user_id', 'keyword']).doUpdateSet({ searched_at: searchedAt }))
        .execute()
      await trx.deleteFrom('search_history').where('user_id', '=', userId).where('keyword', 'not in', historyOf(trx, userId)).execute()
    })
  }

  return {
    /** The recommended books, and the signed-in user's earlier searches, newest first. */
    async baseInfo(userId: number | null, url: FileUrl): Promise<SearchBaseInfo> {
      const [recommended, history] = await Promise.all([
        storeWorks(db)
          .innerJoin('search_recommendations', 'search_recommendations.work_id', 'works.id')
          .select(WORK_FIELDS)
          .orderBy('search_recommendations.sort_order')
          .orderBy('works.id')
          .execute(),
        userId === null ? [] : historyOf(db, userId).execute(),
      ])
      return { recommend: recommended.map(toBook(url)), search: history.map((h) => h.keyword) }
    },

    /** Works whose title or author holds the keyword, title matches first; a signed-in user's first page is remembered. */
    async search(rawKeyword: string, paging: PageQuery, userId: number | null, url: FileUrl): Promise<PagedList<SearchBook>> {
      const keyword = searchedKeyword(rawKeyword)
      if (!keyword) return { list: [], count: 0 }
      const terms = searchTerms(keyword)
      const statements = isShortKeyword(keyword) ? SEARCH.short : SEARCH.long
      const bounds = pageBounds(paging)
      const rows = await statements.page.all(db, { ...terms, ...bounds })
      // A page past the last match has no row to carry the count.
      const total = rows.length > 0 ? Number(rows[0].matched) : bounds.offset === 0 ? 0 : await statements.count(db, terms)
      if (userId !== null && paging.page === 1) await remember(userId, keyword)
      return { list: rows.map(toBook(url)), count: pageCount(total, paging) }
    },

    async clearHistory(userId: number): Promise<void> {
      await db.deleteFrom('search_history').where('user_id', '=', userId).execute()
    },
  }
}

export type SearchService = ReturnType<typeof createSearchService>
