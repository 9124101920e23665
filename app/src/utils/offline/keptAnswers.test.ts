/*
 * Fills the store by calling `$api` while the fake server answers, then takes the server offline
 * and checks which calls are still answered, for whom, and with what. The last block checks the
 * key alone, as kept answers are found by owner and key together. Each test has a new database
 * factory and a server that by default returns a free chapter for whatever number is asked.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer } from '../../../test/fakes'
import { forgetSignIn } from '@/components/account/session'
import { $api } from '../http'
import { StorageKeys } from '../storageKeys'
import { keptKey } from './keptAnswers'

const READ_PATH = '/api/bookstores/read'
const chapter = (chaps: number, info = `第${chaps}章正文`) => ({ anid: 7, chaps, title: `第${chaps}章`, info, coin: 0, is_pay: '1' })

let server: FakeServer

/**
 * Writes the stored sign-in directly, without a login call; the id decides the owner, `user:1` or
 * `user:2`, under which answers are kept.
 */
function signIn(id: number): void {
  setStorage(StorageKeys.token, `token-${id}`)
  setStorage(StorageKeys.userInfo, { id })
}

/**
 * Also used while the server answers, to get a chapter kept in the first place.
 */
const readOffline = (chaps: number) => $api.post(READ_PATH, { anime_id: 7, chaps })

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  server = fakeServer()
  fakeUi()
  server.reply('POST', READ_PATH, (request) => ({ body: { code: 200, message: 'ok', data: chapter(Number(request.form.chaps)) } }))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('answers kept for reading offline', () => {
  it('stand in for a chapter already opened when the network is missing, and only for it', async () => {
    await $api.post(READ_PATH, { anime_id: '7', chaps: '3' })
    server.offline()
    // The numbers the reader sends and the texts of the address are the same call.
    await expect(readOffline(3)).resolves.toMatchObject({ code: 200, data: chapter(3) })
    // Nothing is kept for chapter 4, so the transport failure itself is rethrown unchanged.
    await expect(readOffline(4)).rejects.toEqual({ message: '网络中断，请检查网络', status: 500 })
  })

  it('keep a chapter fetched ahead as that chapter opened, so it opens offline', async () => {
    // The text differs from the default reply of the read path, so finding it offline proves which
    // answer was kept.
    server.reply('POST', '/api/bookstores/read_ahead', (request) => ({ body: { code: 200, message: 'ok', data: chapter(Number(request.form.chaps), '预取的正文') } }))
    await $api.post('/api/bookstores/read_ahead', { anime_id: 7, chaps: 5 }, { quiet: true })
    server.offline()
    expect((await readOffline(5)).data).toMatchObject({ chaps: 5, info: '预取的正文' })
  })

  it('are not used while the server answers, also when it refuses', async () => {
    await readOffline(3)
    // A refusal is an answer that arrived, so chapter 3, although kept, does not stand in for it.
    server.refuse('POST', READ_PATH, 400, '章节不存在或已下架')
    await expect(readOffline(3)).rejects.toMatchObject({ code: 400 })
  })

  it('keep a paid chapter the reader has not bought as the preview it arrived as', async () => {
    server.ok('POST', READ_PATH, { ...chapter(6, '开头几段'), coin: 20, is_pay: '0' })
    await readOffline(6)
    server.offline()
    expect((await readOffline(6)).data).toMatchObject({ info: '开头几段', is_pay: '0' })
  })

  it('belong to the reader they were fetched for, and go at sign-out', async () => {
    signIn(1)
    server.ok('POST', READ_PATH, { ...chapter(6, '买下的全文'), coin: 20, is_pay: '1' })
    await readOffline(6)
    signIn(2)
    server.offline()
    await expect(readOffline(6)).rejects.toMatchObject({ status: 500 })

    signIn(1)
    expect((await readOffline(6)).data).toMatchObject({ info: '买下的全文' })
    forgetSignIn()
    // The erasing is not awaited here, so the check is repeated until it passes. Reader 1 is
    // signed in again each time because under another owner the lookup would miss even with the
    // chapter still stored.
    await vi.waitFor(async () => {
      signIn(1)
      await expect(readOffline(6)).rejects.toMatchObject({ status: 500 })
    })
  })

  it('are not kept for other calls', async () => {
    server.ok('POST', '/api/bookstores/pay_chapter', { coin: 3 })
    await $api.post('/api/bookstores/pay_chapter', { anime_id: 7, chaps: 6 })
    server.offline()
    await expect($api.post('/api/bookstores/pay_chapter', { anime_id: 7, chaps: 6 })).rejects.toMatchObject({ status: 500 })
  })
})

describe('keptKey', () => {
  it('names a call by method, path and parameters, whatever their order and form', () => {
    // Both sides become `POST /api/bookstores/chapter?anime_id=7&page=1&page_size=100`.
    expect(keptKey('POST', '/api/bookstores/chapter', { page: 1, anime_id: '7', page_size: 100 })).toBe(keptKey('POST', '/api/bookstores/chapter', { anime_id: 7, page_size: '100', page: '1' }))
    expect(keptKey('GET', '/api/bookstores/shelf', '')).not.toBe(keptKey('GET', '/api/bookstores/shelf', { keywords: '' }))
  })
})
