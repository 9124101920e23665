/*
 * Builds the app with demo data and walks through it as a client would, taking addresses and ids
 * from one answer into the next request. A dangling reference therefore fails here: banners must
 * lead to a work on sale, a page with pictures or a video, and documents must show pictures that
 * are really served. get unwraps JSON answers, while served returns the raw response so that the
 * caller can check headers and bytes.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../../../src/contracts/envelope'
import type { AppVersion, BannerPage, ChannelEntry, OpeningAd, SearchBaseInfo, ServerDocument } from '../../../src/contracts/store'
import { build, envelope, type TestApp } from '../../helpers'

const DOCUMENT_IDS = ['service_terms', 'privacy_agreement', 'vip_service_terms', 'app_about_us', 'app_writing_guide', 'app_precautions']

/**
 * Puts the url and body into the failure message, so a bad request inside a loop names itself.
 */
async function get<T>(t: TestApp, url: string): Promise<T> {
  const response = await t.app.inject({ method: 'GET', url })
  expect(response.statusCode, `${url}: ${response.body}`).toBe(200)
  return envelope<T>(response).data
}

/** Fetches one of our own files by its whole address, as the phone would. */
async function served(t: TestApp, address: string) {
  // inject calls the app in process and needs just the path. new URL throws on a relative address,
  // so the answer has to hold a whole one.
  const { pathname } = new URL(address)
  const response = await t.app.inject({ method: 'GET', url: pathname })
  expect(response.statusCode, address).toBe(200)
  return response
}

describe('demo store', () => {
  it('opens with a five-second advertisement, and every channel has banners of all three kinds that lead somewhere', async () => {
    const t = await build({ seed: true })
    const ad = await get<OpeningAd>(t, '/api/bookstores/index_ad')
    expect(ad).toMatchObject({ ad_state: 1, ad_count: 5, ad_url: expect.stringMatching(/^https:\/\//) })
    expect((await served(t, ad.ad_img)).headers['content-type']).toBe('image/webp')

    const entries = await get<ChannelEntry[]>(t, '/api/bookstores/channel_all_data?channel_id=1')
    const channels = await get<{ id: number }[]>(t, '/api/bookstores/channel')
    expect(entries.map((e) => e.channel_id)).toEqual(channels.map((c) => c.id))
    for (const entry of entries) {
      // Sets ignore order and repeats: several banners of one kind are fine, but a missing kind or
      // a fourth one fails.
      expect(new Set(entry.ad.map((b) => b.type)), `channel ${entry.channel_id}`).toEqual(new Set([1, 2, 3]))
      for (const banner of entry.ad) {
        await served(t, banner.image)
        if (banner.type === 1) {
          // A work that does not exist yields undefined, which fails the comparison with 1 under
          // the banner's id instead of throwing.
          const work = await t.db.selectFrom('works').select('status').where('id', '=', banner.anid).executeTakeFirst()
          expect(work?.status, `banner ${banner.id}`).toBe(1)
        }
        if (banner.type === 2) {
          const page = await get<BannerPage>(t, `/api/bookstores/channel_ad_info/${banner.id}`)
          await served(t, page.image)
          await served(t, page.url)
        }
        if (banner.type === 3) expect((await served(t, banner.video)).headers['content-type']).toBe('video/webm')
      }
      // Each channel needs a column with works in it, and a column of another type with both a
      // picture and a description.
      expect(entry.column.some((c) => c.type === 0 && c.list.length > 0)).toBe(true)
      expect(entry.column.some((c) => c.type !== 0 && c.thumb && c.describe)).toBe(true)
    }

    // One column runs past a page, so its list can be paged to the end.
    const firstColumn = entries[0].column[0]
    const more = await get<PagedList<unknown>>(t, `/api/bookstores/get_anime_by_channel?column_id=${firstColumn.id}&page=1&page_size=10`)
    // count is in pages, so more than 1 at a page size of 10 means at least 11 works.
    expect(more.count).toBeGreaterThan(1)
  })

  it('holds the six documents, each with a picture and a table', async () => {
    const t = await build({ seed: true })
    for (const id of DOCUMENT_IDS) {
      const doc = await get<ServerDocument>(t, `/api/illustration/index?mark=${id}`)
      expect(doc.title, id).toMatch(/\S/)
      expect(doc.content, id).toContain('<table')
      const pictures = [...doc.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
      // Without this check a document without pictures would pass, as the loop after it would have
      // nothing to do.
      expect(pictures.length, id).toBeGreaterThan(0)
      for (const address of pictures) expect((await served(t, address)).headers['content-type']).toBe('image/webp')
    }
    const missing = await t.app.inject({ method: 'GET', url: '/api/illustration/index?mark=no_such_document' })
    expect([missing.statusCode, envelope(missing).message]).toEqual([400, '文档不存在'])
    const unnamed = await t.app.inject({ method: 'GET', url: '/api/illustration/index' })
    expect([unnamed.statusCode, envelope(unnamed).message]).toEqual([400, '文档标识不能为空'])
  })

  it('offers version 160 with a package of exactly its stated size, and recommends works to search', async () => {
    const t = await build({ seed: true })
    // The first question mark opens the query, so the second becomes part of a parameter name; the
    // endpoint must answer all the same.
    const version = await get<AppVersion>(t, '/api/common/version?oldversion?platform=current')
    expect(version.newversion).toBe(160)
    const apk = await served(t, version.downloadurl)
    expect(apk.rawPayload.length).toBe(version.packagesize)
    expect(apk.headers['content-length']).toBe(String(version.packagesize))
    // An APK is a zip archive, which begins with these four bytes; latin1 turns each byte into one
    // character.
    expect(apk.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')

    const { recommend, search } = await get<SearchBaseInfo>(t, '/api/search/base_info')
    expect(recommend.length).toBeGreaterThan(0)
    expect(search).toEqual([])
  })
})
