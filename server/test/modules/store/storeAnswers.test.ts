/*
 * Walks the store's routes on the seeded demo data and compares the collected answers with a
 * stored JSON snapshot. Channels, columns and categories are first read from the API, and work ids
 * from the database, and these decide which further requests are made. Paged routes go through one
 * helper that keeps each page under a key naming the request. The keys are written in request
 * order, so the order of the loops is part of the snapshot.
 */
import { describe, expect, it } from 'vitest'
import { build, envelope, formBody, type TestApp } from '../../helpers'

/**
 * Every ranking, search and list of the store on the demo data (a work's fan ranking too), as the queries answered before
 * they moved to kept counters and indexes; a changed answer is a changed rule, not a speed-up.
 */

interface Paged {
  list: unknown[]
  count: number
}

/**
 * Keys describe the request, so a difference in the snapshot points to the call that changed.
 */
type Answers = Record<string, unknown>

// One and two characters, longer substrings, pen names (whose works follow the title matches), no match, and LIKE's own signs.
const SEARCH_KEYWORDS = ['之', '城', '我', '风', '雾城', '我在', '先生', '长安', '雾城之', '我在旧城区', '听风先生', '江畔', '鹿鸣拾光', '  星河  ', '不存在的书名', 'a', '%', '_', '\\', '%_', '100%']

async function get(t: TestApp, url: string): Promise<unknown> {
  const res = await t.app.inject({ method: 'GET', url })
  return envelope(res).data
}

async function post(t: TestApp, url: string, fields: Record<string, string | number>): Promise<unknown> {
  const res = await t.app.inject({ method: 'POST', url, ...formBody(fields) })
  return envelope(res).data
}

/** Pages 1 to the answer's `count`, and the one after it (which is empty). */
async function allPages(answers: Answers, key: string, fetch: (page: number) => Promise<unknown>): Promise<void> {
  // The answer itself ends the loop: a count of 2 fetches pages 1, 2 and 3, and a count of 0
  // fetches page 1 alone. The page is stored before the check, so the empty one is recorded too.
  for (let page = 1; ; page++) {
    const data = (await fetch(page)) as Paged
    answers[`${key} page=${page}`] = data
    if (page > data.count) return
  }
}

async function storeAnswers(t: TestApp): Promise<Answers> {
  const answers: Answers = {}
  const channels = (await get(t, '/api/bookstores/channel')) as { id: number }[]
  const mall = (await get(t, '/api/bookstores/channel_all_data')) as { column: { id: number; type: number }[] }[]
  answers.channel_all_data = mall

  for (const { id: bookType } of channels) {
    for (const [ranking, gift] of [[1, 1], [2, 1], [2, 2], [2, 3], [3, 1]]) {
      const query = `book_type=${bookType}&ranking_type=${ranking}&gift_type=${gift}`
      await allPages(answers, `leaderboard ${query}`, (page) => get(t, `/api/bookstores/leaderboard?${query}&page=${page}&page_size=10`))
    }
  }

  answers.search_base_info = await get(t, '/api/search/base_info')
  for (const keyword of SEARCH_KEYWORDS) {
    // Quoting the keyword keeps surrounding blanks and the backslash visible in the key.
    await allPages(answers, `search ${JSON.stringify(keyword)}`, (page) => post(t, '/api/search/index', { keyword, page, page_size: 10 }))
  }

  // Only columns of type 0 are paged through this route.
  for (const column of mall.flatMap((entry) => entry.column).filter((c) => c.type === 0)) {
    await allPages(answers, `column ${column.id}`, (page) => get(t, `/api/bookstores/get_anime_by_channel?column_id=${column.id}&page=${page}&page_size=10`))
  }

  const categories = [
    ...((await get(t, '/api/bookstores/anime_category_image?issex=1')) as { id: number }[]),
    ...((await get(t, '/api/bookstores/anime_category_image?issex=2')) as { id: number }[]),
  ]
  // Combines each channel, and no channel, with four book types and three issex values; two
  // channels would give 3 × 4 × 3 = 36 filters. Each category adds two more.
  const filters = [
    ...['', ...channels.map((c) => String(c.id))].flatMap((channel) =>
      ['', '1', '2', '3'].flatMap((bookType) => ['', '1', '2'].map((issex) => ({ channel_type: channel, book_type: bookType, issex, category_id: '' }))),
    ),
    ...categories.flatMap((category) => ['1', '3'].map((bookType) => ({ channel_type: '', book_type: bookType, issex: '', category_id: String(category.id) }))),
  ]
  for (const filter of filters) {
    // Unset filters are sent as empty values rather than left out, so the route has to treat an
    // empty string as no filter.
    const query = new URLSearchParams(filter).toString()
    await allPages(answers, `category_list ${query}`, (page) => get(t, `/api/bookstores/category_list?${query}&page=${page}&page_size=10`))
  }

  // Sorted by id to keep the keys, and with them the snapshot, in a stable order.
  const works = await t.db.selectFrom('works').select('id').orderBy('id').execute()
  for (const { id } of works) {
    answers[`change_guess ${id}`] = await post(t, '/api/bookstores/change_guess', { anime_id: id, page: 1, page_size: 100 })
    const details = (await get(t, `/api/bookstores/anime_info?anime_id=${id}`)) as { guess?: unknown; likes?: unknown; leaderboard?: unknown } | null
    // A null answer is kept as null. Otherwise three fields are picked, so changes elsewhere in
    // the details do not touch the snapshot.
    answers[`anime_info ${id}`] = details && { guess: details.guess, likes: details.likes, leaderboard: details.leaderboard }
    await allPages(answers, `animegift ${id}`, (page) => get(t, `/api/bookstores/animegift?anime_id=${id}&page=${page}&page_size=10`))
  }
  return answers
}

describe('store answers on the demo data', () => {
  it('stay as they were for every ranking, search and list', async () => {
    const t = await build({ seed: true })
    const answers = await storeAnswers(t)
    // The file comparison is asynchronous and must be awaited, or the test could end before a
    // mismatch is reported.
    await expect(JSON.stringify(answers, null, 1)).toMatchFileSnapshot('./__snapshots__/storeAnswers.json')
  }, 120_000)
})
