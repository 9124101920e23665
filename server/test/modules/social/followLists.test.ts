/*
 * Checks the two sides of following: the writers a user follows and the fans a user has. Follows
 * are made through the HTTP route, one second apart on the test clock, and then read back through
 * the list routes. Both lists put the newest first, count pages rather than rows, and need a
 * signed-in caller and valid paging values.
 */
import { describe, expect, it } from 'vitest'
import type { FansList, FollowList } from '../../../src/contracts/followLists'
import { build, envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'
import { addWriter } from '../book/fixture'

type ListName = 'follow_list' | 'fans_list'

/**
 * The query may be left out, in which case the route falls back on its own page and page size.
 */
function get(t: TestApp, user: SignedInUser | null, name: ListName, query: Record<string, string> = {}) {
  return t.injectAs(user, { method: 'GET', url: `/api/follow/${name}`, query })
}

async function follow(t: TestApp, follower: SignedInUser, userId: number) {
  // Moving the clock before every follow gives each a different time. Without it follows made in a
  // row would share one time, and newest first would have nothing to go by.
  t.clock.advance(1000)
  // The follow is checked here so that a failed one stops the test at once instead of showing up
  // later as a short list.
  expect(envelope(await t.injectAs(follower, { method: 'POST', url: '/api/follow/follow', ...formBody({ user_id: userId }) }))).toMatchObject({ code: 200 })
}

async function signedInWriter(t: TestApp, penName: string) {
  return t.signIn(await addWriter(t, penName))
}

describe('follow list', () => {
  it('lists the followed writers newest first, with whole avatar addresses and pen names', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    const [north, south] = [await signedInWriter(t, '北窗客'), await signedInWriter(t, '南山客')]
    await t.db.updateTable('users').set({ avatar: '/files/seed/avatar-1.png' }).where('id', '=', north.id).execute()
    await follow(t, reader, north.id)
    await follow(t, reader, south.id)

    const { data } = envelope<FollowList>(await get(t, reader, 'follow_list', { page: '1', page_size: '20' }))
    // Two writers fit on one page of 20, so count is 1.
    expect(data.count).toBe(1)
    // The north writer was followed first and therefore comes last.
    expect(data.list.map((row) => row.writer)).toEqual([
      { user_id: south.id, pen_name: '南山客' },
      { user_id: north.id, pen_name: '北窗客' },
    ])
    // The avatar is stored as a path and comes back with the host in front.
    expect(data.list[1].user).toEqual({ id: north.id, avatar: 'http://localhost:80/files/seed/avatar-1.png', nickname: expect.any(String) })
  })

  it('pages by page_size and counts the pages', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    const writers = []
    for (let i = 0; i < 5; i++) writers.push(await signedInWriter(t, `作者${i}`))
    for (const writer of writers) await follow(t, reader, writer.id)
    const page = async (n: string) => envelope<FollowList>(await get(t, reader, 'follow_list', { page: n, page_size: '2' })).data
    // Five writers at two a page make three pages, the last of them half full.
    expect((await page('1')).count).toBe(3)
    // Page 3 holds the fifth row from the newest, which is the writer followed first.
    expect((await page('3')).list.map((row) => row.writer.pen_name)).toEqual(['作者0'])
    // A page past the end is an empty list, not an error.
    expect((await page('4')).list).toEqual([])
  })

  it('drops an unfollowed writer on the next load', async () => {
    const t = await build()
    const reader = await t.signIn(await t.createUser())
    const writer = await signedInWriter(t, '北窗客')
    await follow(t, reader, writer.id)
    await t.injectAs(reader, { method: 'POST', url: '/api/follow/cancel_follow', ...formBody({ user_id: writer.id }) })
    // With nothing left to list the page count is 0, not 1.
    expect(envelope<FollowList>(await get(t, reader, 'follow_list')).data).toEqual({ list: [], count: 0 })
  })
})

describe('fans list', () => {
  it('lists the followers with whether the caller follows each back', async () => {
    const t = await build()
    const writer = await signedInWriter(t, '北窗客')
    const [a, b] = [await t.signIn(await t.createUser({ nickname: '甲' })), await t.signIn(await t.createUser({ nickname: '乙' }))]
    await follow(t, a, writer.id)
    await follow(t, b, writer.id)
    // The writer follows one of the two fans back, so that both values of is_follow appear in one
    // answer.
    await follow(t, writer, a.id)

    const { data } = envelope<FansList>(await get(t, writer, 'fans_list'))
    // The second fan followed later and comes first. The flag is seen from the caller: it says
    // whether the writer follows that fan, not that the fan follows the writer.
    expect(data).toEqual({
      list: [
        { fans: { id: b.id, avatar: '', nickname: '乙' }, is_follow: false },
        { fans: { id: a.id, avatar: '', nickname: '甲' }, is_follow: true },
      ],
      count: 1,
    })
    // Following back made the writer one of a's fans.
    expect(envelope<FansList>(await get(t, a, 'fans_list')).data.list.map((row) => row.fans.id)).toEqual([writer.id])
    // The other fan was not followed back and so has no fans, although that user follows someone.
    expect(envelope<FansList>(await get(t, b, 'fans_list')).data).toEqual({ list: [], count: 0 })
  })
})

describe('both lists', () => {
  it.each(['follow_list', 'fans_list'] as const)('%s needs a signed-in caller and a sound page', async (name) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    expect((await get(t, null, name)).statusCode).toBe(401)
    // The page starts at 1, a page size of 101 is too large, and letters are no number. Each is
    // refused with code 400 rather than moved into range.
    for (const query of [{ page: '0' }, { page_size: '101' }, { page: 'x' }] as Record<string, string>[]) {
      expect(envelope(await get(t, user, name, query)), JSON.stringify(query)).toMatchObject({ code: 400 })
    }
  })
})
