/*
 * Checks the book mall: the opening advertisement, the channels with their banners and columns,
 * the page behind a banner, the push id of a device, and the mall answer that is kept between
 * changes. The earlier tests write small sets of rows and compare the answers in full, mixing in
 * rows that must not show. The last group works on demo data instead: it fetches the mall, writes
 * to a table the answer is built from and fetches again, expecting the change at once, while
 * writes to mere counters must leave the stored version alone.
 */
import { describe, expect, it } from 'vitest'
import type { BannerPage, ChannelEntry, OpeningAd } from '../../../src/contracts/store'
import { COLUMN_PREVIEW_SIZE } from '../../../src/modules/store/mall'
import { build, envelope, formBody, TEST_START, type TestApp } from '../../helpers'
import { addWork, addWriter, NOVELS, SHORT, storeBasics } from './fixture'

const PUBLIC_URL = 'https://books.example.com'

/**
 * Asserts status 200 before unwrapping, so it suits requests meant to succeed; refusals are
 * injected directly.
 */
async function get<T>(t: TestApp, url: string): Promise<T> {
  const response = await t.app.inject({ method: 'GET', url })
  expect(response.statusCode, response.body).toBe(200)
  return envelope<T>(response).data
}

describe('opening advertisement', () => {
  it('shows the first enabled advertisement inside its window, with its picture addressed whole', async () => {
    const t = await build({ env: { QUILLORA_PUBLIC_URL: PUBLIC_URL } })
    // Fields given by the caller come last in the spread and replace the defaults: enabled, five
    // seconds and no time limits.
    const ad = (fields: object) => ({ image: '/files/seed/store/ad.png', url: 'https://www.example.com/a', seconds: 5, enabled: 1 as const, starts_at: null, ends_at: null, ...fields })
    await t.db
      .insertInto('opening_ads')
      .values([
        ad({ enabled: 0, sort_order: 1 }),
        ad({ starts_at: TEST_START + 60_000, sort_order: 2 }),
        ad({ ends_at: TEST_START, sort_order: 3 }),
        ad({ seconds: 3, url: 'https://www.example.com/now', starts_at: TEST_START - 1, ends_at: TEST_START + 1, sort_order: 4 }),
      ])
      .execute()
    // The clock stands at TEST_START. The first advertisement is disabled, the second starts a
    // minute later, and the third ends at this very moment, so an end time is already outside the
    // window. That leaves the fourth, although it sorts last.
    expect(await get<OpeningAd>(t, '/api/bookstores/index_ad')).toEqual({
      ad_state: 1,
      ad_count: 3,
      ad_img: `${PUBLIC_URL}/files/seed/store/ad.png`,
      ad_url: 'https://www.example.com/now',
    })
    // Two milliseconds on, the fourth has ended too, at TEST_START + 1, and the second is still to
    // come. With nothing to show, the answer keeps its shape with zeros and empty strings.
    t.clock.advance(2)
    expect(await get<OpeningAd>(t, '/api/bookstores/index_ad')).toEqual({ ad_state: 0, ad_count: 0, ad_img: '', ad_url: '' })
  })
})

