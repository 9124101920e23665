/*
 * Checks the two endpoints behind a writer's income: the summary over all works, and the split of
 * one work into subscriptions and gifts. Each test builds its own app and seeds it through setUp,
 * which calls the services directly, then reads the figures over HTTP with summary or ofWork.
 * Amounts come back as yuan strings with two decimals, and the expected ones follow from the coins
 * spent in setUp.
 */
import { describe, expect, it } from 'vitest'
import type { IncomeSummary, WorkEarning } from '../../../src/contracts/wallet'
import type { WorkEarnings } from '../../../src/contracts/writerMoney'
import { build, envelope, type SignedInUser, type TestApp } from '../../helpers'
import { createWork } from '../reading/fixture'

/**
 * A writer with two works: one earning from two chapters (30 and 45 coins) and a gift (id 6, 100
 * coins), one earning nothing. At the default half share and a cent a coin, rounded down per earning,
 * that is 0.15 + 0.22 for the chapters and 0.50 for the gift.
 */
async function setUp(t: TestApp) {
  const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '墨客' }))
  const reader = await t.signIn(await t.createUser({ coin: 1000 }))
  const earning = await createWork(t, writer.id, [{ coin: 30 }, { coin: 45 }], { title: '星河' })
  const quiet = await createWork(t, writer.id, [{}], { title: '无声' })
  // The reader spends 30 + 45 + 100 = 175 coins here, well within the 1000 they start with.
  await t.services.reading.purchases.buy(reader.id, earning, 1)
  await t.services.reading.purchases.buy(reader.id, earning, 2)
  await t.services.social.rewards.give(reader.id, earning, 6)
  return { writer, reader, earning, quiet }
}

function summary(t: TestApp, user: SignedInUser | null) {
  return t.injectAs(user, { method: 'GET', url: '/api/writer/anime_count_list' })
}

/**
 * The id may be a string so that a test can send an empty or non-numeric one.
 */
function ofWork(t: TestApp, user: SignedInUser | null, animeId: number | string) {
  return t.injectAs(user, { method: 'GET', url: `/api/writer/get_anime_earning?anime_id=${animeId}` })
}

describe("a writer's income", () => {
  it('totals every work in yuan and lists the works, newest first', async () => {
    const t = await build()
    const { writer, earning, quiet } = await setUp(t)
    const response = await summary(t, writer)
    expect(response.statusCode).toBe(200)
    // In cents, 15 + 22 + 50 = 87. The quiet work was created second, so it comes first, and
    // having no earnings does not drop it from the list.
    expect(envelope<IncomeSummary>(response).data).toEqual({
      count_earnings: '0.87',
      list: [
        { id: quiet, title: '无声' },
        { id: earning, title: '星河' },
      ],
    })
  })

  it('splits one work into subscriptions and gifts', async () => {
    const t = await build()
    const { writer, earning, quiet } = await setUp(t)
    expect(envelope<WorkEarning>(await ofWork(t, writer, earning)).data).toEqual({ info: { id: earning, title: '星河' }, subscribe_earning: '0.37', gift_earning: '0.50' })
    expect(envelope<WorkEarning>(await ofWork(t, writer, quiet)).data).toEqual({ info: { id: quiet, title: '无声' }, subscribe_earning: '0.00', gift_earning: '0.00' })
  })

  it('shows the same figures as the earnings page under any configured share', async () => {
    // With these settings no earning has a fraction of a cent to lose: 30 × 1.8 = 54 and 45 × 1.8
    // = 81 make 135, and the gift makes 210. The summary must then be 345 cents.
    const t = await build({ env: { QUILLORA_WRITER_SHARE_SUBSCRIPTION: '60', QUILLORA_WRITER_SHARE_GIFT: '70', QUILLORA_CENTS_PER_COIN: '3' } })
    const { writer, earning } = await setUp(t)
    // Type 1 asks for subscriptions and type 2 for gifts, matching the two fields of the split.
    const earningsPage = async (type: number) =>
      envelope<WorkEarnings>(await t.injectAs(writer, { method: 'GET', url: `/api/writer/get_anime_earning_info?anid=${earning}&type=${type}` })).data.count_earning
    // 30 and 45 coins at 1.80 cents a coin; 100 coins at 2.10.
    expect(envelope<WorkEarning>(await ofWork(t, writer, earning)).data).toMatchObject({ subscribe_earning: '1.35', gift_earning: '2.10' })
    expect([await earningsPage(1), await earningsPage(2)]).toEqual(['1.35', '2.10'])
    expect(envelope<IncomeSummary>(await summary(t, writer)).data.count_earnings).toBe('3.45')
  })

  it('is 0.00 with no works for a reader', async () => {
    const t = await build()
    // This reader has spent coins but owns no work, so the answer is an empty summary and not a
    // refusal.
    const { reader } = await setUp(t)
    expect(envelope<IncomeSummary>(await summary(t, reader)).data).toEqual({ count_earnings: '0.00', list: [] })
  })

  it("refuses another writer's work, as if it did not exist", async () => {
    const t = await build()
    const { reader, earning } = await setUp(t)
    const other = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '旁人' }))
    // A reader who is no writer, a writer who does not own the work, and an id that matches no
    // work must get identical answers, so a caller cannot tell whether the work exists.
    for (const [user, id] of [[reader, earning], [other, earning], [other, 99_999]] as const) {
      const response = await ofWork(t, user, id)
      expect(response.statusCode).toBe(400)
      expect(envelope(response)).toEqual({ code: 400, message: '作品不存在', data: null })
    }
  })

  it('needs a signed-in user and a work id', async () => {
    const t = await build()
    const { writer, earning } = await setUp(t)
    expect((await summary(t, null)).statusCode).toBe(401)
    expect((await ofWork(t, null, earning)).statusCode).toBe(401)
    // An empty id has its own message; a non-numeric one is checked by status alone.
    expect(envelope(await ofWork(t, writer, '')).message).toBe('作品ID不能为空')
    expect((await ofWork(t, writer, 'x')).statusCode).toBe(400)
  })
})
