/*
 * Checks the public page of a work: its figures, its chapter marks, the caller's own shelf and
 * follow state, and the previews of fans, comments and similar works. Fixtures write works, gifts
 * and comments to the database, and the page is then fetched as different callers. Since the state
 * fields depend on who asks, the helper takes the user as an argument, with null for signed out.
 * Visibility is tested last, with the off-sale work seen by its writer alone.
 */
import { describe, expect, it } from 'vitest'
import type { BookDetails } from '../../../src/contracts/book'
import { build, envelope, formBody, type TestApp } from '../../helpers'
import { recordGift } from '../store/fixture'
import { addWork, addWriter, binned, draft, published } from './fixture'

const HOUR = 3_600_000

/**
 * The status is returned beside the body so that refusals can be checked too. The id may be a
 * string, which lets malformed values reach the route.
 */
async function details(t: TestApp, user: { token: string } | null, workId: number | string) {
  const response = await t.injectAs(user, { method: 'GET', url: `/api/bookstores/anime_info?anime_id=${workId}` })
  return { status: response.statusCode, body: envelope<BookDetails>(response) }
}

describe('GET /api/bookstores/anime_info', () => {
  it('describes the work with its writer, figures and published chapters only', async () => {
    const t = await build()
    const writer = await addWriter(t, '南山客')
    await t.db.updateTable('users').set({ avatar: '/files/avatars/w.png' }).where('id', '=', writer.id).execute()
    // The values are picked to show conversions. 16:30 UTC on the 14th comes out as 00:30 on the
    // 15th at +08:00, and 123,456 words become 12.3 万. The chapter list starts and ends with
    // drafts, so the first mark must be number 2 and the last number 5.
    const workId = await addWork(t, writer.id, {
      title: '灯火',
      desc: '一段简介',
      coverpic: '/files/covers/1.png',
      iswz: 1,
      signing_status: 2,
      word_count: 123_456,
      latest_chapter_at: Date.UTC(2025, 0, 14, 16, 30, 0),
      category: '玄幻',
      tags: ['热血', '升级'],
      chapters: [draft(), published({ title: '开端' }), published(), binned(), published({ title: '新章' }), draft()],
    })

    const { status, body } = await details(t, null, workId)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({
      id: workId,
      title: '灯火',
      desc: '一段简介',
      coverpic: 'http://localhost:80/files/covers/1.png',
      author: '南山客',
      avatar: 'http://localhost:80/files/avatars/w.png',
      user_id: writer.id,
      iswz: 1,
      signing_status: 2,
      btype: 2,
      classify_array: ['玄幻', '热血', '升级'],
      latest_time: '2025-01-15T00:30:00+08:00',
      total_word_count: { num: 12.3, type: '万字' },
      one_chapter: { chaps: 2, title: '开端' },
      last_chaps: { chaps: 5, title: '新章' },
      likes: 0,
      leaderboard: [],
      total_comments: 0,
      comments: [],
      is_follow: false,
      is_shelve: '0',
    })
  })

  it('leaves out the chapter marks and the update time while nothing is published', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id, { word_count: 800, chapters: [draft(), binned()] })
    const { body } = await details(t, null, workId)
    expect(body.data).not.toHaveProperty('one_chapter')
    expect(body.data).not.toHaveProperty('last_chaps')
    // Below ten thousand the count is given as is, with the unit 字. The stored 800 is shown even
    // though no chapter is published.
    expect(body.data).toMatchObject({ latest_time: '', total_word_count: { num: 800, type: '字' } })
  })

  it('shows each caller their own shelf and follow state', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const [fan, other] = [await t.signIn(await t.createUser()), await t.signIn(await t.createUser())]
    // Just the fan shelves the work and follows the writer, so any trace of this in another
    // caller's view would be a leak between users.
    await t.injectAs(fan, { method: 'POST', url: '/api/bookstores/add_to_shelve', ...formBody({ anime_id: workId }) })
    await t.injectAs(fan, { method: 'POST', url: '/api/follow/follow', ...formBody({ user_id: writer.id }) })

    // is_shelve is the string '0' or '1', while is_follow is a boolean, or null when the writer
    // looks at their own work.
    const views = [
      { name: 'the fan', user: fan, is_shelve: '1', is_follow: true },
      { name: 'another user', user: other, is_shelve: '0', is_follow: false },
      { name: 'signed out', user: null, is_shelve: '0', is_follow: false },
      { name: 'the writer', user: await t.signIn(writer), is_shelve: '0', is_follow: null },
    ]
    for (const view of views) {
      const { body } = await details(t, view.user, workId)
      // likes is 1 in all four views: it is a figure of the work, not of the caller.
      expect(body.data, view.name).toMatchObject({ is_shelve: view.is_shelve, is_follow: view.is_follow, likes: 1 })
    }
  })

  it('previews the fan ranking, the newest comments and similar works', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id, { category: '都市' })
    const similarId = await addWork(t, writer.id, { title: '同类', iswz: 2, coverpic: '/files/c.png' })
    // Off sale, so it must be missing from the similar works checked at the end.
    await addWork(t, writer.id, { title: '下架', status: 0 })
    const givers = []
    // The amounts are out of order, so the ranking 90, 60, 30 cannot come from insertion order.
    // The index names the givers, which makes 读者1 the top fan.
    for (const [i, coins] of [30, 90, 60].entries()) {
      const giver = await t.createUser({ nickname: `读者${i}` })
      givers.push(giver)
      await recordGift(t, { giver: giver.id, work: workId, writer: writer.id, coins, at: 1 })
    }
    // The four comments are stamped one hour apart, from now to three hours later, so their order
    // by time is fixed whatever their text says.
    for (const [i, content] of ['旧评论', '中间', '最新', '更新'].entries()) {
      await t.db.insertInto('comments').values({ work_id: workId, user_id: givers[0].id, content, created_at: t.clock.now() + i * HOUR, deleted_at: null }).execute()
    }

    const { body } = await details(t, null, workId)
    expect(body.data.leaderboard.map((e) => [e.user_id, e.coin, e.user?.nickname])).toEqual([
      [givers[1].id, 90, '读者1'],
      [givers[2].id, 60, '读者2'],
      [givers[0].id, 30, '读者0'],
    ])
    expect(body.data.total_comments).toBe(4)
    // The preview stops at the newest three and drops 旧评论, while the total above still counts 4.
    expect(body.data.comments.map((c) => c.content)).toEqual(['更新', '最新', '中间'])
    expect(body.data.comments[0]).toMatchObject({ nickname: '读者0', created_at: '2025-01-15 19:00:00' })
    // The work being viewed is not suggested to its own reader, so a single entry is left.
    expect(body.data.guess).toEqual([{ anid: similarId, iswz: 2, coverpic: 'http://localhost:80/files/c.png', title: '同类' }])
  })

  it('hides a work off sale from everyone but its writer', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t))
    const reader = await t.signIn(await t.createUser())
    const workId = await addWork(t, writer.id, { status: 0 })
    for (const user of [reader, null]) {
      // A signed-in reader and a signed-out one get the same refusal, and an unknown id below
      // gives the same message, so the answer does not reveal that the work exists.
      expect(await details(t, user, workId)).toEqual({ status: 400, body: { code: 400, message: '作品不存在或已下架', data: null } })
    }
    expect((await details(t, writer, workId)).status).toBe(200)
    expect((await details(t, reader, 9999)).body.message).toBe('作品不存在或已下架')
  })

  it.each([['abc'], ['0'], ['']])('refuses the work id %j', async (id) => {
    const t = await build()
    const { status, body } = await details(t, null, id)
    expect(status).toBe(400)
    // Just the start of the message is matched, so the three kinds of bad id may be worded
    // differently.
    expect(body.message).toMatch(/^作品ID/)
  })
})
