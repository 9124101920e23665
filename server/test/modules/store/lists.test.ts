/*
 * Checks the store's lists of works: those in a column, those similar to a given work and those
 * matching filters, and then the category pictures. Where data is needed, storeBasics adds two
 * channels and a category per audience, and addWork adds works that are on sale in the novels
 * channel by default. Times matter for the order: unless told otherwise, each work is dated a
 * second earlier than the one added before it. page unwraps the paged answers, whose count is a
 * number of pages.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../../../src/contracts/envelope'
import type { CategoryTile, WorkEntry } from '../../../src/contracts/store'
import { build, envelope, formBody, TEST_START, type TestApp } from '../../helpers'
import { addWork, addWriter, NOVELS, SHORT, storeBasics } from './fixture'

/**
 * Asserts the status before unwrapping and shows the body on failure, so a refusal gives its
 * reason.
 */
async function page(t: TestApp, url: string): Promise<PagedList<WorkEntry>> {
  const response = await t.app.inject({ method: 'GET', url })
  expect(response.statusCode, response.body).toBe(200)
  return envelope<PagedList<WorkEntry>>(response).data
}

/**
 * Adds a column to the novels channel and returns its id. Sort orders fall as the index rises: of
 * ten works the first gets 10 and the last 1, so the list reads back reversed. Type 0, the
 * default, makes a column of works.
 */
async function column(t: TestApp, works: number[], type = 0): Promise<number> {
  const { id } = await t.db.insertInto('store_columns').values({ channel_id: NOVELS, type, title: '主编力荐' }).returning('id').executeTakeFirstOrThrow()
  // An insert without rows is not valid SQL, so an empty column skips it.
  if (works.length) {
    await t.db
      .insertInto('store_column_works')
      .values(works.map((work_id, i) => ({ column_id: id, work_id, sort_order: works.length - i })))
      .execute()
  }
  return id
}