describe('channels and their content', () => {
  it('lists the channels in order', async () => {
    const t = await build()
    await storeBasics(t)
    expect(await get(t, '/api/bookstores/channel')).toEqual([
      { id: NOVELS, title: '小说' },
      { id: SHORT, title: '短篇' },
    ])
  })

  it('gives one entry per channel with the banners that lead somewhere and the columns in order', async () => {
    const t = await build({ env: { QUILLORA_PUBLIC_URL: PUBLIC_URL } })
    await storeBasics(t)
    const writer = await addWriter(t, '南山客')
    const works = []
    // Two works more than a preview holds, so the cut can be seen. Odd indexes get iswz 2; the
    // last index is COLUMN_PREVIEW_SIZE + 1, so the iswz 2 expected of the first book shown relies
    // on that size being even.
    for (let i = 0; i < COLUMN_PREVIEW_SIZE + 2; i++) works.push(await addWork(t, writer, { iswz: i % 2 ? 2 : 1 }))
    const offSale = await addWork(t, writer, { status: 0 })

    // Starts from a banner without a work or video; each call adds what its type needs.
    const banner = (fields: { type: 1 | 2 | 3; sort_order: number; work_id?: number; video?: string }) => ({ channel_id: NOVELS, image: '/files/b.png', work_id: null, video: null, ...fields })
    // The returned ids are used by index, in the order of the rows: banners[2] points to the
    // off-sale work and banners[4] gets no page, so neither may appear in the answer.
    const banners = await t.db
      .insertInto('banners')
      .values([
        banner({ type: 3, video: '/files/v.webm', sort_order: 1 }),
        banner({ type: 1, work_id: works[0], sort_order: 2 }),
        banner({ type: 1, work_id: offSale, sort_order: 3 }),
        banner({ type: 2, sort_order: 4 }),
        banner({ type: 2, sort_order: 5 }),
      ])
      .returning('id')
      .execute()
    // Only the first banner page exists; the second type 2 banner leads nowhere.
    await t.db.insertInto('banner_pages').values({ banner_id: banners[3].id, image: '/files/top.png', url: '/files/body.png' }).execute()

    // The first two are inserted against their sort order, so the answer must swap them. The third
    // holds just an off-sale work and must vanish, as a column without books.
    const columns = await t.db
      .insertInto('store_columns')
      .values([
        { channel_id: NOVELS, type: 1, title: '', thumb: '/files/ad.png', describe: 'https://www.example.com/ad', sort_order: 2 },
        { channel_id: NOVELS, type: 0, title: '主编力荐', thumb: '', describe: '', sort_order: 1 },
        { channel_id: NOVELS, type: 0, title: '已下架', thumb: '', describe: '', sort_order: 3 },
        { channel_id: SHORT, type: 5, title: '', thumb: '/files/ad2.png', describe: '/api/download/index', sort_order: 1 },
      ])
      .returning('id')
      .execute()
    // The off-sale work sorts first. If the preview were cut before such works are dropped, it
    // would use up a place and the list would come out one short.
    const inColumn = [offSale, ...works.slice().reverse()]
    await t.db
      .insertInto('store_column_works')
      .values([
        ...inColumn.map((work_id, i) => ({ column_id: columns[1].id, work_id, sort_order: i })),
        { column_id: columns[2].id, work_id: offSale, sort_order: 1 },
      ])
      .execute()

    // The request names one channel, yet entries for both are expected, in channel order.
    const [novels, short] = await get<ChannelEntry[]>(t, `/api/bookstores/channel_all_data?channel_id=${SHORT}`)
    expect(novels.channel_id).toBe(NOVELS)
    // Fields that do not apply to a banner's type are filled rather than left out: anid is 0
    // without a work, and video is an empty string without a film.
    expect(novels.ad).toEqual([
      { id: banners[0].id, type: 3, image: `${PUBLIC_URL}/files/b.png`, anid: 0, video: `${PUBLIC_URL}/files/v.webm` },
      { id: banners[1].id, type: 1, image: `${PUBLIC_URL}/files/b.png`, anid: works[0], video: '' },
      { id: banners[3].id, type: 2, image: `${PUBLIC_URL}/files/b.png`, anid: 0, video: '' },
    ])
    expect(novels.column.map((c) => [c.id, c.type, c.title])).toEqual([
      [columns[1].id, 0, '主编力荐'],
      [columns[0].id, 1, ''],
    ])
    const [books, advert] = novels.column
    // The works were put in backwards, so the preview runs from the newest index down and stops at
    // COLUMN_PREVIEW_SIZE.
    expect(books.list.map((b) => b.anid)).toEqual(works.slice().reverse().slice(0, COLUMN_PREVIEW_SIZE))
    expect(books.list[0]).toEqual({ anid: works.at(-1), title: expect.any(String), coverpic: expect.stringContaining(`${PUBLIC_URL}/files/`), iswz: 2 })
    expect(advert).toEqual({ id: columns[0].id, type: 1, title: '', list: [], thumb: `${PUBLIC_URL}/files/ad.png`, describe: 'https://www.example.com/ad' })
    // A describe that is a path of our own is made whole with the public address, while the
    // outside link of the other advertisement stays as stored. A channel without banners still
    // gets its entry.
    expect(short).toEqual({
      channel_id: SHORT,
      title: '短篇',
      ad: [],
      column: [{ id: columns[3].id, type: 5, title: '', list: [], thumb: `${PUBLIC_URL}/files/ad2.png`, describe: `${PUBLIC_URL}/api/download/index` }],
    })
  })

  it.each([
    ['', 200],
    ['?channel_id=', 200],
    ['?channel_id=1', 200],
    ['?channel_id=abc', 400],
  ])('takes the channel %j as sent', async (query, status) => {
    // There are no channels in this database, so the test is about how the parameter is read:
    // missing or empty is accepted, text that is not a number is not.
    const t = await build()
    const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/channel_all_data${query}` })
    expect(response.statusCode).toBe(status)
  })
})

describe('banner page', () => {
  it('answers a type 2 banner with its pictures and refuses anything else', async () => {
    const t = await build()
    await storeBasics(t)
    const work = await addWork(t, await addWriter(t, '南山客'))
    const [page, book] = await t.db
      .insertInto('banners')
      .values([
        { channel_id: NOVELS, type: 2, image: '/files/b.png', work_id: null },
        { channel_id: NOVELS, type: 1, image: '/files/b.png', work_id: work },
      ])
      .returning('id')
      .execute()
    await t.db.insertInto('banner_pages').values({ banner_id: page.id, image: '/files/top.png', url: '/files/body.png' }).execute()

    const answer = await get<BannerPage>(t, `/api/bookstores/channel_ad_info/${page.id}`)
    expect(answer).toEqual({ id: page.id, image: expect.stringMatching(/^http:\/\/.+\/files\/top\.png$/), url: expect.stringMatching(/^http:\/\/.+\/files\/body\.png$/) })
    // The first id is a real banner but of type 1; the others are unknown, not a number, and zero.
    for (const id of [book.id, 999, 'x', 0]) {
      const response = await t.app.inject({ method: 'GET', url: `/api/bookstores/channel_ad_info/${id}` })
      expect(response.statusCode, String(id)).toBe(400)
    }
    // The type 1 banner is refused with the message that the advertisement does not exist, not
    // with one about its type.
    expect(envelope((await t.app.inject({ method: 'GET', url: `/api/bookstores/channel_ad_info/${book.id}` }))).message).toBe('广告不存在')
  })
})

describe('push id', () => {
  it('keeps a device with the user signed in on it, and unlinks it when reported signed out', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    // Passing null as the user sends the report without a session, as a signed-out device would.
    const report = (user: typeof reader | null, pushid: string) =>
      t.injectAs(user, { method: 'POST', url: '/api/set_pushid', ...formBody({ pushid }) })

    expect((await report(reader, 'device-1')).statusCode).toBe(200)
    expect(await t.db.selectFrom('push_ids').selectAll().execute()).toEqual([{ pushid: 'device-1', user_id: reader.id, updated_at: TEST_START }])
    t.clock.advance(5000)
    // The same device reports again, now without a user. The table must still hold a single row,
    // with user_id cleared and updated_at moved on by 5000, not a second row beside the old one.
    expect((await report(null, 'device-1')).statusCode).toBe(200)
    expect(await t.db.selectFrom('push_ids').selectAll().execute()).toEqual([{ pushid: 'device-1', user_id: null, updated_at: TEST_START + 5000 }])

    const empty = await report(null, '')
    expect(empty.statusCode).toBe(400)
    expect(envelope(empty).message).toBe('推送标识不能为空')
  })
})

describe('the book mall kept between changes', () => {
  type Mall = ChannelEntry[]
  // Flattens the books of every column and channel in the order shown, so a work placed in several
  // columns appears several times.
  const books = (mall: Mall) => mall.flatMap((c) => c.column.flatMap((column) => column.list))
  // The non-null assertion relies on the demo data having a type 0 column with books.
  const firstBookColumn = (mall: Mall) => mall.flatMap((c) => c.column).find((column) => column.type === 0 && column.list.length > 0)!

  // Each write is one the answer reads; the kept answer must show it at once, whoever wrote it.
  const changes: Array<[string, (t: TestApp, mall: Mall) => Promise<void>, (after: Mall, before: Mall) => void]> = [
    [
      'a shown work renamed',
      (t, mall) => t.db.updateTable('works').set({ title: '改过的书名' }).where('id', '=', books(mall)[0].anid).execute().then(() => undefined),
      (after, before) => expect(books(after).find((b) => b.anid === books(before)[0].anid)?.title).toBe('改过的书名'),
    ],
    [
      'a shown work taken off sale',
      (t, mall) => t.db.updateTable('works').set({ listed: 0 }).where('id', '=', books(mall)[0].anid).execute().then(() => undefined),
      (after, before) => expect(books(after).map((b) => b.anid)).not.toContain(books(before)[0].anid),
    ],
    [
      'a shown work given a new cover',
      (t, mall) => t.db.updateTable('works').set({ coverpic: '/files/new-cover.png' }).where('id', '=', books(mall)[0].anid).execute().then(() => undefined),
      (after, before) => expect(books(after).find((b) => b.anid === books(before)[0].anid)?.coverpic).toMatch(/\/files\/new-cover\.png$/),
    ],
    [
      'a column renamed',
      (t, mall) => t.db.updateTable('store_columns').set({ title: '新栏目' }).where('id', '=', firstBookColumn(mall).id).execute().then(() => undefined),
      (after, before) => expect(after.flatMap((c) => c.column).find((c) => c.id === firstBookColumn(before).id)?.title).toBe('新栏目'),
    ],
    [
      'a column reordered',
      async (t, mall) => {
        // Gives the last book of the preview a sort order of -1 to bring it to the front. The
        // column must show at least two books, or the answer would not change.
        const column = firstBookColumn(mall)
        await t.db.updateTable('store_column_works').set({ sort_order: -1 }).where('column_id', '=', column.id).where('work_id', '=', column.list.at(-1)!.anid).execute()
      },
      (after, before) => expect(firstBookColumn(after).list[0].anid).toBe(firstBookColumn(before).list.at(-1)!.anid),
    ],
    [
      'a banner removed',
      (t, mall) => t.db.deleteFrom('banners').where('id', '=', mall.flatMap((c) => c.ad)[0].id).execute().then(() => undefined),
      (after, before) => expect(after.flatMap((c) => c.ad).map((b) => b.id)).not.toContain(before.flatMap((c) => c.ad)[0].id),
    ],
    [
      'a channel renamed',
      (t, mall) => t.db.updateTable('channels').set({ title: '新频道' }).where('id', '=', mall[0].channel_id).execute().then(() => undefined),
      (after) => expect(after[0].title).toBe('新频道'),
    ],
  ]

  it('shows each change on the next request', async () => {
    const t = await build({ seed: true })
    // The changes run one after another on the same database and add up, so each round fetches the
    // mall afresh and picks its rows from that. The work taken off sale in the second round, for
    // example, is no longer there for the third to pick.
    for (const [change, write, check] of changes) {
      const before = await get<Mall>(t, '/api/bookstores/channel_all_data')
      // A repeated request without a write between must give the same answer; otherwise the
      // difference found after the write would prove nothing.
      expect(await get<Mall>(t, '/api/bookstores/channel_all_data'), change).toEqual(before)
      await write(t, before)
      const after = await get<Mall>(t, '/api/bookstores/channel_all_data')
      // Fails when a write left the answer as it was, before check looks at the particular field.
      expect(after, change).not.toEqual(before)
      check(after, before)
    }
  })

  it('stays kept through the counters that reads, shelvings and gifts move', async () => {
    const t = await build({ seed: true })
    // Reads the version stored under the name mall. Comparing it before and after shows whether a
    // write counted as a change, which equal answers alone could not tell from an answer built
    // anew.
    const version = () => t.db.selectFrom('answer_versions').select('version').where('name', '=', 'mall').executeTakeFirstOrThrow()
    const before = await get<Mall>(t, '/api/bookstores/channel_all_data')
    const versionBefore = await version()
    const shown = books(before)[0].anid
    // These four counters do not appear in the mall answer. The work chosen is one on show, so a
    // version tied to any update of its row would move here.
    await t.db
      .updateTable('works')
      .set((eb) => ({ read_count: eb('read_count', '+', 1), popularity: eb('popularity', '+', 1), shelf_count: eb('shelf_count', '+', 1), gift_coins: eb('gift_coins', '+', 5) }))
      .where('id', '=', shown)
      .execute()
    // Setting a shown field to the value it has is no change either.
    await t.db.updateTable('works').set({ listed: 1 }).where('id', '=', shown).execute()
    // Neither write may move the version: the first touched just counters, and the second set
    // listed to the 1 it already had.
    expect(await version()).toEqual(versionBefore)
    const again = await t.app.inject({ method: 'GET', url: '/api/bookstores/channel_all_data' })
    // The kept answer must still go out as JSON with its charset, in the usual envelope around the
    // same data.
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(envelope<Mall>(again)).toEqual({ code: 200, message: expect.any(String), data: before })
  })
})
