/*
 * Exercises keyword search, the per-user search history and the recommended works through the HTTP
 * routes. The helpers post a search as a given user or signed out, and read back the base info,
 * which carries both the history and the recommendations. A search by a signed-in user therefore
 * has a side effect that later base info calls reveal. Where history order matters, the tests
 * advance the app's clock between searches.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../../../src/contracts/envelope'
import type { SearchBaseInfo, SearchBook } from '../../../src/contracts/store'
import { HISTORY_SIZE, KEYWORD_MAX_LENGTH } from '../../../src/modules/store/search'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter, storeBasics } from './fixture'

/**
 * Returns the raw response, so callers can check the status or read a page other than the first.
 */
async function search(t: TestApp, user: SignedInUser | null, keyword: string, page = 1, pageSize = 10) {
  return t.injectAs(user, { method: 'POST', url: '/api/search/index', ...formBody({ keyword, page, page_size: pageSize }) })
}

/**
 * Asks for the first page of ten. With a user given, the search also enters that user's history,
 * which the history tests use as their way to fill it.
 */
async function found(t: TestApp, keyword: string, user: SignedInUser | null = null): Promise<PagedList<SearchBook>> {
  const response = await search(t, user, keyword)
  expect(response.statusCode, response.body).toBe(200)
  return envelope<PagedList<SearchBook>>(response).data
}

async function baseInfo(t: TestApp, user: SignedInUser | null): Promise<SearchBaseInfo> {
  const response = await t.injectAs(user, { method: 'GET', url: '/api/search/base_info' })
  expect(response.statusCode).toBe(200)
  return envelope<SearchBaseInfo>(response).data
}

describe('search', () => {
  it('finds works by title or pen name, title matches first, only works the store shows', async () => {
    const t = await build()
    await storeBasics(t)
    const star = await addWriter(t, '星河客')
    const other = await addWriter(t, '北窗居士')
    // Created before the title match and so given the lower id; its second place in the result
    // shows that the kind of match outranks the id.
    const byAuthor = await addWork(t, star, { title: '长夜行' })
    const byTitle = await addWork(t, other, { title: '星河入梦' })
    // Matches by title but is off sale; the next work matches too but has no chapter. Neither may
    // appear.
    await addWork(t, other, { title: '星河旧梦', status: 0 })
    await addWork(t, other, { title: '星河未完', chapter: 'none' })
    await addWork(t, other, { title: '山海志' })

    const result = await found(t, '星河')
    expect(result.list.map((b) => b.anid)).toEqual([byTitle, byAuthor])
    // Counts pages, so two matches on a page of ten give 1.
    expect(result.count).toBe(1)
    expect(result.list[1]).toEqual({
      anid: byAuthor,
      coverpic: expect.stringMatching(/^http:\/\/.+\/files\/seed\/covers\//),
      title: '长夜行',
      author: '星河客',
      desc: expect.any(String),
    })
    expect((await found(t, '无此书')).list).toEqual([])
  })

  // These characters have a meaning in LIKE patterns. Unescaped, '_' would match any title with at
  // least one character, and '0%好' would also match '100分好评', which is in the data as a decoy.
  it.each([
    ['%', ['100%好评']],
    ['_', ['下划线_之书']],
    ['\\', ['反斜杠\\书']],
    ['0%好', ['100%好评']],
  ])('matches %j only as itself', async (keyword, titles) => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    for (const title of ['100%好评', '下划线_之书', '反斜杠\\书', '普通的书', '100分好评']) await addWork(t, writer, { title })
    expect((await found(t, keyword)).list.map((b) => b.title)).toEqual(titles)
  })

  it('pages through many results and counts the pages', async () => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    // The works keep the fixture's default titles; the keyword is part of the pen name, which is
    // what brings in all twelve.
    for (let i = 0; i < 12; i++) await addWork(t, writer)
    const first = envelope<PagedList<SearchBook>>(await search(t, null, '南山', 1, 5)).data
    const last = envelope<PagedList<SearchBook>>(await search(t, null, '南山', 3, 5)).data
    const pastTheEnd = envelope<PagedList<SearchBook>>(await search(t, null, '南山', 4, 5)).data
    // Twelve results at 5 per page make 3 pages, the last holding 12 - 10 = 2.
    expect([first.count, first.list.length, last.count, last.list.length]).toEqual([3, 5, 3, 2])
    // The page count stays 3 past the end, so a client that overshoots still learns where the
    // results stop.
    expect(pastTheEnd).toEqual({ list: [], count: 3 })
  })

  it.each([
    ['no keyword', { page: 1, page_size: 10 }],
    ['an empty keyword', { keyword: '', page: 1, page_size: 10 }],
    ['a keyword of blanks', { keyword: '   ', page: 1, page_size: 10 }],
  ])('answers %s with nothing, and remembers nothing', async (_case, body) => {
    const t = await build()
    await storeBasics(t)
    await addWork(t, await addWriter(t, '南山客'), { title: '山海志' })
    // Signed in on purpose: a signed-out visitor has no history, so the check for an empty one
    // would prove nothing.
    const reader = await t.signIn(await t.createUser())
    const response = await t.injectAs(reader, { method: 'POST', url: '/api/search/index', ...formBody(body) })
    expect(response.statusCode, response.body).toBe(200)
    expect(envelope(response).data).toEqual({ list: [], count: 0 })
    expect((await baseInfo(t, reader)).search).toEqual([])
  })

  it('searches a keyword longer than 50 characters by its first 50', async () => {
    const t = await build()
    await storeBasics(t)
    // Exactly as long as the limit, so a keyword cut correctly equals the whole title.
    const title = '山'.repeat(KEYWORD_MAX_LENGTH)
    await addWork(t, await addWriter(t, '南山客'), { title })
    const reader = await t.signIn(await t.createUser())
    // The keyword runs three characters over. Uncut it could not match, since the title lacks the
    // added ending.
    expect((await found(t, `${title}海海海`, reader)).list.map((b) => b.title)).toEqual([title])
    // The history holds the shortened keyword, not the text as sent.
    expect((await baseInfo(t, reader)).search).toEqual([title])
  })

  // Page numbers start at 1. Any string is accepted as the message, so its wording can change
  // without breaking this test.
  it.each([[{ keyword: '书', page: 0, page_size: 10 }, expect.any(String)]])('refuses %j', async (body, message) => {
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/api/search/index', ...formBody(body) })
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toEqual(message)
  })
})

