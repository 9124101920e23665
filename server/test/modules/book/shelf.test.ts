/*
 * Drives the bookshelf routes over HTTP against an app built for each test: adding a work,
 * removing it, and listing the shelf in pages with a keyword search. Works go straight into the
 * tables through the fixture, then the small helpers send requests as a signed-in reader, or as
 * nobody when the user is null. Results are read from the response envelope and, where the stored
 * state matters, from the shelves table. The list tests depend on the order in which works were
 * added.
 */
import { describe, expect, it } from 'vitest'
import type { ShelfPage, ShelfState } from '../../../src/contracts/book'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWork, addWriter } from './fixture'

/**
 * Adding reads the work from anime_id while removing reads it from id. The id may also be a
 * string, so a test can send one that is not a number.
 */
const add = (t: TestApp, user: SignedInUser | null, workId: number | string) =>
  t.injectAs(user, { method: 'POST', url: '/api/bookstores/add_to_shelve', ...formBody({ anime_id: workId }) })
const remove = (t: TestApp, user: SignedInUser | null, workId: number | string) =>
  t.injectAs(user, { method: 'POST', url: '/api/bookstores/remove_from_shelve', ...formBody({ id: workId }) })
// Percent-encoded by hand: the server reads "+" as itself, the way the app sends it.
const shelf = (t: TestApp, user: SignedInUser | null, query: Record<string, string | number>) =>
  t.injectAs(user, {
    method: 'GET',
    url: `/api/bookstores/shelf?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
  })

/**
 * Looks past the API at the stored rows, sorted so that the comparison does not hang on the order
 * the database returns them in.
 */
async function shelfRows(t: TestApp, userId: number) {
  return t.db.selectFrom('shelves').select('work_id').where('user_id', '=', userId).orderBy('work_id').execute()
}

describe('adding to and removing from the bookshelf', () => {
  it('is idempotent both ways and counts keepers in likes', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const [a, b] = [await t.signIn(await t.createUser()), await t.signIn(await t.createUser())]

    // Each step holds a function, not a started request, so the loop below runs them strictly in
    // turn. Likes go 1, 1, 2, 1, 1: a repeated add or remove answers with the same state and does
    // not move the count.
    const steps: [string, () => ReturnType<typeof add>, ShelfState][] = [
      ['a adds', () => add(t, a, workId), { is_shelve: '1', likes: 1 }],
      ['a adds again', () => add(t, a, workId), { is_shelve: '1', likes: 1 }],
      ['b adds', () => add(t, b, workId), { is_shelve: '1', likes: 2 }],
      ['a removes', () => remove(t, a, workId), { is_shelve: '0', likes: 1 }],
      ['a removes again', () => remove(t, a, workId), { is_shelve: '0', likes: 1 }],
    ]
    for (const [name, step, state] of steps) {
      const response = await step()
      expect(response.statusCode, name).toBe(200)
      expect(envelope(response).data, name).toEqual(state)
    }
    expect(await shelfRows(t, a.id)).toEqual([])
    // The second reader's row must survive both removals by the first.
    expect(await shelfRows(t, b.id)).toEqual([{ work_id: workId }])
  })

  it('refuses a work that is not on sale, but lets one taken down since be removed', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const reader = await t.signIn(await t.createUser())
    // Status 0 overrides the fixture's default of 1, so this work exists but is not on sale. The
    // id 9999 below has no row at all, and both get the same message.
    const hidden = await addWork(t, writer.id, { status: 0 })
    expect(envelope(await add(t, reader, hidden))).toMatchObject({ code: 400, message: '作品不存在或已下架' })
    expect(envelope(await add(t, reader, 9999))).toMatchObject({ code: 400, message: '作品不存在或已下架' })

    const workId = await addWork(t, writer.id)
    await add(t, reader, workId)
    // Taken down only after it was shelved. If removal checked for a work on sale as adding does,
    // the reader could not clear this entry.
    await t.db.updateTable('works').set({ status: 0 }).where('id', '=', workId).execute()
    expect((await remove(t, reader, workId)).statusCode).toBe(200)
    expect(await shelfRows(t, reader.id)).toEqual([])
  })

  it('needs a signed-in user and a work id', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    expect((await add(t, null, 1)).statusCode).toBe(401)
    expect((await remove(t, null, 1)).statusCode).toBe(401)
    expect(envelope(await add(t, reader, 'x'))).toMatchObject({ code: 400, message: '作品ID格式不正确' })
    // Sends the field name of the add route, so id is absent here, which is answered differently
    // from an id that is present but malformed.
    const missing = await t.injectAs(reader, { method: 'POST', url: '/api/bookstores/remove_from_shelve', ...formBody({ anime_id: 1 }) })
    expect(envelope(missing)).toMatchObject({ code: 400, message: '作品ID不能为空' })
  })
})

describe('GET /api/bookstores/shelf', () => {
  async function shelfOf25(t: TestApp) {
    const writer = await addWriter(t, '北窗客')
    const reader = await t.signIn(await t.createUser())
    const ids: number[] = []
    for (let i = 1; i <= 25; i++) {
      const id = await addWork(t, writer.id, { title: `书${i}`, desc: `简介${i}`, coverpic: `/files/${i}.png`, islong: 1 })
      ids.push(id)
      // Puts every addition at its own moment, so "newest first" has exactly one right order.
      t.clock.advance(1000)
      await add(t, reader, id)
    }
    return { reader, ids }
  }

  it('pages the caller’s shelf, newest addition first', async () => {
    const t = await build()
    const { reader, ids } = await shelfOf25(t)
    const pages = []
    for (const page of [1, 2, 3]) pages.push(envelope<ShelfPage>(await shelf(t, reader, { page, page_size: 10, keywords: '' })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    // The count is in pages, not entries: 25 works at 10 a page make 3, and it stays the same
    // whichever page is asked for.
    expect(pages.every((p) => p.count === 3)).toBe(true)
    expect(pages.flatMap((p) => p.list.map((e) => e.anid))).toEqual([...ids].reverse())
    // The cover was stored as a path and comes back as a whole address.
    expect(pages[0].list[0]).toEqual({ anid: ids[24], title: '书25', desc: '简介25', author: '北窗客', coverpic: 'http://localhost:80/files/25.png', islong: 1, read_chaps: null, has_update: false })
  })

  it('finds by title or author and takes wildcards literally', async () => {
    const t = await build()
    const writer = await addWriter(t, '听风居士')
    const reader = await t.signIn(await t.createUser())
    for (const title of ['春山记', '100%的夏天', '秋_水']) await add(t, reader, await addWork(t, writer.id, { title }))
    // No pen name is given here, and the search for 无名 below has to find the work by the nickname.
    const other = await t.createUser({ nickname: '无名', is_writer: 1 })
    await add(t, reader, await addWork(t, other.id, { title: '冬夜' }))

    // Unescaped in a LIKE pattern, % or _ would match all four titles instead of the one
    // containing it. Blanks around a keyword are dropped, and author matches keep the newest-first
    // order.
    const cases: [string, string[]][] = [
      ['春山', ['春山记']],
      ['听风', ['秋_水', '100%的夏天', '春山记']],
      ['无名', ['冬夜']],
      ['%', ['100%的夏天']],
      ['_', ['秋_水']],
      ['  春山 ', ['春山记']],
      ['没有', []],
    ]
    for (const [keywords, titles] of cases) {
      const { data } = envelope<ShelfPage>(await shelf(t, reader, { page: 1, page_size: 10, keywords }))
      expect(data.list.map((e) => e.title), keywords).toEqual(titles)
      // Any matches here fit on one page of 10; without a match there are 0 pages, not 1.
      expect(data.count, keywords).toBe(titles.length ? 1 : 0)
    }
  })

  it('shows only the caller’s own shelf', async () => {
    const t = await build()
    const { reader } = await shelfOf25(t)
    const stranger = await t.signIn(await t.createUser())
    expect(envelope<ShelfPage>(await shelf(t, stranger, { page: 1, page_size: 10, keywords: '' })).data).toEqual({ list: [], count: 0 })
    expect(envelope<ShelfPage>(await shelf(t, reader, { page: 1, page_size: 10, keywords: '' })).data.count).toBe(3)
  })

  it('needs a session and sane paging', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    expect((await shelf(t, null, { page: 1, page_size: 10, keywords: '' })).statusCode).toBe(401)
    // Each entry overrides one field of an otherwise valid query, so the 400 can only come from
    // that field.
    for (const query of [{ page: 0 }, { page_size: 1000 }, { keywords: 'x'.repeat(51) }]) {
      expect((await shelf(t, reader, { page: 1, page_size: 10, keywords: '', ...query })).statusCode, JSON.stringify(query)).toBe(400)
    }
  })
})
