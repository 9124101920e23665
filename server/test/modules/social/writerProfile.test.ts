/*
 * Sends requests to an app from build() to check a writer's public profile, the paged list of that
 * writer's works and the gift ranking of one work. Works and gifts are written straight into the
 * database by fixtures, while a follow goes through its real endpoint, so is_follow and fans_num
 * reflect what that endpoint stores. Each test builds its own app and takes ids from what the
 * fixtures return. Answers are unwrapped with envelope, and in the paged ones count is a number of
 * pages, not of rows.
 */
import { describe, expect, it } from 'vitest'
import type { FanRanking, WriterInfo, WriterWorks } from '../../../src/contracts/social'
import { build, envelope, formBody, type TestApp } from '../../helpers'
import { addWork, addWriter } from '../book/fixture'
import { recordGift } from '../store/fixture'

/**
 * Stamps the gift with the app's current clock and bypasses the gift endpoint, so no coin balance
 * has to be set up for the giver. recordGift also passes the record to countGift, which a bare
 * insert would leave out.
 */
async function giveDirectly(t: TestApp, giverId: number, workId: number, writerId: number, coins: number) {
  await recordGift(t, { giver: giverId, work: workId, writer: writerId, coins, at: t.clock.now() })
}

describe('GET /api/user/get_writer_info', () => {
  it('describes the writer with figures, and is_follow for the caller', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t, '青灯客'))
    // The avatar is stored as a bare path but expected back as a whole address, so the row and the
    // answer differ.
    await t.db.updateTable('users').set({ avatar: '/files/w.png', gender: 2 }).where('id', '=', writer.id).execute()
    const fan = await t.signIn(await t.createUser())
    const workId = await addWork(t, writer.id)
    await t.injectAs(fan, { method: 'POST', url: '/api/follow/follow', ...formBody({ user_id: writer.id }) })
    // Gifts of 10 and 20 coins must give gift_num 2: the figure counts gifts, not the 30 coins.
    for (const coins of [10, 20]) await giveDirectly(t, fan.id, workId, writer.id, coins)

    const info = async (user: { token: string } | null) =>
      envelope<WriterInfo>(await t.injectAs(user, { method: 'GET', url: `/api/user/get_writer_info?user_id=${writer.id}` })).data
    expect(await info(fan)).toEqual({
      user: { id: writer.id, avatar: 'http://localhost:80/files/w.png', nickname: expect.any(String), gender: 2 },
      pen_name: '青灯客',
      user_id: writer.id,
      is_follow: true,
      follow_num: 0,
      fans_num: 1,
      gift_num: 2,
    })
    // A caller who is not signed in gets false; null is the answer for the writer's own profile.
    expect((await info(null)).is_follow).toBe(false)
  })

  it('answers is_follow null on one’s own profile, which the page reads as no follow button', async () => {
    const t = await build()
    const writer = await t.signIn(await addWriter(t, '青灯客'))
    const fan = await t.signIn(await t.createUser())
    // One follower makes fans_num 1, which shows that the null comes from who is asking and not
    // from a profile without fans.
    await t.injectAs(fan, { method: 'POST', url: '/api/follow/follow', ...formBody({ user_id: writer.id }) })
    const response = await t.injectAs(writer, { method: 'GET', url: `/api/user/get_writer_info?user_id=${writer.id}` })
    expect(envelope<WriterInfo>(response).data).toMatchObject({ user_id: writer.id, is_follow: null, fans_num: 1 })
  })

  it('refuses unknown users and bad ids', async () => {
    const t = await build()
    // An id can be well formed but unknown, not a number, or absent; each case has its own
    // message.
    for (const [query, message] of [['user_id=9999', '用户不存在'], ['user_id=x', '用户ID格式不正确'], ['', '用户ID不能为空']]) {
      const response = await t.app.inject({ method: 'GET', url: `/api/user/get_writer_info?${query}` })
      expect(envelope(response), query).toEqual({ code: 400, message, data: null })
    }
  })
})

