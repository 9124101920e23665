/*
 * Sends one request per store route form to a seeded app and checks how SQLite would run the
 * statements behind them. The app's query hook gathers statements by SQL text while the requests
 * are answered. Afterwards a second, read-only connection to the same database file asks for the
 * plan of each gathered statement. Plan lines that scan a table named in the growing set are
 * collected with their SQL, and the test expects that list to be empty.
 */
import SQLite from 'better-sqlite3'
import type { InjectOptions } from 'fastify'
import type { CompiledQuery } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../src/db/seed'
import { testEngine } from '../../engines/testDatabase'
import { build, formBody } from '../../helpers'

/** Tables that grow with the catalogue, the readers or the history; the others are the operator's short lists. */
const GROWING = new Set([
  'users', 'works', 'chapters', 'work_tags', 'shelves', 'follows', 'comments', 'gift_records', 'writer_earnings', 'work_reads',
  'chapter_purchases', 'work_likes', 'coin_ledger', 'store_column_works', 'search_history', 'search_grams', 'read_marks',
  'writer_gift_totals', 'work_fan_totals', 'spender_totals', 'sessions', 'orders', 'messages',
])

/**
 * Only builds the request options; sending them is left to the test's loop, which can attach the
 * reader's token first.
 */
const post = (url: string, fields: Record<string, string | number>): InjectOptions => ({ method: 'POST', url, ...formBody(fields) })

/** Every store route, in each form whose queries differ; `signedIn` ones carry the demo reader's token. */
function storeRequests(workId: number, columnId: number, bannerId: number): Array<InjectOptions & { signedIn?: boolean }> {
  // The gift type varies only under ranking type 2, giving five combinations. Page 2 is requested
  // so that the statements carry a real offset.
  const leaderboards = [[1, 1], [2, 1], [2, 2], [2, 3], [3, 1]].map(([ranking, gift]) => ({
    method: 'GET' as const,
    url: `/api/bookstores/leaderboard?book_type=1&ranking_type=${ranking}&gift_type=${gift}&page=2&page_size=10`,
  }))
  const categoryLists = ['', 'channel_type=1', 'channel_type=1&book_type=1', 'channel_type=1&book_type=2', 'channel_type=1&issex=2', 'category_id=1&book_type=1', 'category_id=1&book_type=3'].map(
    (filters) => ({ method: 'GET' as const, url: `/api/bookstores/category_list?page=1&page_size=10&${filters}` }),
  )
  // The order matters where requests leave state behind: the history is cleared after the four
  // keyword searches have been sent, so those run before the delete.
  return [
    { method: 'GET', url: '/api/bookstores/index_ad' },
    { method: 'GET', url: '/api/bookstores/channel' },
    { method: 'GET', url: '/api/bookstores/channel_all_data' },
    { method: 'GET', url: `/api/bookstores/channel_ad_info/${bannerId}` },
    { method: 'GET', url: '/api/rank_index' },
    ...leaderboards,
    { method: 'GET', url: '/api/search/base_info', signedIn: true },
    ...['城', '雾城', '我在旧城区', '%_'].map((keyword) => ({ ...post('/api/search/index', { keyword, page: 1, page_size: 10 }), signedIn: true })),
    { method: 'GET', url: '/api/search/clear', signedIn: true },
    { method: 'GET', url: `/api/bookstores/get_anime_by_channel?column_id=${columnId}&page=2&page_size=10` },
    post('/api/bookstores/change_guess', { anime_id: workId, page: 2, page_size: 10 }),
    ...categoryLists,
    { method: 'GET', url: '/api/bookstores/anime_category_image?issex=1' },
    { method: 'GET', url: `/api/bookstores/anime_info?anime_id=${workId}` },
    post('/api/bookstores/read', { anime_id: workId, chaps: 1 }),
    { ...post('/api/bookstores/read', { anime_id: workId, chaps: 8 }), signedIn: true },
    { ...post('/api/bookstores/pay_chapter', { anime_id: workId, chaps: 8 }), signedIn: true },
    { ...post('/api/bookstores/add_to_shelve', { anime_id: workId }), signedIn: true },
    { ...post('/api/bookstores/writer_reward', { anid: workId, gift_id: 1 }), signedIn: true },
  ]
}

/** Table names behind the aliases a statement gives them. */
function tablesByAlias(text: string): Map<string, string> {
  // Maps alias to table, so a statement with "works" as "w" gives w -> works. A table used without
  // an alias gets no entry.
  const aliases = new Map<string, string>()
  for (const [, table, alias] of text.matchAll(/"(\w+)" as "(\w+)"/g)) aliases.set(alias, table)
  return aliases
}

/** The plan lines of `query` that read a growing table whole. */
function fullScans(sqlite: SQLite.Database, query: CompiledQuery): string[] {
  // The captured parameters are bound again because the statement still holds its placeholders;
  // explaining it returns plan rows without running the query.
  const plan = sqlite.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[]
  const aliases = tablesByAlias(query.sql)
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      // A walk through a whole index also begins with SCAN and so counts as a full read, while a
      // lookup through an index begins with SEARCH and passes.
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
      // Plans name a table by its alias where it has one, so the alias is resolved first and the
      // bare name is the fallback.
      return scanned !== undefined && GROWING.has(aliases.get(scanned) ?? scanned)
    })
}

// The plans read here are SQLite's; PostgreSQL's planner chooses by its own statistics.
describe.skipIf(testEngine !== 'sqlite')('store queries', () => {
  it('answer from indexes: no statement behind a store route reads a growing table whole', async () => {
    // Keyed by SQL text, so a statement that runs repeatedly is explained once, with the
    // parameters of its latest run.
    const statements = new Map<string, CompiledQuery>()
    const t = await build({ seed: true, onQuery: (query) => statements.set(query.sql, query) })
    const reader = await t.signIn({ ...DEMO_ACCOUNTS.find((a) => a.role === 'reader')!, password: t.config.demoPassword, id: 0 })
    const column = await t.db.selectFrom('store_columns').select('id').where('type', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const banner = await t.db.selectFrom('banner_pages').select('banner_id').executeTakeFirstOrThrow()
    // Chapter 8 must be published and cost coins, since the requests read and then buy chapter 8
    // of this work.
    const paid = await t.db.selectFrom('chapters').select('work_id').where('coin', '>', 0).where('chaps', '=', 8).where('published_at', 'is not', null).orderBy('work_id').executeTakeFirstOrThrow()

    // Drops what the hook gathered during setup, sign-in and the lookups above, leaving only
    // statements the routes cause.
    statements.clear()
    for (const { signedIn, ...request } of storeRequests(paid.work_id, column.id, banner.banner_id)) {
      const response = await t.injectAs(signedIn ? reader : null, request)
      // A refused request could stop before its queries run and leave them unchecked, so success
      // is required of each one.
      expect(response.statusCode, `${request.url} ${response.body}`).toBe(200)
    }
    // The suite is already skipped on other engines; this check narrows the config type so that
    // the file path can be read.
    if (t.config.database.engine !== 'sqlite') throw new Error('SQLite only')
    const sqlite = new SQLite(t.config.database.file, { readonly: true })
    const scans = [...statements.values()].flatMap((query) => fullScans(sqlite, query).map((scan) => `${scan}\n  in ${query.sql}`))
    sqlite.close()
    // Guards against an empty pass: if the hook gathered nothing, the list of scans would be empty
    // too.
    expect(statements.size).toBeGreaterThan(40)
    expect(scans).toEqual([])
  })
})
