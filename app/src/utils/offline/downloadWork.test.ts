/*
 * Runs a download through the real `$api` client against a fake server and an in-memory IndexedDB,
 * then cuts the server off and reads the work back through the calls the pages make. Each test
 * starts with a new database factory and server, with the details and read-ahead replies in place,
 * and adds its own catalogue reply.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'
import { $api } from '../http'
import { READ_AHEAD_PATH } from '../reading/chapterAhead'
import { CATALOGUE_PAGE_SIZE } from '../reading/constants'
import { downloadWork, type DownloadProgress } from './downloadWork'

let server: FakeServer

const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, anid: 7, chaps: from + i, title: `第${from + i}章`, coin: 0, updated_at: '' }))

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  server = fakeServer()
  fakeUi()
  server.ok('GET', '/api/bookstores/anime_info', { id: 7, title: '星河旅人' })
  server.reply('POST', READ_AHEAD_PATH, (request) => ({ body: { code: 200, message: 'ok', data: { anid: 7, chaps: Number(request.form.chaps), info: '正文' } } }))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('downloading a work', () => {
  it('keeps its details, every catalogue page and each chapter, telling the progress', async () => {
    // A work of 101 chapters: a full first catalogue page and one more.
    server.reply('POST', '/api/bookstores/chapter', (request) => ({
      body: { code: 200, message: 'ok', data: { chapters: request.form.page === '1' ? entries(1, CATALOGUE_PAGE_SIZE) : entries(101, 1), count: 2 } },
    }))
    const seen: DownloadProgress[] = []
    // A full first page makes the downloader ask for page 2, whose single entry ends the loop;
    // `count` is not read. The total of 101 holds only while CATALOGUE_PAGE_SIZE is 100.
    await expect(downloadWork(7, (progress) => seen.push(progress))).resolves.toEqual({ done: 101, total: 101 })
    expect(seen[0]).toEqual({ done: 0, total: 101 })
    expect(seen.at(-1)).toEqual({ done: 101, total: 101 })
    // Kept for later, not opened: no chapter counts as read.
    expect(server.requests.filter((request) => request.path === '/api/bookstores/read')).toEqual([])

    server.offline()
    await expect($api.post('/api/bookstores/chapter', { anime_id: '7', page: 2, page_size: CATALOGUE_PAGE_SIZE })).resolves.toMatchObject({ data: { chapters: entries(101, 1) } })
    // Fetched through READ_AHEAD_PATH but found under the read path, because both are kept under
    // one key; the texts '7' and '101' match the numbers the download sent.
    await expect($api.post('/api/bookstores/read', { anime_id: '7', chaps: '101' })).resolves.toMatchObject({ data: { info: '正文' } })
    await expect($api.get('/api/bookstores/anime_info', { anime_id: '7' })).resolves.toMatchObject({ data: { title: '星河旅人' } })
  })

  it('stops at the first failure, keeping what arrived before it', async () => {
    server.ok('POST', '/api/bookstores/chapter', { chapters: entries(1, 3), count: 1 })
    // Form values reach the fake server as texts, hence '2' and not 2.
    server.reply('POST', READ_AHEAD_PATH, (request) =>
      request.form.chaps === '2' ? { status: 500, body: { code: 500, message: '服务繁忙', data: null } } : { body: { code: 200, message: 'ok', data: { chaps: 1 } } },
    )
    await expect(downloadWork(7, () => undefined)).rejects.toMatchObject({ code: 500 })
    // Chapters are fetched one after another in catalogue order, so the failure of 2 means 3 is
    // never asked for.
    expect(server.requests.filter((request) => request.path === READ_AHEAD_PATH).map((request) => request.form.chaps)).toEqual(['1', '2'])
  })
})