describe('column list', () => {
  it('pages through a column in its order; a column of exactly one page ends there', async () => {
    const t = await build()
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    const works: number[] = []
    for (let i = 0; i < 10; i++) works.push(await addWork(t, writer))
    // Coming last, the hidden work gets the lowest sort order and would head the list if shown.
    // Counting it would make 11 works and so 2 pages.
    const hidden = await addWork(t, writer, { status: 0 })
    const id = await column(t, [...works, hidden])

    const first = await page(t, `/api/bookstores/get_anime_by_channel?column_id=${id}&page=1&page_size=10`)
    expect(first.count).toBe(1)
    // Stored in reverse sort order, so the column reads backwards.
    expect(first.list.map((w) => w.id)).toEqual(works.slice().reverse())
    expect(first.list[0]).toEqual({ id: works[9], coverpic: expect.stringMatching(/^http:\/\//), title: expect.any(String), desc: expect.any(String), author: '南山客' })
    // A page past the end answers an empty list with the same count, not an error.
    expect(await page(t, `/api/bookstores/get_anime_by_channel?column_id=${id}&page=2&page_size=10`)).toEqual({ list: [], count: 1 })
    // Ten works in pages of 4 split into 4, 4 and 2.
    const third = await page(t, `/api/bookstores/get_anime_by_channel?column_id=${id}&page=3&page_size=4`)
    expect([third.count, third.list.length]).toEqual([3, 2])
  })

  it('refuses an unknown column and an advertisement', async () => {
    const t = await build()
    await storeBasics(t)
    const advert = await column(t, [], 1)
    // The advertisement does exist as a column, but its type 1 rules it out; the others are an
    // unknown id, an empty one and none at all.
    for (const query of [`column_id=${advert}`, 'column_id=999', 'column_id=', '']) {
      const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/get_anime_by_channel?${query}&page=1&page_size=10` })
      expect(response.statusCode, query).toBe(400)
    }
  })
})

describe('similar works', () => {
  it('lists works of the same category first, then of the same channel, never the work itself', async () => {
    const t = await build()
    const { maleCategory, femaleCategory } = await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    const work = await addWork(t, writer, { category_id: maleCategory })
    // Its latest chapter is newer than that of sameCategory, so ordering by time alone would put
    // it first.
    const sameChannel = await addWork(t, writer, { category_id: femaleCategory, latest_chapter_at: TEST_START + 10 })
    const sameCategory = await addWork(t, writer, { category_id: maleCategory, channel_id: SHORT })
    // Shares neither category nor channel with the work, so it must be left out.
    await addWork(t, writer, { category_id: femaleCategory, channel_id: SHORT })
    // Matches both category and channel, but is off sale.
    await addWork(t, writer, { category_id: maleCategory, status: 0 })

    const response = await t.app.inject({ method: 'POST', url: '/api/bookstores/change_guess', ...formBody({ anime_id: work, page: 1, page_size: 100 }) })
    expect(response.statusCode).toBe(200)
    expect(envelope<WorkEntry[]>(response).data.map((w) => w.id)).toEqual([sameCategory, sameChannel])

    // With pages of one, page 2 must hold the second work of the same order, which shows that
    // paging runs across both groups and not within each.
    const second = await t.app.inject({ method: 'POST', url: '/api/bookstores/change_guess', ...formBody({ anime_id: work, page: 2, page_size: 1 }) })
    expect(envelope<WorkEntry[]>(second).data.map((w) => w.id)).toEqual([sameChannel])
  })

  it.each([
    [{ anime_id: 999, page: 1, page_size: 100 }, '作品不存在'],
    [{ anime_id: 'x', page: 1, page_size: 100 }, '作品格式不正确'],
    [{ page: 1, page_size: 100 }, '作品不能为空'],
  ])('refuses %j', async (body, message) => {
    // The database has no works here, so 999 is unknown, while the other two bodies are refused
    // for their form.
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/api/bookstores/change_guess', ...formBody(body) })
    expect(response.statusCode).toBe(400)
    expect(envelope(response).message).toBe(message)
  })
})

describe('filtered list', () => {
  it('applies each filter given and ignores the empty ones', async () => {
    const t = await build()
    const { maleCategory, femaleCategory } = await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    // Creation and latest chapter are set to disagree. By creation, in milliseconds after
    // TEST_START, the order is short 4000, newSerial 3000, finished 2000, oldSerial 1000. By
    // latest chapter it is oldSerial 9000, short 4000, finished 2000, newSerial 0, since addWork
    // dates the latest chapter like the work when none is given.
    const w = {
      newSerial: await addWork(t, writer, { iswz: 1, category_id: maleCategory, created_at: TEST_START + 3000, latest_chapter_at: TEST_START }),
      oldSerial: await addWork(t, writer, { iswz: 1, category_id: maleCategory, created_at: TEST_START + 1000, latest_chapter_at: TEST_START + 9000 }),
      finished: await addWork(t, writer, { iswz: 2, issex: 2, category_id: femaleCategory, created_at: TEST_START + 2000 }),
      short: await addWork(t, writer, { iswz: 2, channel_id: SHORT, created_at: TEST_START + 4000 }),
    }
    // By its defaults it is in the novels channel for audience 1, so it would turn up in several
    // cases if off-sale works were not left out.
    await addWork(t, writer, { status: 0 })
    const ids = async (query: string) => (await page(t, `/api/bookstores/category_list?page=1&page_size=10&${query}`)).list.map((e) => e.id)

    // Each case pairs a query with the ids expected, in order. The last one sends every filter
    // empty and must behave as if none were given: both channels appear, ordered by latest
    // chapter.
    const cases: [string, number[]][] = [
      // The book mall's "新书" shortcut sends an empty category and no audience: newest first.
      [`channel_type=${NOVELS}&book_type=1&category_id=`, [w.newSerial, w.finished, w.oldSerial]],
      // "连载" orders by the latest chapter.
      [`channel_type=${NOVELS}&book_type=2&category_id=`, [w.oldSerial, w.newSerial]],
      [`channel_type=${NOVELS}&book_type=3`, [w.finished]],
      [`channel_type=${NOVELS}&issex=2`, [w.finished]],
      [`channel_type=${SHORT}&issex=1`, [w.short]],
      [`channel_type=${NOVELS}&book_type=2&category_id=${maleCategory}`, [w.oldSerial, w.newSerial]],
      [`category_id=${femaleCategory}`, [w.finished]],
      ['channel_type=&book_type=&category_id=&issex=', [w.oldSerial, w.short, w.finished, w.newSerial]],
    ]
    for (const [query, expected] of cases) expect(await ids(query), query).toEqual(expected)
  })

  // The bad value is appended to a valid query, so page_size=0 arrives as a second page_size
  // beside 10 and must still be refused.
  it.each(['book_type=4', 'issex=3', 'channel_type=x', 'category_id=0', 'page_size=0'])('refuses %s', async (query) => {
    const t = await build()
    const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/category_list?page=1&page_size=10&${query}` })
    expect(response.statusCode).toBe(400)
  })
})

describe('category pictures', () => {
  it('lists the categories of one audience with their pictures', async () => {
    const t = await build()
    await storeBasics(t)
    const tiles = async (query: string) => {
      const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/anime_category_image${query}` })
      return { status: response.statusCode, data: envelope<CategoryTile[]>(response).data }
    }
    expect(await tiles('?issex=2')).toEqual({ status: 200, data: [{ id: expect.any(Number), name: '古言', image: expect.stringMatching(/^http:\/\/.+\/files\/seed\/categories\/2\.png$/) }] })
    // Without issex the answer is the same audience as issex 1.
    expect((await tiles('')).data.map((c) => c.name)).toEqual(['玄幻'])
    expect((await tiles('?issex=3')).status).toBe(400)
  })
})
