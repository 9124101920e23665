/*
 * Tests liking a work and taking the like back over HTTP, comparing both the state each call
 * answers with and the work_likes rows left behind. Repeating a call must change nothing, and a
 * refused call must leave no row.
 */
import { describe, expect, it } from 'vitest'
import type { LikeState } from '../../../src/contracts/reading'
import { build, envelope, formBody, type TestApp } from '../../helpers'
import { createWork } from './fixture'

function toggle(t: TestApp, user: { token: string } | null, action: 'anime_do_likes' | 'anime_cancel_likes', anime_id: number) {
  return t.injectAs(user, { method: 'POST', url: `/api/bookstores/${action}`, ...formBody({ anime_id }) })
}

describe('liking a work', () => {
  it('counts each user once, however often they like or cancel', async () => {
    const t = await build()
    const writer = await t.createUser({ is_writer: 1 })
    const [first, second] = await Promise.all([t.signIn(await t.createUser()), t.signIn(await t.createUser())])
    const workId = await createWork(t, writer.id, [{}])

    // The steps run in order on one work, each building on the one before. A repeated like keeps
    // the count at 1, and a repeated cancel must not take away the second user's like, so the
    // count stays at 1 there as well.
    const steps: Array<[user: typeof first, action: 'anime_do_likes' | 'anime_cancel_likes', expected: LikeState]> = [
      [first, 'anime_do_likes', { is_admire: '1', admire_num: 1 }],
      [first, 'anime_do_likes', { is_admire: '1', admire_num: 1 }],
      [second, 'anime_do_likes', { is_admire: '1', admire_num: 2 }],
      [first, 'anime_cancel_likes', { is_admire: '0', admire_num: 1 }],
      [first, 'anime_cancel_likes', { is_admire: '0', admire_num: 1 }],
    ]
    for (const [user, action, expected] of steps) {
      const response = await toggle(t, user, action, workId)
      expect(response.statusCode).toBe(200)
      expect(envelope<LikeState>(response).data).toEqual(expected)
    }
    // Confirms that the number answered matches real rows: the first user's row is gone and the
    // second user's remains.
    expect(await t.db.selectFrom('work_likes').select('user_id').execute()).toEqual([{ user_id: second.id }])
  })

  it('refuses signed-out callers and works readers cannot see', async () => {
    const t = await build()
    const writer = await t.createUser({ is_writer: 1 })
    const reader = await t.signIn(await t.createUser())
    const hidden = await createWork(t, writer.id, [{}], { onSale: false })

    // The work is off sale as well, yet a signed-out caller hears 401 and learns nothing about the
    // work.
    expect((await toggle(t, null, 'anime_do_likes', hidden)).statusCode).toBe(401)
    expect((await toggle(t, null, 'anime_cancel_likes', hidden)).statusCode).toBe(401)
    expect(envelope(await toggle(t, reader, 'anime_do_likes', hidden)).message).toBe('作品不存在或已下架')
    expect(await t.db.selectFrom('work_likes').selectAll().execute()).toEqual([])
  })
})