describe('search history', () => {
  it('is kept per signed-in user, newest first, from first pages only, and never shown to anyone else', async () => {
    const t = await build()
    await storeBasics(t)
    await addWork(t, await addWriter(t, '南山客'), { title: '山海志' })
    const reader = await t.signIn(await t.createUser())
    const other = await t.signIn(await t.createUser())

    // Covers the rules together: blanks around a keyword are trimmed, a second page is not
    // recorded, and a repeated keyword moves to the front instead of appearing twice. The first
    // user's four searches therefore leave two entries.
    const searches: [SignedInUser | null, string, number][] = [
      [reader, '山海', 1],
      [reader, ' 南山 ', 1],
      [reader, '第二页', 2],
      [reader, '山海', 1],
      [other, '别人的搜索', 1],
      [null, '没登录的搜索', 1],
    ]
    for (const [user, keyword, page] of searches) {
      // Gives each search its own time; with equal times, newest first would not be decided by the
      // clock.
      t.clock.advance(1000)
      expect((await search(t, user, keyword, page)).statusCode).toBe(200)
    }

    expect((await baseInfo(t, reader)).search).toEqual(['山海', '南山'])
    expect((await baseInfo(t, other)).search).toEqual(['别人的搜索'])
    // A signed-out search succeeds but leaves nothing for signed-out visitors to see.
    expect((await baseInfo(t, null)).search).toEqual([])
  })

  it(`keeps only the ${HISTORY_SIZE} latest searches`, async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    // Runs three searches past the limit. The store holds no works here, so this also shows that
    // searches without results are remembered.
    for (let i = 1; i <= HISTORY_SIZE + 3; i++) {
      t.clock.advance(1000)
      await found(t, `搜索${i}`, reader)
    }
    const history = (await baseInfo(t, reader)).search
    expect(history).toHaveLength(HISTORY_SIZE)
    expect(history[0]).toBe(`搜索${HISTORY_SIZE + 3}`)
    // Searches 1 to 3 have been pushed out, which leaves number 4 as the oldest.
    expect(history.at(-1)).toBe('搜索4')
    // Looks at the table itself, because a limit applied only when reading would pass the checks
    // above while old rows piled up.
    const rows = await t.db.selectFrom('search_history').select('keyword').where('user_id', '=', reader.id).execute()
    expect(rows).toHaveLength(HISTORY_SIZE)
  })

  it('is cleared for the signed-in user only, and clearing needs a sign-in', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    const other = await t.signIn(await t.createUser())
    await found(t, '山海', reader)
    // A second user's entry must survive the first user's clearing, which would fail if the delete
    // were not limited by user.
    await found(t, '星河', other)

    expect((await t.injectAs(null, { method: 'GET', url: '/api/search/clear' })).statusCode).toBe(401)
    const cleared = await t.injectAs(reader, { method: 'GET', url: '/api/search/clear' })
    expect(envelope(cleared)).toEqual({ code: 200, message: '清除成功', data: null })
    expect((await baseInfo(t, reader)).search).toEqual([])
    expect((await baseInfo(t, other)).search).toEqual(['星河'])
  })
})

describe('recommendations', () => {
  it('lists the recommended works the store still shows, in their order', async () => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    // Created in this order, so ids rise from first to second. The sort order below runs the other
    // way, which tells a list sorted by sort_order from one sorted by id.
    const [first, hidden, second] = [await addWork(t, writer), await addWork(t, writer, { status: 0 }), await addWork(t, writer)]
    await t.db
      .insertInto('search_recommendations')
      .values([
        { work_id: second, sort_order: 1 },
        { work_id: hidden, sort_order: 2 },
        { work_id: first, sort_order: 3 },
      ])
      .execute()
    // Read signed out: recommendations need no account, unlike the history.
    const { recommend } = await baseInfo(t, null)
    expect(recommend.map((b) => [b.anid, b.author])).toEqual([
      [second, '南山客'],
      [first, '南山客'],
    ])
  })
})