describe('GET /api/user/get_writer_anime_page_list', () => {
  it('pages the writer’s works on sale, newest first', async () => {
    const t = await build()
    const writer = await addWriter(t, '白露书生')
    const ids: number[] = []
    for (let i = 1; i <= 12; i++) {
      // Moves the clock so that the twelve works do not share one moment, which would leave
      // "newest first" without a definite order.
      t.clock.advance(1000)
      ids.push(await addWork(t, writer.id, { title: `作品${i}`, desc: `简介${i}` }))
    }
    // Neither this off-sale work nor the other writer's may be listed; each would lengthen the
    // second page beyond 2.
    await addWork(t, writer.id, { title: '未上架', status: 0 })
    await addWork(t, (await addWriter(t, '别人')).id)

    const page = async (n: number) =>
      envelope<WriterWorks>(await t.app.inject({ method: 'GET', url: `/api/user/get_writer_anime_page_list?writer_id=${writer.id}&page=${n}&page_size=10` })).data
    const [first, second] = [await page(1), await page(2)]
    // Twelve works in pages of 10 make 2 pages, the second holding the remaining 2.
    expect([first.count, first.list.length, second.list.length]).toEqual([2, 10, 2])
    // Comparing the joined pages with the reversed ids also catches a work repeated or dropped at
    // the page border.
    expect([...first.list, ...second.list].map((w) => w.id)).toEqual([...ids].reverse())
    expect(first.list[0]).toMatchObject({ title: '作品12', author: '白露书生', desc: '简介12', coverpic: '' })
  })
})

describe('GET /api/bookstores/animegift', () => {
  it('ranks the givers of one work by coins, pages of 10, deleted accounts without a user', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    const otherWork = await addWork(t, writer.id)
    const givers = []
    for (let i = 0; i < 11; i++) givers.push(await t.createUser({ nickname: `读者${i}` }))
    // Giver i gives (i + 1) * 10 coins in two gifts; giver 0 also gives elsewhere, which does not count here.
    for (const [i, giver] of givers.entries()) {
      await giveDirectly(t, giver.id, workId, writer.id, (i + 1) * 5)
      await giveDirectly(t, giver.id, workId, writer.id, (i + 1) * 5)
    }
    // Were these coins counted, giver 0 would lead the ranking instead of closing it with 10.
    await giveDirectly(t, givers[0].id, otherWork, writer.id, 1000)
    // Giver 10 gave most, 2 × 55 = 110 coins. The account is marked deleted after its gifts, so
    // its place and coins must stay while user turns null.
    await t.db.updateTable('users').set({ deleted_at: 1 }).where('id', '=', givers[10].id).execute()

    const page = async (n: number) =>
      envelope<FanRanking>(await t.app.inject({ method: 'GET', url: `/api/bookstores/animegift?anime_id=${workId}&page=${n}&page_size=10` })).data
    const [first, second] = [await page(1), await page(2)]
    expect(first.count).toBe(2)
    expect(first.list[0]).toEqual({ user_id: givers[10].id, coin: 110, user: null })
    expect(first.list[1]).toEqual({ user_id: givers[9].id, coin: 100, user: { avatar: '', nickname: '读者9' } })
    // Eleven givers leave one for the second page, the one with the fewest coins: 2 × 5 = 10.
    expect(second.list).toEqual([{ user_id: givers[0].id, coin: 10, user: { avatar: '', nickname: '读者0' } }])
  })

  it('is empty for a work without gifts and refuses a bad id', async () => {
    const t = await build()
    const writer = await addWriter(t)
    const workId = await addWork(t, writer.id)
    // Page and page size may be left out, and no gifts means count 0 rather than one empty page.
    expect(envelope(await t.app.inject({ method: 'GET', url: `/api/bookstores/animegift?anime_id=${workId}` })).data).toEqual({ list: [], count: 0 })
    expect((await t.app.inject({ method: 'GET', url: '/api/bookstores/animegift?anime_id=x' })).statusCode).toBe(400)
  })
})
